// Which journal entries must be looked up at the backend before anything more
// is sent, and which are still on their way.

import { isSettled, REUSE_MS, type JournalEntry } from './journalEntry';
import { customerOf, formIdentity, type FormOfKind, type MoneyKind } from './moneyForms';

/** The request time limit when the build sets none (EXPO_PUBLIC_REQUEST_TIMEOUT_MS of 0): a request is never waited for longer. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export type CheckPlan =
  /** Confirmed or refused: nothing to look up. */
  | { kind: 'settled' }
  /** Sent less than a time limit ago (a reload or a crash mid-request, another window): the backend may still record it. */
  | { kind: 'onItsWay'; checkAt: number }
  /** Unknown, or sent and never answered: look at what the backend recorded. */
  | { kind: 'check' }
  /** A pending EcoCash payment: keep looking up its status. */
  | { kind: 'watch' }
  /** Looked up after its last sending and not found: it may be sent again with its key. */
  | { kind: 'cleared' };

function limitOf(requestTimeoutMs: number): number {
  return Number.isFinite(requestTimeoutMs) && requestTimeoutMs > 0 ? requestTimeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
}

export function planCheck(entry: JournalEntry, now: number, requestTimeoutMs: number): CheckPlan {
  if (isSettled(entry)) return { kind: 'settled' };
  if (entry.state === 'pending') return { kind: 'watch' };
  const checkAt = entry.lastSentAt + limitOf(requestTimeoutMs);
  // A clock set back by more than a time limit must not hold an entry "on its way" for hours.
  const clockWentBack = now < entry.lastSentAt - limitOf(requestTimeoutMs);
  if (entry.state === 'sending' && now < checkAt && !clockWentBack) return { kind: 'onItsWay', checkAt };
  if (entry.lastCheck !== null && entry.lastCheck.outcome === 'notFound' && entry.lastCheck.at >= checkAt) return { kind: 'cleared' };
  return { kind: 'check' };
}

interface MoneyRequestOf<K extends MoneyKind> {
  kind: K;
  attendantId: number;
  form: FormOfKind[K];
}

export type MoneyRequestForm = { [K in MoneyKind]: MoneyRequestOf<K> }[MoneyKind];

function sameForm(entry: JournalEntry, request: MoneyRequestForm): boolean {
  return (
    entry.kind === request.kind &&
    entry.attendantId === request.attendantId &&
    formIdentity(entry.kind, entry.form) === formIdentity(request.kind, request.form)
  );
}

/** The unsettled entry of this form whose key a new sending takes (the newest, when older ones linger). */
export function reusableEntry(entries: readonly JournalEntry[], request: MoneyRequestForm, now: number): JournalEntry | null {
  let found: JournalEntry | null = null;
  for (const e of entries) {
    if (isSettled(e) || now - e.sentAt >= REUSE_MS || !sameForm(e, request)) continue;
    if (found === null || e.sentAt > found.sentAt) found = e;
  }
  return found;
}

export type SendPlan =
  /** Send; with the key of `reuse` when there is one (a form sent before whose check found nothing). */
  | { kind: 'send'; reuse: JournalEntry | null }
  /**
   * This form got its final answer after the tap (in another window), or a
   * check nobody watched found it went through: that is the outcome; send nothing.
   */
  | { kind: 'settledMeanwhile'; entry: JournalEntry }
  /** These may have moved money for this customer: look them up first. */
  | { kind: 'checkFirst'; entries: JournalEntry[] }
  /** These are on their way for this customer: wait for their outcome, or until `until` and then look them up. */
  | { kind: 'wait'; entries: JournalEntry[]; until: number }
  /** This payment already waits for the customer's approval. */
  | { kind: 'pending'; entry: JournalEntry };

export interface SendPlanContext {
  now: number;
  requestTimeoutMs: number;
  /** When the attendant confirmed, if that was before now (a wait for the form's lock): an answer to the same form since then is this tap's answer. */
  requestedAt?: number;
}

/**
 * What to do with a confirmed form. Blocks on the entries of the same
 * customer (same fleet mobile, EcoCash number or coupon), whoever sent them
 * on this device: unknown ones are looked up first, ones on their way are
 * waited for. Pending payments of other forms do not block.
 */
export function planSend(entries: readonly JournalEntry[], request: MoneyRequestForm, context: SendPlanContext): SendPlan {
  const { now, requestTimeoutMs, requestedAt } = context;
  let meanwhile: JournalEntry | null = null;
  for (const e of entries) {
    if (!isSettled(e) || !sameForm(e, request)) continue;
    const sinceTheTap = requestedAt !== undefined && e.updatedAt >= requestedAt;
    // Found by a check nobody watched: the attendant learns of it before selling the same again.
    const unseen = e.state === 'confirmed' && e.details.unseen === true && now - e.sentAt < REUSE_MS;
    if (!sinceTheTap && !unseen) continue;
    if (meanwhile === null || e.updatedAt > meanwhile.updatedAt) meanwhile = e;
  }
  if (meanwhile !== null) return { kind: 'settledMeanwhile', entry: meanwhile };

  const customer = customerOf(request.kind, request.form);
  const toCheck: JournalEntry[] = [];
  const onItsWay: JournalEntry[] = [];
  let until = 0;
  for (const e of entries) {
    if (e.kind !== request.kind || isSettled(e) || customerOf(e.kind, e.form) !== customer) continue;
    const plan = planCheck(e, now, requestTimeoutMs);
    if (plan.kind === 'check') toCheck.push(e);
    if (plan.kind === 'onItsWay') {
      onItsWay.push(e);
      until = Math.max(until, plan.checkAt);
    }
  }
  if (toCheck.length > 0) return { kind: 'checkFirst', entries: toCheck };
  if (onItsWay.length > 0) return { kind: 'wait', entries: onItsWay, until };
  const reuse = reusableEntry(entries, request, now);
  if (reuse !== null && reuse.state === 'pending') return { kind: 'pending', entry: reuse };
  return { kind: 'send', reuse };
}
