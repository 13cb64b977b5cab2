// The money journal: every sale, EcoCash payment and coupon redemption the
// app sends, kept in the app's storage (AsyncStorage; localStorage on the
// web) from before the request leaves until a week after it was sent. It gives
// each filled form its Idempotency-Key, and it knows which requests may have
// moved money without the app being told. It belongs to the device, not to a
// session: sign-out and the idle lock leave it as it is.
//
// How the money path uses it:
//
//   const journal = moneyJournal({ requestTimeoutMs });  // one per app; load() at start-up
//   const requestedAt = Date.now();                      // at the tap, before any waiting
//   await withFormLock(formLockName('sale', form), async () => {
//     const begun = await journal.begin({ kind: 'sale', attendantId, form, requestedAt });
//     switch (begun.kind) {
//       case 'send':             // written, and the write awaited: now send
//         // the body from begun.entry.form plus the PIN, with begun.entry.key; then
//         const entry = await journal.settle(begun.entry.key, { state, details });
//         // show entry.state: another window's check may have settled it first
//       case 'checkFirst':       // journal.check(key, fetchers) each (they may have charged this customer), then begin again
//       case 'wait':             // on its way (another window, or sent before a reload): journal.watch(key, …)
//       case 'pending':          // this payment already waits for the customer's approval: show it
//       case 'settledMeanwhile': // another window sent this very form after the tap: show its outcome
//     }
//   });
//
// Send `begun.entry.form`, not the form as typed this time: a reused key must
// carry the body it was first sent with ("+263 78…" and "078…" are one form).
// If begin rejects (the form is not one, storage fails or is full, 500 entries
// unsettled and under a day old), nothing may be sent. The journal's form has
// no PIN: its types have no place for one, and only their named members are
// copied.
//
// After sign-in: openEntries(attendant) lists what needs the attendant (sent,
// unknown or pending, less those a check cleared); planFor(entry) tells which
// to check now and which are still on their way; check(key, fetchers) looks
// an entry up at the backend and records what it found.

import { DEFAULT_REQUEST_TIMEOUT_MS, planCheck, planSend, reusableEntry, type CheckPlan, type MoneyRequestForm, type SendPlan } from './checkPlan';
import {
  JOURNAL_STORAGE_KEY,
  MAX_ENTRIES,
  UNREADABLE_JOURNAL_KEY_PREFIX,
  isSettled,
  mergeEntries,
  pruneEntries,
  readJournal,
  writeJournal,
  type EntryDetails,
  type EntryState,
  type JournalEntry,
  type PaymentEntry,
  type RedemptionEntry,
  type SaleEntry,
} from './journalEntry';
import type { TransactionRecordFields } from '../records/historyRecords';
import { newIdempotencyKey } from './idempotency';
import { appJournalStorage, type JournalStorage } from './journalStorage';
import { browserLocks, type LockRequester } from './locks';
import {
  checkDays,
  matchPayment,
  matchRedemption,
  matchSale,
  type CouponRedemptionState,
  type HistoryRead,
  type Match,
  type MatchOptions,
  type MatchedPayment,
} from './matching';
import { journalForm, type FormInputOfKind, type MoneyKind } from './moneyForms';

export type { CheckPlan, EntryDetails, EntryState, JournalEntry, MoneyKind, PaymentEntry, RedemptionEntry, SaleEntry };
export { planCheck };

export interface BeginRequest<K extends MoneyKind = MoneyKind> {
  kind: K;
  attendantId: number;
  form: FormInputOfKind[K];
  /** When the attendant confirmed, taken before waiting for the form's lock: a same form settled since then is the outcome. */
  requestedAt?: number;
}

export type BeginResult = Exclude<SendPlan, { kind: 'send' }> | { kind: 'send'; entry: JournalEntry };

export interface SettleOutcome {
  state: Exclude<EntryState, 'sending'>;
  details?: EntryDetails;
}

/** How a check reads the backend; each is given the entry's attendant. A missing one means "cannot check". */
export interface CheckFetchers {
  readSales?: (attendantId: number, days: { startDate: Date; endDate: Date }) => Promise<HistoryRead<TransactionRecordFields>>;
  readPayments?: (attendantId: number, days: { startDate: Date; endDate: Date }) => Promise<HistoryRead<MatchedPayment>>;
  verifyCoupon?: (code: string) => Promise<CouponRedemptionState>;
}

