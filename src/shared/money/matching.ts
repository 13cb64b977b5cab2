// Whether the backend recorded a money request whose answer never came,
// judged from what it lists afterwards. Pure: the records come in, a verdict
// goes out.
//
// Times. An entry's times are the device's clock when it was sent; a record's
// time is the backend's clock when it wrote the record, which is after the
// request arrived. So a record of this request is written no earlier than the
// first sending (less the two clocks' difference) and no later than a few
// minutes after the last one (the request's own time limit, a transport that
// sends it again, a backend that writes late, the clocks' difference): the
// window is 2 minutes before the first sending to 10 minutes after the last.
// Wider would let a neighbouring sale of the same plate, product and amount
// pass for this one; narrower would miss a device whose clock is a minute or
// two out. A timestamp with Z or an offset is an instant; one without a zone
// may be the backend's local time or UTC (a backend's choice the app cannot
// see), so by default both readings are tried.
//
// Claims. One record answers for one request at most. When several journal
// entries could own a record (two sales of the same plate, product and amount
// minutes apart), entries that the backend confirmed take theirs first, then
// refused ones, then the open ones, each the earliest record of its window, in
// the order their windows close; an entry that already found its record keeps
// it.

import type { PaymentHistoryRecordFields, TransactionRecordFields } from '../records/historyRecords';
import { type JournalEntry, type PaymentEntry, type RedemptionEntry, type SaleEntry } from './journalEntry';
import { amountCents, canonicalMobile, canonicalName, canonicalPlate, centsOfValue } from './moneyForms';
import { isRedeemed, paidState } from './statusWords';

export const MATCH_EARLY_MS = 2 * 60_000;
export const MATCH_LATE_MS = 10 * 60_000;

export type ZonelessTimes = 'local' | 'utc' | 'either';

export interface MatchOptions {
  earlyMs?: number;
  lateMs?: number;
  /** How a timestamp without a zone is read; 'either' by default. */
  zoneless?: ZonelessTimes;
  /** The instant of a wall time in the device's zone (month 1..12); the device's own zone by default. */
  localInstant?: (fields: WallTime) => number;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** What a payment check reads of an EcoCash history record. */
export type MatchedPayment = Pick<
  PaymentHistoryRecordFields,
  'id' | 'attendant_id' | 'product_id' | 'value' | 'mobile' | 'reference' | 'status' | 'created_at'
>;

/** What a coupon's verification says of its redemption. */
export interface CouponRedemptionState {
  status: string | null;
  redeemed_by: number | null;
  redeemed_at: string | null;
}

/** A history as read: its records, and how many of the answer's records could not be read. */
export interface HistoryRead<R> {
  records: readonly R[];
  unreadable?: number;
}

export type FoundState = 'confirmed' | 'refused' | 'pending';

export type Match<R> =
  | { kind: 'found'; record: R; recordId: string; state: FoundState }
  | { kind: 'notFound' }
  | { kind: 'cannotCheck'; reason: string };

// ---------------------------------------------------------------------------
// Words and times

/** What a record's status word says: the app's rule, trimmed and in any case. */
function foundState(status: string | null | undefined): FoundState {
  switch (paidState(status)) {
    case 'paid':
      return 'confirmed';
    case 'notPaid':
      return 'refused';
    case 'pending':
      return 'pending';
  }
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function deviceInstant(t: WallTime): number {
  return new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond).getTime();
}

function utcInstant(t: WallTime): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond);
}

function zoneOffsetMs(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return sign * minutes * 60_000;
}

