// What the shift report page shows, worked out from the totals.

import { formatLitres, textOrNotAvailable } from '../../shared/format/display';
import { formatScreenDateOf } from '../../shared/format/summaryDate';
import { MISSING_PART_TEXTS, formatCents, type MoneyTally, type ShiftPart, type ShiftTotals } from './shiftTotals';
import { shownPeriodEnd, type ShiftReport } from './shiftReportState';

export interface ReportRow {
  label: string;
  value: string;
  /** total: a sum, in bold; muted: shown apart, never added to the money taken. */
  emphasis?: 'total' | 'muted';
}

export interface ReportSection {
  title: string;
  /** The history behind it; none for the money taken, which needs two. */
  part: ShiftPart | null;
  rows: ReportRow[];
  /** In place of the rows when its history could not be read. */
  missing: string | null;
  notes: string[];
}

const counted = (label: string, count: number) => `${label} (${count})`;
const money = (label: string, tally: MoneyTally, emphasis?: ReportRow['emphasis']): ReportRow => ({
  label: counted(label, tally.count),
  value: formatCents(tally.cents),
  emphasis,
});

function records(n: number): string {
  return n === 1 ? '1 record' : `${n} records`;
}

/** "20 Dec 2026, 00:00 to 20 Dec 2026, 13:09". */
export function periodText(report: ShiftReport): string {
  return `${formatScreenDateOf(new Date(report.period.fromMs))} to ${formatScreenDateOf(shownPeriodEnd(report))}`;
}

export function reportSections(totals: ShiftTotals): ReportSection[] {
  const missing = (part: ShiftPart) => (totals.missing.includes(part) ? MISSING_PART_TEXTS[part] : null);
  const sections: ReportSection[] = [];

  const fleet = totals.fleet;
  const fleetNotes: string[] = [];
  const fleetRows: ReportRow[] = [];
  if (fleet !== null) {
    for (const p of fleet.paidByProduct) fleetRows.push(money(textOrNotAvailable(p.product), p));
    fleetRows.push(money('Paid', fleet.paid, 'total'));
    fleetRows.push(money('Pending', fleet.pending, 'muted'));
    fleetRows.push(money('Failed / Rejected', fleet.notPaid, 'muted'));
    if (fleet.notCounted.count > 0) {
      fleetRows.push(money('Not counted', fleet.notCounted, 'muted'));
      fleetNotes.push(
        `${records(fleet.notCounted.count)} of the All list neither a fleet sale nor an EcoCash payment, ` +
          'or not saying which: not counted.',
      );
    }
    fleetNotes.push('Pending and failed sales are not money taken.');
  }
  sections.push({ title: 'Fleet Sales', part: 'fleet', rows: fleetRows, missing: missing('fleet'), notes: fleetNotes });

  const eco = totals.ecocash;
  sections.push({
    title: 'EcoCash Payments',
    part: 'ecocash',
    rows:
      eco === null
        ? []
        : [
            money('Approved', eco.paid, 'total'),
            { label: 'Approved litres', value: formatLitres(eco.paid.litres) },
            money('Pending', eco.pending, 'muted'),
            money('Failed / Rejected', eco.notPaid, 'muted'),
          ],
    missing: missing('ecocash'),
    notes: eco === null ? [] : ['Only approved payments are paid; pending ones may still fail.'],
  });

  const coupons = totals.coupons;
  const couponRows: ReportRow[] = [];
  const couponNotes: string[] = [];
  if (coupons !== null) {
    for (const p of coupons.byProduct) couponRows.push({ label: counted(textOrNotAvailable(p.product), p.count), value: formatLitres(p.litres) });
    couponRows.push({ label: counted('Total', coupons.redeemed.count), value: formatLitres(coupons.redeemed.litres), emphasis: 'total' });
    if (coupons.withoutLitres > 0) couponNotes.push(`${coupons.withoutLitres} redeemed without litres in the record.`);
    if (coupons.otherStatus > 0) couponNotes.push(`${records(coupons.otherStatus)} not marked redeemed: not counted.`);
  }
  sections.push({ title: 'Coupons Redeemed', part: 'coupons', rows: couponRows, missing: missing('coupons'), notes: couponNotes });

  const moneyNotes: string[] = [];
  if (totals.moneyTakenCents === null) {
    const gaps = (['fleet', 'ecocash'] as const).filter((p) => totals.missing.includes(p)).map((p) => MISSING_PART_TEXTS[p]);
    moneyNotes.push(`The total is not known: ${gaps.join('; ')}.`);
  }
  if (totals.undated > 0) moneyNotes.push(`${records(totals.undated)} without a readable date: not counted.`);
  sections.push({
    title: 'Money Taken',
    part: null,
    rows: [
      { label: 'Fleet sales', value: fleet === null ? 'Not loaded' : formatCents(fleet.paid.cents) },
      { label: 'EcoCash payments', value: eco === null ? 'Not loaded' : formatCents(eco.paid.cents) },
      { label: 'Total', value: totals.moneyTakenCents === null ? 'Not known' : formatCents(totals.moneyTakenCents), emphasis: 'total' },
    ],
    missing: null,
    notes: moneyNotes,
  });
  return sections;
}

/** Why "Print Shift Report" is not offered, or null when it is. */
export function printRefusal(totals: ShiftTotals): string | null {
  return totals.missing.length === 0 ? null : 'The report is incomplete, so it cannot be printed. Retry to load the missing parts.';
}
