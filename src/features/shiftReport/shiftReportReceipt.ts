// The shift report on paper: who, where and when, then the totals as lines as
// wide as the printer's paper, the label on the left and the figure on the right.

import { textOrNotAvailable } from '../../shared/format/display';
import {
  formatCents,
  type MoneyTally,
  type ShiftPart,
  type ShiftTotals,
} from './shiftTotals';
import {
  EscPosBuilder,
  MAX_FIGURE_CHARS,
  PrintMode,
  paperColumns,
  receiptDate,
  receiptMoney,
  receiptNumber,
  receiptTextWidth,
  type PaperWidth,
} from '../printing';

export const SHIFT_REPORT_TITLE = 'SHIFT REPORT';

export interface ShiftReportReceiptInput {
  attendant: string | null;
  companyName: string | null;
  /** The period's first moment and its end (the end of its last day, or when it was read). */
  from: Date;
  to: Date;
  totals: ShiftTotals;
  printedAt: Date;
  /** The printer's paper; 58 mm when not told. */
  paper?: PaperWidth;
}

/** A 58 mm line, the width when none is told. */
const NARROW = paperColumns(58);

const width = receiptTextWidth;

function chunks(text: string, size: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out.length > 0 ? out : [''];
}

/**
 * The label, then the value flush right, within `lineWidth`. A label too long
 * for that goes on lines of its own, and the value under it flush right, so
 * nothing is cut off.
 */
export function alignedLines(label: string, value: string, lineWidth = NARROW): string[] {
  const room = lineWidth - width(value);
  if (width(label) + 1 <= room) return [label + ' '.repeat(room - width(label)) + value];
  const valueLine = width(value) >= lineWidth ? value : ' '.repeat(room) + value;
  return [...chunks(label, lineWidth), valueLine];
}

/** In place of a section whose history could not be read. */
export const NOT_LOADED_LINE = 'Could not be loaded';

const counted = (label: string, count: number) => `${label} (${count})`;

// A figure within its 12 characters, whatever the histories summed to.
const money = (cents: number) => {
  const text = formatCents(cents);
  return text.length <= MAX_FIGURE_CHARS ? text : receiptMoney(cents / 100);
};
const litres = (value: number) => receiptNumber(value) + ' L';

// A product the records do not name still has its totals.
const productName = (product: string | null) => textOrNotAvailable(product);

/** The totals as printed lines, section by section; a history that could not be read is named instead. */
export function shiftReportLines(totals: ShiftTotals, columns = NARROW): { text: string; emphasised?: boolean }[] {
  const out: { text: string; emphasised?: boolean }[] = [];
  const aligned = (label: string, value: string) => alignedLines(label, value, columns);
  const moneyLines = (label: string, tally: MoneyTally) => aligned(counted(label, tally.count), money(tally.cents));
  const push = (lines: string[], emphasised = false) => lines.forEach((text) => out.push({ text, emphasised }));
  const section = (title: string, part: ShiftPart, body: () => void) => {
    push([title]);
    if (totals.missing.includes(part)) push([NOT_LOADED_LINE]);
    else body();
    push(['']);
  };

  section('FLEET SALES', 'fleet', () => {
    const f = totals.fleet!;
    for (const p of f.paidByProduct) push(moneyLines(productName(p.product), p));
    push(moneyLines('Paid', f.paid));
    push(moneyLines('Pending', f.pending));
    push(moneyLines('Failed/Rejected', f.notPaid));
    if (f.notCounted.count > 0) push(moneyLines('Not counted', f.notCounted));
  });
  section('ECOCASH PAYMENTS', 'ecocash', () => {
    const e = totals.ecocash!;
    push(moneyLines('Approved', e.paid));
    push(aligned('Approved litres', litres(e.paid.litres)));
    push(moneyLines('Pending', e.pending));
    push(moneyLines('Failed/Rejected', e.notPaid));
  });
  section('COUPONS REDEEMED', 'coupons', () => {
    const c = totals.coupons!;
    for (const p of c.byProduct) push(aligned(counted(productName(p.product), p.count), litres(p.litres)));
    push(aligned(counted('Total', c.redeemed.count), litres(c.redeemed.litres)));
    if (c.withoutLitres > 0) push(aligned('Without litres', String(c.withoutLitres)));
    if (c.otherStatus > 0) push(aligned('Not redeemed', String(c.otherStatus)));
  });

  push(['-'.repeat(columns), 'MONEY TAKEN']);
  push(aligned('Fleet', totals.fleet === null ? 'NOT LOADED' : money(totals.fleet.paid.cents)));
  push(aligned('EcoCash', totals.ecocash === null ? 'NOT LOADED' : money(totals.ecocash.paid.cents)));
  push(aligned('TOTAL', totals.moneyTakenCents === null ? 'NOT KNOWN' : money(totals.moneyTakenCents)), true);
  push(['-'.repeat(columns)]);
  if (totals.undated > 0) push(aligned('Not counted, no date', String(totals.undated)));
  return out;
}

export function buildShiftReportReceipt(input: ShiftReportReceiptInput): Uint8Array {
  const b = new EscPosBuilder(input.paper);
  b.initialize().align('centre').printMode(PrintMode.title).line(SHIFT_REPORT_TITLE, 2);
  b.printMode(PrintMode.normal).align('left');
  b.field('Attendant: ', input.attendant);
  b.field('Company: ', input.companyName);
  b.rule();
  b.line('From: ' + receiptDate(input.from));
  b.line('To:   ' + receiptDate(input.to), 2);
  let emphasised = false;
  for (const line of shiftReportLines(input.totals, b.columns)) {
    const want = line.emphasised === true;
    if (want !== emphasised) b.printMode(want ? PrintMode.emphasised : PrintMode.normal);
    emphasised = want;
    b.line(line.text);
  }
  if (emphasised) b.printMode(PrintMode.normal);
  b.feed();
  b.line('Printed: ' + receiptDate(input.printedAt));
  b.feed(4);
  return b.build();
}