/** The instants a backend timestamp may stand for, or null when it has no time of day or does not parse. */
export function recordInstants(text: string | null, options: MatchOptions = {}): number[] | null {
  const m = text === null ? null : STAMP.exec(text.trim());
  if (m === null) return null;
  const t: WallTime = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6] ?? '0'),
    millisecond: Number((m[7] ?? '0').slice(0, 3).padEnd(3, '0')),
  };
  if (t.month < 1 || t.month > 12 || t.day < 1 || t.day > 31 || t.hour > 23 || t.minute > 59 || t.second > 60) return null;
  if (m[8] !== undefined) return [utcInstant(t) - zoneOffsetMs(m[8])];
  const zoneless = options.zoneless ?? 'either';
  const local = (options.localInstant ?? deviceInstant)(t);
  const utc = utcInstant(t);
  if (zoneless === 'local') return [local];
  if (zoneless === 'utc') return [utc];
  return local === utc ? [utc] : [local, utc];
}

/** The device-time window in which a record of this entry may have been written. */
function matchWindow(entry: Pick<JournalEntry, 'sentAt' | 'lastSentAt'>, options: MatchOptions = {}): [number, number] {
  return [entry.sentAt - (options.earlyMs ?? MATCH_EARLY_MS), entry.lastSentAt + (options.lateMs ?? MATCH_LATE_MS)];
}

/** Local calendar days to ask a history for: the window's days and the day either side (the backend's day may not be the device's). */
export function checkDays(entry: Pick<JournalEntry, 'sentAt' | 'lastSentAt'>, options: MatchOptions = {}): { startDate: Date; endDate: Date } {
  const [from, to] = matchWindow(entry, options);
  const start = new Date(from);
  const end = new Date(to);
  return {
    startDate: new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1),
    endDate: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1),
  };
}

// ---------------------------------------------------------------------------
// Claims

interface Candidate<R> {
  id: string;
  /** null: its time could not be read, so it can neither be matched nor ruled out. */
  instants: number[] | null;
  state: FoundState;
  record: R;
}

type Role = 'confirmed' | 'refused' | 'open';

function roleOf(e: JournalEntry): Role {
  if (e.state === 'confirmed') return 'confirmed';
  if (e.state === 'refused') return 'refused';
  return 'open';
}

function fits(role: Role, state: FoundState): boolean {
  if (role === 'confirmed') return state !== 'refused';
  if (role === 'refused') return state === 'refused';
  return true;
}

function firstIn(instants: number[] | null, [from, to]: [number, number]): number | null {
  if (instants === null) return null;
  let best: number | null = null;
  for (const t of instants) if (t >= from && t <= to && (best === null || t < best)) best = t;
  return best;
}

/** The question a claim answers: which of the candidates `target` owns, against the entries that could own them too. */
interface ClaimQuestion<R> {
  target: JournalEntry;
  /** The entries that could own the same records; `target` may be among them or not. */
  claimants: readonly JournalEntry[];
  candidates: readonly Candidate<R>[];
  /** How many of the history's records could not be read. */
  unreadable: number;
}

/** The candidate that `target` owns, or why none. */
function claim<R>({ target, claimants, candidates, unreadable }: ClaimQuestion<R>, options: MatchOptions): Match<R> {
  const own = target.details.recordId;
  if (own !== undefined) {
    const held = candidates.find((c) => c.id === own);
    if (held !== undefined) return { kind: 'found', record: held.record, recordId: held.id, state: held.state };
  }
  const taken = new Set<string>();
  for (const e of claimants) {
    if (e.key !== target.key && e.details.recordId !== undefined) taken.add(e.details.recordId);
  }
  const order: Role[] = ['confirmed', 'refused', 'open'];
  const others = claimants.filter((e) => e.key !== target.key && e.details.recordId === undefined);
  const queue = [...others, target]
    .map((e) => ({ e, role: roleOf(e), window: matchWindow(e, options) }))
    .sort((a, b) => order.indexOf(a.role) - order.indexOf(b.role) || a.window[1] - b.window[1] || a.e.sentAt - b.e.sentAt);
  for (const { e, role, window } of queue) {
    let best: { c: Candidate<R>; at: number } | null = null;
    for (const c of candidates) {
      if (taken.has(c.id) || !fits(role, c.state)) continue;
      const at = firstIn(c.instants, window);
      if (at !== null && (best === null || at < best.at)) best = { c, at };
    }
    if (e.key === target.key) {
      if (best !== null) return { kind: 'found', record: best.c.record, recordId: best.c.id, state: best.c.state };
      break;
    }
    if (best !== null) taken.add(best.c.id);
  }
  if (candidates.some((c) => c.instants === null && !taken.has(c.id))) {
    return { kind: 'cannotCheck', reason: 'a record like it has a time that cannot be read' };
  }
  if (unreadable > 0) return { kind: 'cannotCheck', reason: `${unreadable} records of the history could not be read` };
  return { kind: 'notFound' };
}

