// The shift report on paper: who, where and when, then the totals as lines of
// at most 32 characters, the label on the left and the figure on the right.

import { formatLitres, textOrNotAvailable } from '../../shared/format/display';
import {
  formatCents,
  type MoneyTally,
  type ShiftPart,
  type ShiftTotals,
} from './shiftTotals';
import { EscPosBuilder, PrintMode, RECEIPT_WIDTH, receiptTextWidth, receiptDate } from '../printing';

export const SHIFT_REPORT_TITLE = 'SHIFT REPORT';

export interface ShiftReportReceiptInput {
  attendant: string | null;
  companyName: string | null;
  /** The period's first moment and its end (the end of its last day, or when it was read). */
  from: Date;
  to: Date;
  totals: ShiftTotals;
  printedAt: Date;
}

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
export function alignedLines(label: string, value: string, lineWidth = RECEIPT_WIDTH): string[] {
  const room = lineWidth - width(value);
  if (width(label) + 1 <= room) return [label + ' '.repeat(room - width(label)) + value];
  const valueLine = width(value) >= lineWidth ? value : ' '.repeat(room) + value;
  return [...chunks(label, lineWidth), valueLine];
}

/** In place of a section whose history could not be read. */
export const NOT_LOADED_LINE = 'Could not be loaded';

const counted = (label: string, count: number) => `${label} (${count})`;

function moneyLines(label: string, tally: MoneyTally): string[] {
  return alignedLines(counted(label, tally.count), formatCents(tally.cents));
}

const productName = (product: string | null) => textOrNotAvailable(product);

/** The totals as printed lines, section by section; a history that could not be read is named instead. */
export function shiftReportLines(totals: ShiftTotals): { text: string; emphasised?: boolean }[] {
  const out: { text: string; emphasised?: boolean }[] = [];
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
    push(alignedLines('Approved litres', formatLitres(e.paid.litres)));
    push(moneyLines('Pending', e.pending));
    push(moneyLines('Failed/Rejected', e.notPaid));
  });
  section('COUPONS REDEEMED', 'coupons', () => {
    const c = totals.coupons!;
    for (const p of c.byProduct) push(alignedLines(counted(productName(p.product), p.count), formatLitres(p.litres)));
    push(alignedLines(counted('Total', c.redeemed.count), formatLitres(c.redeemed.litres)));
    if (c.withoutLitres > 0) push(alignedLines('Without litres', String(c.withoutLitres)));
    if (c.otherStatus > 0) push(alignedLines('Not redeemed', String(c.otherStatus)));
  });

  push(['-'.repeat(RECEIPT_WIDTH), 'MONEY TAKEN']);
  push(alignedLines('Fleet', totals.fleet === null ? 'NOT LOADED' : formatCents(totals.fleet.paid.cents)));
  push(alignedLines('EcoCash', totals.ecocash === null ? 'NOT LOADED' : formatCents(totals.ecocash.paid.cents)));
  push(alignedLines('TOTAL', totals.moneyTakenCents === null ? 'NOT KNOWN' : formatCents(totals.moneyTakenCents)), true);
  push(['-'.repeat(RECEIPT_WIDTH)]);
  if (totals.undated > 0) push(alignedLines('Not counted, no date', String(totals.undated)));
  return out;
}

export function buildShiftReportReceipt(input: ShiftReportReceiptInput): Uint8Array {
  const b = new EscPosBuilder();
  b.initialize().align('centre').printMode(PrintMode.title).line(SHIFT_REPORT_TITLE, 2);
  b.printMode(PrintMode.normal).align('left');
  b.line('Attendant: ' + textOrNotAvailable(input.attendant));
  b.line('Company: ' + textOrNotAvailable(input.companyName));
  b.line('-'.repeat(RECEIPT_WIDTH));
  b.line('From: ' + receiptDate(input.from));
  b.line('To:   ' + receiptDate(input.to), 2);
  let emphasised = false;
  for (const line of shiftReportLines(input.totals)) {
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
