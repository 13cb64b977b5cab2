// The header and footer every receipt shares, and its value forms.

import { IsoDateTime, formatTimestamp } from '../../shared/format/dateTime';
import type { User } from '../session';
import { EscPosBuilder, PrintMode } from './escpos';

export interface ReceiptCompany {
  companyName: string | null;
  telephone: string | null;
}

/** The header's company: the signed-in attendant's. */
export function receiptCompany(user: User): ReceiptCompany {
  return { companyName: user.company.company_name, telephone: user.company.telephone };
}

/** The phone's local time as "MMM dd, yyyy • HH:mm" (en_US); the bullet prints as "-". */
export function receiptDate(d: Date): string {
  return IsoDateTime.fromLocal(d).format('MMM dd, yyyy • HH:mm');
}

/** A record's timestamp as "MMM dd, yyyy • HH:mm" (a zoned one in UTC), text that does not parse as it is; none stays none. */
export function recordDate(timestamp: string | null): string | null {
  return timestamp === null ? null : formatTimestamp(timestamp, 'MMM dd, yyyy • HH:mm');
}

/** Printed under the title of a receipt built again from a history record, so it never passes for the original. */
export const REPRINT_LINE = '*** REPRINT ***';

/**
 * Title (double height, centred), the emphasised lines under it (a reprint's
 * mark, a copy line), then the company, its telephone, a rule and the date
 * line, left-aligned. A company line whose text is not known is left out.
 */
export interface ReceiptHeader {
  title: string;
  company: ReceiptCompany;
  printedAt: Date;
  underTitle?: readonly string[];
}

export function writeHeader(b: EscPosBuilder, { title, company, printedAt, underTitle = [] }: ReceiptHeader): void {
  b.initialize().align('centre').printMode(PrintMode.title).line(title, 2);
  if (underTitle.length > 0) {
    b.printMode(PrintMode.emphasised);
    for (const line of underTitle) b.line(line, 2);
  }
  b.printMode(PrintMode.normal).align('left');
  b.field('', company.companyName);
  b.field('Tel: ', company.telephone);
  b.feed().rule();
  b.line('Date: ' + receiptDate(printedAt), 2);
}

/** A blank line, the centred thanks and four feeds; no cut command. */
export function writeFooter(b: EscPosBuilder): void {
  b.feed(2).align('centre');
  b.line('Thank you for your business!');
  b.text('Powered by Ostrafen').feed(4);
}