// ---------------------------------------------------------------------------
// Sales: the All history of the entry's attendant (it is asked for by attendant)

function saleSignature(e: SaleEntry): string {
  return JSON.stringify([e.attendantId, canonicalPlate(e.form.plate), canonicalName(e.form.productName), amountCents(e.form.amount)]);
}

function isFleetSale(r: TransactionRecordFields): boolean {
  // A backend that does not say which list a record belongs to lists fleet sales only.
  return r.payment_method === null || r.payment_method.trim().toUpperCase() === 'FLEET';
}

function saleRecordId(r: TransactionRecordFields): string {
  return r.id !== null ? `sale:${r.id}` : `sale@${r.value_date}|${r.car_details}|${r.value}`;
}

/**
 * A fleet sale with the entry's plate, product and amount, written in its
 * window and not owned by another entry. `entries` is the whole journal.
 */
export function matchSale(
  entry: SaleEntry,
  history: HistoryRead<TransactionRecordFields>,
  entries: readonly JournalEntry[],
  options: MatchOptions = {},
): Match<TransactionRecordFields> {
  const cents = amountCents(entry.form.amount);
  const plate = canonicalPlate(entry.form.plate);
  const product = canonicalName(entry.form.productName);
  // The All history names the product, not its id: without its name the sale cannot be told apart.
  if (product === '') return { kind: 'cannotCheck', reason: 'the sale\'s product has no name to look for' };
  const candidates: Candidate<TransactionRecordFields>[] = history.records
    .filter(
      (r) =>
        isFleetSale(r) &&
        r.car_details !== null &&
        canonicalPlate(r.car_details) === plate &&
        r.product !== null &&
        canonicalName(r.product) === product &&
        centsOfValue(r.value) === cents,
    )
    .map((r) => ({ id: saleRecordId(r), instants: recordInstants(r.value_date, options), state: foundState(r.transaction_status), record: r }));
  const signature = saleSignature(entry);
  const claimants = entries.filter((e): e is SaleEntry => e.kind === 'sale' && saleSignature(e) === signature);
  return claim({ target: entry, claimants, candidates, unreadable: history.unreadable ?? 0 }, options);
}

// ---------------------------------------------------------------------------
// Payments: the EcoCash history, by the payment's id when an answer gave it

function paymentRecordId(r: MatchedPayment): string {
  return r.id !== null ? `payment:${r.id}` : `payment@${r.created_at}|${r.mobile}|${r.value}`;
}

function paymentSignature(e: PaymentEntry): string {
  return JSON.stringify([e.attendantId, canonicalMobile(e.form.mobile), amountCents(e.form.amount), e.form.productId]);
}

