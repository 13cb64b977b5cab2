// The one date form of the screens: "21 Dec 2026, 00:36", a day alone "21 Dec 2026" (the
// history cards and details, the success pages, the shift report, the date filters). Receipts
// keep their own (features/printing/receiptParts.ts). Apart from dateTime.ts, which the
// login's start-up loads: only the pages after it need this.

import { IsoDateTime, formatTimestamp, type DateTimePattern } from './dateTime';

export const screenDatePattern: DateTimePattern = 'dd MMM yyyy, HH:mm';

/** A record's timestamp on a screen: a zoned time in UTC, one without as written, text that does not parse as received. */
export function formatScreenDate(text: string): string {
  return formatTimestamp(text, screenDatePattern);
}

/** A moment of the phone's own clock on a screen, in its local time. */
export function formatScreenDateOf(d: Date): string {
  return IsoDateTime.fromLocal(d).format(screenDatePattern);
}

/** A chosen day on a screen (the date filters), in the phone's local calendar. */
export function formatScreenDay(d: Date): string {
  return IsoDateTime.fromLocal(d).format('dd MMM yyyy');
}
