// The app's one console. Debug lines are written in development builds only.
// No line carries a PIN, password, credential, name, email or a whole record;
// a mobile number goes in masked (maskMobile).

export const logger = {
  /** What a developer follows while trying a flow; gone from release builds. */
  debug(message: string): void {
    if (__DEV__) console.log(message);
  },
  /** Something went wrong that the attendant may report. */
  warn(message: string): void {
    console.warn(message);
  },
};

/** A mobile number for the console: its last three digits only. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  return `…${digits.slice(-3)}`;
}
