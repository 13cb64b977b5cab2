// The header and footer every receipt shares, and its value forms.

import { formatDouble, formatFixed2 } from '../common/numbers';
import { EscPosBuilder, PrintMode } from './escpos';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Shown for a record value that is missing. */
export const MISSING = 'N/A';

export interface ReceiptCompany {
  companyName: string | null;
  telephone: string | null;
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** The phone's local time as "MMM dd, yyyy • HH:mm" (en_US); the bullet prints as "-". */
export function receiptDate(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${pad2(d.getDate())}, ${String(d.getFullYear()).padStart(4, '0')} • ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function textOf(value: string | null | undefined): string {
  return value ?? MISSING;
}

/** Shortest round-trip form with a fraction digit: 50 -> "50.0". */
export function doubleOf(value: number | null | undefined): string {
  return value === null || value === undefined ? MISSING : formatDouble(value);
}

/** Two decimals, ties away from zero: 0.125 -> "0.13". */
export function moneyOf(value: number | null | undefined): string {
  return value === null || value === undefined ? MISSING : formatFixed2(value);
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
  b.line(textOf(company.companyName));
  b.line('Tel: ' + textOf(company.telephone), 2);
  b.line('-'.repeat(32));
  b.line('Date: ' + receiptDate(printedAt), 2);
}

/** A blank line, the centred thanks and four feeds; no cut command. */
export function writeFooter(b: EscPosBuilder): void {
  b.feed(2).align('centre');
  b.line('Thank you for your business!');
  b.text('Powered by Ostrafen').feed(4);
}