type FoundRecord = TransactionRecordFields | MatchedPayment | CouponRedemptionState;

export type CheckResult =
  /** The backend recorded it: the entry is settled (or pending) with what the record says. */
  | { kind: 'found'; entry: JournalEntry; record: FoundRecord }
  /** Nothing was recorded: "Send again" sends with the same key. */
  | { kind: 'notFound'; entry: JournalEntry }
  /** The backend could not be asked, or its answer cannot decide: the entry stays unknown. */
  | { kind: 'cannotCheck'; entry: JournalEntry; reason: string }
  /** Sent less than a time limit ago: looked up from `checkAt` on. */
  | { kind: 'onItsWay'; entry: JournalEntry; checkAt: number }
  | { kind: 'settled'; entry: JournalEntry };

export class JournalFullError extends Error {
  constructor() {
    super('The money journal is full of requests sent in the last day that are not settled yet: nothing more is sent until they are checked');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JournalFullError';
  }
}

export interface MoneyJournalOptions {
  now?: () => number;
  newKey?: () => string;
  /** The lock the windows of a browser take turns by; Web Locks where the origin has them. */
  locks?: LockRequester | null;
  maxEntries?: number;
  /** The build's request time limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs?: number;
  match?: MatchOptions;
}

const JOURNAL_LOCK = 'pelzan-money-journal';

/** How an answer or a check moves an entry on. Settled entries are final; a pending payment stays pending on an unknown. */
export function entryAfter(entry: JournalEntry, outcome: SettleOutcome, now: number): JournalEntry {
  if (isSettled(entry)) return entry;
  const state = outcome.state === 'unknown' && entry.state === 'pending' ? 'pending' : outcome.state;
  const details = { ...entry.details, ...outcome.details };
  if (state === entry.state && JSON.stringify(details) === JSON.stringify(entry.details)) return entry;
  const next = { ...entry, state, details, updatedAt: now, rev: entry.rev + 1 } as JournalEntry;
  // Once settled the redemption is never sent again: the ID number goes.
  if (next.kind === 'redemption' && isSettled(next)) return { ...next, form: { ...next.form, nationalId: null } };
  return next;
}

function replaced(entries: readonly JournalEntry[], entry: JournalEntry): JournalEntry[] {
  return entries.map((e) => (e.key === entry.key ? entry : e));
}

interface Change<T> {
  entries: JournalEntry[];
  result: T;
}

export class MoneyJournal {
  private held: JournalEntry[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private loading: Promise<void> | null = null;
  private stopWatching: (() => void) | null = null;
  private syncWaiting = false;
  private readonly listeners = new Set<() => void>();
  private readonly watchedHere = new Map<string, number>();
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly locks: LockRequester | null;
  private readonly max: number;
  private readonly requestTimeoutMs: number;
  private readonly match: MatchOptions;

  constructor(
    private readonly storage: JournalStorage = appJournalStorage,
    options: MoneyJournalOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? newIdempotencyKey;
    this.locks = options.locks === undefined ? browserLocks() : options.locks;
    this.max = options.maxEntries ?? MAX_ENTRIES;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.match = options.match ?? {};
  }

  /**
   * Reads the journal and follows other windows' changes. Never rejects: a
   * journal that cannot be read is kept aside and this one starts empty; if
   * even that fails, the next write tries again (and fails, so nothing is sent).
   */
  load(): Promise<void> {
    if (this.loading === null) {
      this.stopWatching = this.storage.subscribe?.(JOURNAL_STORAGE_KEY, () => this.followOtherWindow()) ?? null;
      this.loading = this.enqueue(() => this.apply((entries) => ({ entries, result: undefined }))).catch(() => undefined);
    }
    return this.loading;
  }

  /** Stops following other windows. */
  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A page of this window watches the entry (a pending payment shown): the checks after sign-in leave it alone. */
  watchHere(key: string): () => void {
    this.watchedHere.set(key, (this.watchedHere.get(key) ?? 0) + 1);
    this.tell();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      const n = (this.watchedHere.get(key) ?? 1) - 1;
      if (n > 0) this.watchedHere.set(key, n);
      else this.watchedHere.delete(key);
      this.tell();
    };
  }

  isWatchedHere(key: string): boolean {
    return this.watchedHere.has(key);
  }

