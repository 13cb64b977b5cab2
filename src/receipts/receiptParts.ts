// The header and footer every receipt shares, and its value forms.

import { IsoDateTime } from '../common/dateTime';
import { textOrNotAvailable } from '../common/display';
import type { User } from '../models/user';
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

/**
 * Title (double height, centred), the optional emphasised copy line, then the
 * company, its telephone, a rule and the date line, left-aligned.
 */
export function writeHeader(
  b: EscPosBuilder,
  title: string,
  company: ReceiptCompany,
  printedAt: Date,
  copyLine: string | null = null,
): void {
  b.initialize().align('centre').printMode(PrintMode.title).line(title, 2);
  if (copyLine !== null) b.printMode(PrintMode.emphasised).line(copyLine, 2);
  b.printMode(PrintMode.normal).align('left');
  b.line(textOrNotAvailable(company.companyName));
  b.line('Tel: ' + textOrNotAvailable(company.telephone), 2);
  b.line('-'.repeat(32));
  b.line('Date: ' + receiptDate(printedAt), 2);
}

/** A blank line, the centred thanks and four feeds; no cut command. */
export function writeFooter(b: EscPosBuilder): void {
  b.feed(2).align('centre');
  b.line('Thank you for your business!');
  b.text('Powered by Ostrafen').feed(4);
}