export function matchPayment(
  entry: PaymentEntry,
  history: HistoryRead<MatchedPayment>,
  entries: readonly JournalEntry[],
  options: MatchOptions = {},
): Match<MatchedPayment> {
  const known = entry.details.paymentId;
  if (known !== undefined) {
    const reference = entry.details.reference;
    const record = history.records.find(
      (r) => r.id === known && (reference === undefined || r.reference === null || r.reference === reference),
    );
    if (record !== undefined) return { kind: 'found', record, recordId: paymentRecordId(record), state: foundState(record.status) };
    // The backend gave this id, so it holds the payment: a history without it cannot say it was not made.
    return { kind: 'cannotCheck', reason: `payment ${known} is not in the EcoCash history` };
  }
  const mobile = canonicalMobile(entry.form.mobile);
  const cents = amountCents(entry.form.amount);
  const candidates: Candidate<MatchedPayment>[] = history.records
    .filter(
      (r) =>
        (r.attendant_id === null || r.attendant_id === entry.attendantId) &&
        (r.product_id === null || r.product_id === entry.form.productId) &&
        r.mobile !== null &&
        canonicalMobile(r.mobile) === mobile &&
        centsOfValue(r.value) === cents,
    )
    .map((r) => ({ id: paymentRecordId(r), instants: recordInstants(r.created_at, options), state: foundState(r.status), record: r }));
  const signature = paymentSignature(entry);
  const claimants = entries.filter(
    (e): e is PaymentEntry => e.kind === 'payment' && (paymentSignature(e) === signature || e.details.paymentId !== undefined),
  );
  // An entry that knows its payment's id owns that record.
  const owning = claimants.map((e) =>
    e.details.paymentId !== undefined && e.details.recordId === undefined
      ? { ...e, details: { ...e.details, recordId: `payment:${e.details.paymentId}` } }
      : e,
  );
  const match = claim({ target: entry, claimants: owning, candidates, unreadable: history.unreadable ?? 0 }, options);
  if (match.kind === 'notFound' && !listsPaymentsThatWentThrough(history)) {
    return { kind: 'cannotCheck', reason: failedOnlyReason };
  }
  return match;
}

export const failedOnlyReason = 'the EcoCash history shows no payment that went through, so it may list failed payments only';

/**
 * The EcoCash history is read from /payments/failed/{attendant}: a backend may
 * list only the failed payments there. Its missing a payment says it was not
 * made only when the list shows payments that were approved or are pending too.
 */
export function listsPaymentsThatWentThrough(history: HistoryRead<Pick<MatchedPayment, 'status'>>): boolean {
  return history.records.some((r) => paidState(r.status) !== 'notPaid');
}

// ---------------------------------------------------------------------------
// Redemptions: the coupon's verification, REDEEMED by this attendant in the window

export function matchRedemption(
  entry: RedemptionEntry,
  coupon: CouponRedemptionState,
  entries: readonly JournalEntry[],
  options: MatchOptions = {},
): Match<CouponRedemptionState> {
  if (!isRedeemed(coupon.status)) return { kind: 'notFound' };
  if (coupon.redeemed_by === null) return { kind: 'cannotCheck', reason: 'the coupon does not say who redeemed it' };
  if (coupon.redeemed_by !== entry.attendantId) return { kind: 'notFound' };
  const candidate: Candidate<CouponRedemptionState> = {
    id: `coupon:${entry.form.couponId}@${coupon.redeemed_at}`,
    instants: recordInstants(coupon.redeemed_at, options),
    state: 'confirmed',
    record: coupon,
  };
  const claimants = entries.filter(
    (e): e is RedemptionEntry => e.kind === 'redemption' && e.form.couponId === entry.form.couponId && e.attendantId === entry.attendantId,
  );
  return claim({ target: entry, claimants, candidates: [candidate], unreadable: 0 }, options);
}

/** The coupon's state from a verification answer's body ({"data": {"status", "redeemed_by", "redeemed_at"}}). */
export function couponRedemptionState(body: unknown): CouponRedemptionState | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return {
    status: typeof d.status === 'string' ? d.status : null,
    redeemed_by: typeof d.redeemed_by === 'number' && Number.isSafeInteger(d.redeemed_by) ? d.redeemed_by : null,
    redeemed_at: typeof d.redeemed_at === 'string' ? d.redeemed_at : null,
  };
}
