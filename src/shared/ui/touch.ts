/** The smallest size of anything an attendant taps, in dp, both ways. */
export const MIN_TOUCH = 48;