  /** The request time limit: how long a sending may still be on its way. */
  get requestLimitMs(): number {
    return this.requestTimeoutMs > 0 ? this.requestTimeoutMs : DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** Every entry, oldest first. */
  entries(): readonly JournalEntry[] {
    return this.held;
  }

  entry(key: string): JournalEntry | null {
    return this.held.find((e) => e.key === key) ?? null;
  }

  /** This attendant's entries that still need them: sent, unknown or pending, less those a check cleared. Oldest first. */
  openEntries(attendantId: number): JournalEntry[] {
    const now = this.now();
    return this.held.filter((e) => {
      if (e.attendantId !== attendantId || isSettled(e)) return false;
      return planCheck(e, now, this.requestTimeoutMs).kind !== 'cleared';
    });
  }

  /** When to look an entry up (see CheckPlan), by this build's time limit. */
  planFor(entry: JournalEntry): CheckPlan {
    return planCheck(entry, this.now(), this.requestTimeoutMs);
  }

  /** The key `begin` would send this form with: an unsettled entry's of the same form within a day, else a new one. */
  keyFor<K extends MoneyKind>(kind: K, attendantId: number, form: FormInputOfKind[K]): string {
    const request = { kind, attendantId, form: journalForm(kind, form) } as MoneyRequestForm;
    return reusableEntry(this.held, request, this.now())?.key ?? this.newKey();
  }

  /** Calls `listener` after every change, this window's or another's. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with the entry each time it changes (null once it is gone). */
  watch(key: string, listener: (entry: JournalEntry | null) => void): () => void {
    let last = this.entry(key);
    return this.subscribe(() => {
      const now = this.entry(key);
      if (now === last) return;
      last = now;
      listener(now);
    });
  }

  /**
   * Decides whether the form may be sent and, when it may, writes its entry as
   * "sending" before resolving. Fails (nothing may be sent) when the form is
   * not a form or the journal cannot be written.
   */
  async begin<K extends MoneyKind>(request: BeginRequest<K>): Promise<BeginResult> {
    const form = journalForm(request.kind, request.form);
    const asked = { kind: request.kind, attendantId: request.attendantId, form } as MoneyRequestForm;
    const { requestedAt } = request;
    return this.mutate((entries, now): Change<BeginResult> => {
      const plan = planSend(entries, asked, { now, requestTimeoutMs: this.requestTimeoutMs, requestedAt });
      if (plan.kind !== 'send') return { entries, result: plan };
      if (plan.reuse !== null) {
        const again = { ...plan.reuse, state: 'sending', lastSentAt: now, sends: plan.reuse.sends + 1, updatedAt: now, rev: plan.reuse.rev + 1 } as JournalEntry;
        return { entries: replaced(entries, again), result: { kind: 'send', entry: again } };
      }
      const room = pruneEntries(entries, now, this.max - 1);
      if (room.length >= this.max) throw new JournalFullError();
      const entry = {
        key: this.newKey(),
        ...asked,
        sentAt: now,
        lastSentAt: now,
        sends: 1,
        state: 'sending',
        details: {},
        lastCheck: null,
        updatedAt: now,
        rev: 1,
      } as JournalEntry;
      return { entries: [...room, entry], result: { kind: 'send', entry } };
    });
  }

  /** Records the answer (or its absence). Gives the entry as it now stands, which a settled one keeps; null when there is none. */
  settle(key: string, outcome: SettleOutcome): Promise<JournalEntry | null> {
    return this.mutate((entries, now) => {
      const held = entries.find((e) => e.key === key);
      if (held === undefined) return { entries, result: null };
      const next = entryAfter(held, outcome, now);
      return { entries: next === held ? entries : replaced(entries, next), result: next };
    });
  }

  /**
   * Records the answer once: `settledNow` is true only for the call that
   * settled the entry (or made it pending), so of two watchers of one payment
   * only one prints its receipts.
   */
  settleOnce(key: string, outcome: SettleOutcome): Promise<{ entry: JournalEntry | null; settledNow: boolean }> {
    return this.mutate((entries, now): Change<{ entry: JournalEntry | null; settledNow: boolean }> => {
      const held = entries.find((e) => e.key === key);
      if (held === undefined) return { entries, result: { entry: null, settledNow: false } };
      const next = entryAfter(held, outcome, now);
      const settledNow = next !== held && next.state !== held.state && (isSettled(next) || next.state === 'pending');
      return { entries: next === held ? entries : replaced(entries, next), result: { entry: next, settledNow } };
    });
  }

  /** The attendant has seen the outcome a check found by itself. */
  markSeen(key: string): Promise<void> {
    return this.mutate((entries): Change<void> => {
      const held = entries.find((e) => e.key === key);
      if (held?.details.unseen !== true) return { entries, result: undefined };
      const { unseen: _, ...details } = held.details;
      return { entries: replaced(entries, { ...held, details, rev: held.rev + 1 } as JournalEntry), result: undefined };
    });
  }

  /**
   * A payment the EcoCash history cannot show (it may list failed payments
   * only): the customer's phone says it was not approved, so it may be sent
   * again with its key. Only once its time limit has passed; false otherwise.
   */
  customerSaidNotPaid(key: string): Promise<boolean> {
    return this.mutate((entries, now): Change<boolean> => {
      const held = entries.find((e) => e.key === key);
      if (held?.kind !== 'payment' || planCheck(held, now, this.requestTimeoutMs).kind !== 'check') return { entries, result: false };
      const next = {
        ...held,
        state: 'unknown',
        details: { ...held.details, customerSaidNotPaid: true },
        lastCheck: { at: now, outcome: 'notFound' },
        updatedAt: now,
        rev: held.rev + 1,
      } as JournalEntry;
      return { entries: replaced(entries, next), result: true };
    });
  }

  /**
   * Looks the entry up at the backend and records what was found. Null when
   * there is no such entry. `unseen`: nobody watches this check (the ones after
   * sign-in), so a sale it finds is shown before the same form is sent again.
   */
  async check(key: string, fetchers: CheckFetchers, options: { unseen?: boolean } = {}): Promise<CheckResult | null> {
    await this.mutate((entries) => ({ entries, result: undefined }));
    const entry = this.entry(key);
    if (entry === null) return null;
    const plan = this.planFor(entry);
    if (plan.kind === 'settled') return { kind: 'settled', entry };
    if (plan.kind === 'onItsWay') return { kind: 'onItsWay', entry, checkAt: plan.checkAt };
    const startedAt = this.now();
    let read: ((entries: readonly JournalEntry[], e: JournalEntry) => Match<FoundRecord>) | string;
    try {
      read = await this.readFor(entry, fetchers);
    } catch (e) {
      read = e instanceof Error && e.message !== '' ? e.message : 'the backend could not be asked';
    }
    return this.mutate((entries, now): Change<CheckResult | null> => {
      const current = entries.find((e) => e.key === key);
      if (current === undefined) return { entries, result: null };
      if (isSettled(current)) return { entries, result: { kind: 'settled', entry: current } };
      // Sent again while the backend was being asked: what it listed may predate that sending.
      if (current.lastSentAt > startedAt) {
        const plan = planCheck(current, now, this.requestTimeoutMs);
        return { entries, result: { kind: 'onItsWay', entry: current, checkAt: plan.kind === 'onItsWay' ? plan.checkAt : now } };
      }
      const match: Match<FoundRecord> = typeof read === 'string' ? { kind: 'cannotCheck', reason: read } : read(entries, current);
      const lastCheck = { at: now, outcome: match.kind } as const;
      let next: JournalEntry;
      if (match.kind === 'found') {
        const unseen = options.unseen === true && match.state === 'confirmed' ? { unseen: true } : {};
        next = entryAfter(current, { state: match.state, details: { recordId: match.recordId, ...detailsOf(match.record), ...unseen } }, now);
      } else {
        next = current.state === 'sending' ? entryAfter(current, { state: 'unknown' }, now) : current;
      }
      next = { ...next, lastCheck, updatedAt: now, rev: next === current ? current.rev + 1 : next.rev };
      const result: CheckResult =
        match.kind === 'found'
          ? { kind: 'found', entry: next, record: match.record }
          : match.kind === 'notFound'
            ? { kind: 'notFound', entry: next }
            : { kind: 'cannotCheck', entry: next, reason: match.reason };
      return { entries: replaced(entries, next), result };
    });
  }

  /** Reads what the backend holds for the entry; gives the rule that judges it against the journal as it then stands. */
  private async readFor(
    entry: JournalEntry,
    fetchers: CheckFetchers,
  ): Promise<((entries: readonly JournalEntry[], e: JournalEntry) => Match<FoundRecord>) | string> {
    const days = checkDays(entry, this.match);
    switch (entry.kind) {
      case 'sale': {
        if (fetchers.readSales === undefined) return 'the sales history cannot be read here';
        const history = await fetchers.readSales(entry.attendantId, days);
        return (entries, e) => matchSale(e as SaleEntry, history, entries, this.match);
      }
      case 'payment': {
        if (fetchers.readPayments === undefined) return 'the EcoCash history cannot be read here';
        const history = await fetchers.readPayments(entry.attendantId, days);
        return (entries, e) => matchPayment(e as PaymentEntry, history, entries, this.match);
      }
      case 'redemption': {
        if (fetchers.verifyCoupon === undefined) return 'the coupon cannot be verified here';
        const coupon = await fetchers.verifyCoupon(entry.form.code);
        return (entries, e) => matchRedemption(e as RedemptionEntry, coupon, entries, this.match);
      }
    }
  }

  // -------------------------------------------------------------------------

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** One change at a time in this window; in turn with other windows when the browser has Web Locks. */
  private async mutate<T>(change: (entries: JournalEntry[], now: number) => Change<T>): Promise<T> {
    await this.load();
    return this.enqueue(() => this.apply(change));
  }

  /** Reads the stored journal afresh, merges this window's copy into it by key, changes it and writes it back. */
  private apply<T>(change: (entries: JournalEntry[], now: number) => Change<T>): Promise<T> {
    const step = async () => {
      const text = await this.storage.getItem(JOURNAL_STORAGE_KEY);
      const reading = readJournal(text);
      if (reading.kind === 'unreadable' || (reading.kind === 'read' && reading.partial)) {
        // Kept as it was, before anything is written over it.
        await this.storage.setItem(UNREADABLE_JOURNAL_KEY_PREFIX + String(this.now()), text ?? '');
      }
      const stored = reading.kind === 'read' ? reading.entries : [];
      const now = this.now();
      const { entries, result } = change(mergeEntries(this.held, stored), now);
      const kept = pruneEntries(entries, now, this.max);
      const out = writeJournal(kept);
      if (out !== text) await this.storage.setItem(JOURNAL_STORAGE_KEY, out);
      this.hold(kept);
      return result;
    };
    return this.locks === null ? step() : this.locks(JOURNAL_LOCK, step);
  }

  /** Another window wrote the journal: read it, and write back what this window holds that it lacks. */
  private followOtherWindow(): void {
    if (this.syncWaiting) return;
    this.syncWaiting = true;
    void this.enqueue(() => {
      this.syncWaiting = false;
      return this.apply((entries) => ({ entries, result: undefined }));
    }).catch(() => undefined);
  }

  private hold(entries: JournalEntry[]): void {
    const before = new Map(this.held.map((e) => [e.key, e]));
    // Entries that did not change keep their object, so watchers can tell.
    const next = entries.map((e) => {
      const old = before.get(e.key);
      return old !== undefined && old.rev === e.rev && JSON.stringify(old) === JSON.stringify(e) ? old : e;
    });
    const changed = next.length !== this.held.length || next.some((e, i) => e !== this.held[i]);
    this.held = next;
    if (changed) this.tell();
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}

function detailsOf(record: FoundRecord): EntryDetails {
  const d: EntryDetails = {};
  if ('reference' in record) {
    if (record.id !== null) d.paymentId = record.id;
    if (record.reference !== null) d.reference = record.reference;
    if (record.status !== null) d.status = record.status;
  } else if ('transaction_status' in record) {
    if (record.transaction_status !== null) d.status = record.transaction_status;
  } else if (record.status !== null) {
    d.status = record.status;
  }
  return d;
}

let shared: MoneyJournal | null = null;

/** The app's journal, over the app's storage; `requestTimeoutMs` from the build's settings at first call. */
export function moneyJournal(options: MoneyJournalOptions = {}): MoneyJournal {
  shared ??= new MoneyJournal(appJournalStorage, options);
  return shared;
}

/** Puts another journal in the app's place (tests); null: a fresh one over the app's storage at next use. */
export function replaceMoneyJournal(journal: MoneyJournal | null): void {
  shared?.close();
  shared = journal;
}
