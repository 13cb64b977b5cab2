// The shift report's period and totals, worked out from the three histories.
//
// Every payment is counted once: EcoCash figures come from the EcoCash list,
// fleet figures from the records of the all-transactions list that are fleet
// sales (it holds the EcoCash payments too). Only approved sales and payments
// count as money taken.

import type { DateRange } from '../../shared/api/backend';
import { IsoDateTime } from '../../shared/format/dateTime';
import { formatFixed2 } from '../../shared/format/numbers';
import type { CouponRecord, TransactionRecord, PaymentHistoryRecord } from '../history';
import { allRecordKind } from '../history';
import { isRedeemed, paidState, type PaidState } from '../../shared/money/statusWords';

// ---------------------------------------------------------------------------
// The period

/** The days the attendant chose, each as the device's local midnight. */
export interface ShiftDays {
  startDay: Date;
  endDay: Date;
}

/** From `fromMs` (included) to `untilMs` (not included), milliseconds since 1970. */
export interface ShiftPeriod {
  fromMs: number;
  untilMs: number;
}

export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(day: Date, days: number): Date {
  // By calendar fields, so a day with a clock change is still one day.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Today from 00:00. */
export function todaysShift(now: Date): ShiftDays {
  const today = localMidnight(now);
  return { startDay: today, endDay: today };
}

export const START_AFTER_END = 'The start date is after the end date.';

/** A message for days that make no period, else null. */
export function shiftDaysProblem(days: ShiftDays): string | null {
  return days.startDay.getTime() > days.endDay.getTime() ? START_AFTER_END : null;
}

/** 00:00 of the first day to 00:00 after the last, in the device's zone. */
export function shiftPeriod(days: ShiftDays): ShiftPeriod {
  return { fromMs: localMidnight(days.startDay).getTime(), untilMs: addDays(localMidnight(days.endDay), 1).getTime() };
}

/**
 * The dates sent to the backend. It filters on the calendar date a record is
 * written with (UTC for a zoned timestamp), which may be the day before or
 * after the local one; a day either side catches those, and the records are
 * then kept by their exact time (`inPeriod`).
 */
export function shiftQueryRange(days: ShiftDays): DateRange {
  return { startDate: addDays(days.startDay, -1), endDate: addDays(days.endDay, 1) };
}

/**
 * The moment a backend timestamp names: one with Z or an offset as written,
 * one without in the device's zone (where the attendant is). Null when it
 * does not parse.
 */
export function timestampMs(text: string | null): number | null {
  if (text === null) return null;
  const t = IsoDateTime.tryParse(text);
  if (t === null) return null;
  const ms = Math.floor(t.microsecond / 1000);
  if (t.isUtc) return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, ms);
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, ms).getTime();
}

type Placement = 'in' | 'out' | 'undated';

function placeIn(period: ShiftPeriod, timestamp: string | null): Placement {
  const ms = timestampMs(timestamp);
  if (ms === null) return 'undated';
  return ms >= period.fromMs && ms < period.untilMs ? 'in' : 'out';
}

// ---------------------------------------------------------------------------
// Money

/** Whole cents of an amount as the history cards show it (two decimals, ties away from zero). */
export function toCents(amount: number): number {
  return Number(formatFixed2(amount).replace('.', ''));
}

/** "$1234.50" from 123450; "-$5.00" from -500. */
export function formatCents(cents: number): string {
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return (cents < 0 ? '-$' : '$') + whole + '.' + (rest < 10 ? '0' : '') + rest;
}

// ---------------------------------------------------------------------------
// Totals

/** What one history read gave: its records, or nothing because it failed. */
export type PartOutcome<T> = { ok: true; records: readonly T[] } | { ok: false };

export type ShiftPart = 'fleet' | 'ecocash' | 'coupons';

export interface MoneyTally {
  count: number;
  cents: number;
}

export interface ProductMoneyTally extends MoneyTally {
  /** As the records write it; null when they leave it out. */
  product: string | null;
}

export interface LitreTally {
  count: number;
  litres: number;
}

export interface ProductLitreTally extends LitreTally {
  product: string | null;
}

export interface FleetTotals {
  /** Approved sales by product, in order of product name. */
  paidByProduct: ProductMoneyTally[];
  paid: MoneyTally;
  pending: MoneyTally;
  notPaid: MoneyTally;
  /**
   * Records of the all-transactions list that are neither a fleet sale nor an
   * EcoCash payment by what they say, or that cannot be told apart; not counted.
   */
  notCounted: MoneyTally;
}

export interface EcoCashTotals {
  paid: MoneyTally & { litres: number };
  pending: MoneyTally;
  notPaid: MoneyTally;
}

export interface CouponTotals {
  /** Redeemed coupons by product, in order of product name. */
  byProduct: ProductLitreTally[];
  redeemed: LitreTally;
  /** Redeemed coupons whose record gives no litres (counted, with no litres). */
  withoutLitres: number;
  /** Records of the list with another status than REDEEMED; not counted. */
  otherStatus: number;
}

export interface ShiftTotals {
  /** Null when that history could not be read. */
  fleet: FleetTotals | null;
  ecocash: EcoCashTotals | null;
  coupons: CouponTotals | null;
  /** Approved fleet sales and approved EcoCash payments; null unless both lists were read. */
  moneyTakenCents: number | null;
  /** Records whose time cannot be read, so that nobody can tell whether they fall in the period. */
  undated: number;
  /** The histories that could not be read, in the report's order. */
  missing: ShiftPart[];
}

