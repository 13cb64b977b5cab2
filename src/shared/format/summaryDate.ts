// The date form of both success pages. Apart from dateTime.ts, which the login's
// start-up loads: only the pages after it need this.

import { formatTimestamp, type DateTimePattern } from './dateTime';

/** The date pattern of both success pages and of the receipts. */
export const summaryDatePattern: DateTimePattern = 'MMM dd, yyyy • HH:mm';

/** A success page's date ("MMM dd, yyyy • HH:mm"): a zoned time in UTC, one without as written, text that does not parse as received. */
export function formatSummaryDate(text: string): string {
  return formatTimestamp(text, summaryDatePattern);
}
