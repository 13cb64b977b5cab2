/**
 * Listens to whether the device reports a network: `onChange` hears the state as it is now
 * (soon after the call) and every change after. Returns the function that stops listening.
 */
export type WatchNetwork = (onChange: (online: boolean) => void) => () => void;