export interface ShiftInputs {
  period: ShiftPeriod;
  all: PartOutcome<TransactionRecord>;
  ecocash: PartOutcome<PaymentHistoryRecord>;
  coupons: PartOutcome<CouponRecord>;
}

const emptyMoney = (): MoneyTally => ({ count: 0, cents: 0 });

function add(tally: MoneyTally, cents: number): void {
  tally.count++;
  tally.cents += cents;
}

function byName<T extends { product: string | null }>(a: T, b: T): number {
  const x = a.product ?? '\uffff';
  const y = b.product ?? '\uffff';
  return x < y ? -1 : x > y ? 1 : 0;
}

// A payment written without a method in the all-transactions list is found in the EcoCash list by its time and amount.
const paymentKey = (timestamp: string | null, cents: number) => `${timestamp ?? ''}|${cents}`;

function ecocashTotals(period: ShiftPeriod, payments: readonly PaymentHistoryRecord[], counts: { undated: number }): EcoCashTotals {
  const totals: EcoCashTotals = { paid: { count: 0, cents: 0, litres: 0 }, pending: emptyMoney(), notPaid: emptyMoney() };
  for (const p of payments) {
    const placement = placeIn(period, p.created_at);
    if (placement === 'undated') counts.undated++;
    if (placement !== 'in') continue;
    const state: PaidState = paidState(p.status);
    add(totals[state], toCents(p.value));
    if (state === 'paid') totals.paid.litres += p.quantity;
  }
  return totals;
}

function fleetTotals(
  period: ShiftPeriod,
  records: readonly TransactionRecord[],
  payments: readonly PaymentHistoryRecord[] | null,
  counts: { undated: number },
): FleetTotals {
  const totals: FleetTotals = { paidByProduct: [], paid: emptyMoney(), pending: emptyMoney(), notPaid: emptyMoney(), notCounted: emptyMoney() };
  const products = new Map<string | null, ProductMoneyTally>();
  // Payments a record without a method may stand for, each usable once.
  const unmatched = new Map<string, number>();
  for (const p of payments ?? []) {
    const key = paymentKey(p.created_at, toCents(p.value));
    unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
  }
  for (const h of records) {
    const kind = allRecordKind(h);
    const cents = toCents(h.value);
    if (kind === 'ecocash') continue;
    if (kind === 'unstated') {
      const key = paymentKey(h.value_date, cents);
      const left = unmatched.get(key) ?? 0;
      if (left > 0) {
        unmatched.set(key, left - 1);
        continue;
      }
    }
    const placement = placeIn(period, h.value_date);
    if (placement === 'undated') counts.undated++;
    if (placement !== 'in') continue;
    if (kind !== 'fleet') {
      add(totals.notCounted, cents);
      continue;
    }
    const state = paidState(h.transaction_status);
    add(totals[state], cents);
    if (state === 'paid') {
      let line = products.get(h.product);
      if (line === undefined) products.set(h.product, (line = { product: h.product, count: 0, cents: 0 }));
      add(line, cents);
    }
  }
  totals.paidByProduct = [...products.values()].sort(byName);
  return totals;
}

function couponTotals(period: ShiftPeriod, coupons: readonly CouponRecord[], counts: { undated: number }): CouponTotals {
  const totals: CouponTotals = { byProduct: [], redeemed: { count: 0, litres: 0 }, withoutLitres: 0, otherStatus: 0 };
  const products = new Map<string | null, ProductLitreTally>();
  for (const c of coupons) {
    const placement = placeIn(period, c.created_at);
    if (placement === 'undated') counts.undated++;
    if (placement !== 'in') continue;
    if (!isRedeemed(c.status)) {
      totals.otherStatus++;
      continue;
    }
    const product = c.product?.product_name ?? null;
    let line = products.get(product);
    if (line === undefined) products.set(product, (line = { product, count: 0, litres: 0 }));
    line.count++;
    totals.redeemed.count++;
    if (c.liters === null) {
      totals.withoutLitres++;
    } else {
      line.litres += c.liters;
      totals.redeemed.litres += c.liters;
    }
  }
  totals.byProduct = [...products.values()].sort(byName);
  return totals;
}

export function shiftTotals({ period, all, ecocash, coupons }: ShiftInputs): ShiftTotals {
  const counts = { undated: 0 };
  const payments = ecocash.ok ? ecocash.records : null;
  const fleet = all.ok ? fleetTotals(period, all.records, payments, counts) : null;
  const eco = payments === null ? null : ecocashTotals(period, payments, counts);
  const redeemed = coupons.ok ? couponTotals(period, coupons.records, counts) : null;
  const missing: ShiftPart[] = [];
  if (fleet === null) missing.push('fleet');
  if (eco === null) missing.push('ecocash');
  if (redeemed === null) missing.push('coupons');
  return {
    fleet,
    ecocash: eco,
    coupons: redeemed,
    moneyTakenCents: fleet !== null && eco !== null ? fleet.paid.cents + eco.paid.cents : null,
    undated: counts.undated,
    missing,
  };
}

/** What the report says in place of a history it could not read. */
export const MISSING_PART_TEXTS: Record<ShiftPart, string> = {
  fleet: 'Fleet sales could not be loaded',
  ecocash: 'EcoCash payments could not be loaded',
  coupons: 'Coupon redemptions could not be loaded',
};
