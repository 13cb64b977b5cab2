// The app's one console. Debug lines are written in development builds only.
// No line carries a PIN, password, credential, name, email, mobile number or a
// whole record: an answer body goes in as its summary (answerSummary in
// shared/api/log.ts), a mobile number masked (maskMobile), a record by its ids.

export const logger = {
  /** What a developer follows while trying a flow; gone from release builds. */
  debug(message: string): void {
    if (__DEV__) console.log(message);
  },
  /** Something went wrong that the attendant may report. */
  warn(message: string): void {
    console.warn(message);
  },
  /** A fault in the app itself (a page that failed to draw). */
  error(message: string): void {
    console.error(message);
  },
};

/** A mobile number for the console: its last three digits only. */
export function maskMobile(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  return `…${digits.slice(-3)}`;
}

