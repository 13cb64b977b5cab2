// One money request as the journal keeps it, the stored text of the whole
// journal, and the rules that merge two copies and keep it bounded.

import { journalForm, type FormOfKind, type MoneyKind } from './moneyForms';

/** Where the journal lives (AsyncStorage on Android, localStorage on the web). */
export const JOURNAL_STORAGE_KEY = 'pelzan_money_journal';
/** A journal that could not be read is kept under this prefix and the time it was found, never thrown away. */
export const UNREADABLE_JOURNAL_KEY_PREFIX = 'pelzan_money_journal_unreadable_';
export const JOURNAL_VERSION = 1;

export const MAX_ENTRIES = 500;
/** An unsettled entry's key is reused for the same form this long after its first sending (the backend keeps keys a day). */
export const REUSE_MS = 24 * 60 * 60 * 1000;
/** Settled entries stay this long, so a late check still sees which records they own. */
export const SETTLED_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export type EntryState = 'sending' | 'confirmed' | 'refused' | 'unknown' | 'pending';

/** What the backend's answer, or a check, told about the request. Only what a result page or a check needs. */
export interface EntryDetails {
  /** An EcoCash payment's id, once an answer carried it. */
  paymentId?: number;
  /** The payment's reference. */
  reference?: string;
  /** The status word last read (a payment's APPROVED / PENDING …). */
  status?: string;
  /** The history record a check found for this entry; no other entry may claim it. */
  recordId?: string;
  /** The backend's words on a refusal. */
  message?: string;
  /** A 2xx whose body could not be read: the page takes the form's fields and says so. */
  bodyUnreadable?: boolean;
  /** Found by a check nobody watched (after sign-in): shown before the same form may be sent again. */
  unseen?: boolean;
  /** A payment the EcoCash history could not show: the customer's phone said it was not approved. */
  customerSaidNotPaid?: boolean;
}

export interface LastCheck {
  /** Device time of the check. */
  at: number;
  outcome: 'found' | 'notFound' | 'cannotCheck';
}

interface EntryBase<K extends MoneyKind> {
  /** The Idempotency-Key; one entry per key. */
  key: string;
  kind: K;
  attendantId: number;
  form: FormOfKind[K];
  /** Device time (epoch ms) of the first sending. */
  sentAt: number;
  /** Device time of the latest sending ("Send again" sends with the same key). */
  lastSentAt: number;
  sends: number;
  state: EntryState;
  details: EntryDetails;
  lastCheck: LastCheck | null;
  /** Device time of the last change. */
  updatedAt: number;
  /** Counts the changes; the higher one wins when two windows' copies differ. */
  rev: number;
}

export type SaleEntry = EntryBase<'sale'>;
export type PaymentEntry = EntryBase<'payment'>;
export type RedemptionEntry = EntryBase<'redemption'>;
export type JournalEntry = SaleEntry | PaymentEntry | RedemptionEntry;

export function isSettled(entry: Pick<JournalEntry, 'state'>): boolean {
  return entry.state === 'confirmed' || entry.state === 'refused';
}

// ---------------------------------------------------------------------------
// The stored text: {"version":1,"entries":[…]}

export type JournalReading =
  | { kind: 'empty' }
  | { kind: 'read'; entries: JournalEntry[]; /** Some entries could not be read and were left out. */ partial: boolean }
  | { kind: 'unreadable'; problem: string };

const STATES: readonly EntryState[] = ['sending', 'confirmed', 'refused', 'unknown', 'pending'];
const KINDS: readonly MoneyKind[] = ['sale', 'payment', 'redemption'];
const CHECK_OUTCOMES: readonly LastCheck['outcome'][] = ['found', 'notFound', 'cannotCheck'];

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function time(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function readDetails(v: unknown): EntryDetails | null {
  if (!isObj(v)) return null;
  const d: EntryDetails = {};
  if (v.paymentId !== undefined) {
    if (typeof v.paymentId !== 'number' || !Number.isSafeInteger(v.paymentId)) return null;
    d.paymentId = v.paymentId;
  }
  for (const name of ['reference', 'status', 'recordId', 'message'] as const) {
    const value = v[name];
    if (value === undefined) continue;
    if (typeof value !== 'string') return null;
    d[name] = value;
  }
  for (const name of ['bodyUnreadable', 'unseen', 'customerSaidNotPaid'] as const) {
    const value = v[name];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return null;
    d[name] = value;
  }
  return d;
}

function readLastCheck(v: unknown): LastCheck | null | undefined {
  if (v === null || v === undefined) return null;
  if (!isObj(v) || !time(v.at) || !CHECK_OUTCOMES.includes(v.outcome as LastCheck['outcome'])) return undefined;
  return { at: v.at, outcome: v.outcome as LastCheck['outcome'] };
}

/** One stored entry, or null when it does not have the journal's shape. */
function readEntry(v: unknown): JournalEntry | null {
  if (!isObj(v)) return null;
  const { key, kind, attendantId, state } = v;
  if (typeof key !== 'string' || key === '' || !KINDS.includes(kind as MoneyKind)) return null;
  if (typeof attendantId !== 'number' || !Number.isSafeInteger(attendantId)) return null;
  if (!STATES.includes(state as EntryState)) return null;
  if (!time(v.sentAt) || !time(v.lastSentAt) || !time(v.updatedAt)) return null;
  if (typeof v.sends !== 'number' || !Number.isSafeInteger(v.sends) || typeof v.rev !== 'number' || !Number.isSafeInteger(v.rev)) {
    return null;
  }
  if (!isObj(v.form)) return null;
  const details = readDetails(v.details ?? {});
  const lastCheck = readLastCheck(v.lastCheck);
  if (details === null || lastCheck === undefined) return null;
  let form: FormOfKind[MoneyKind];
  try {
    form = journalForm(kind as MoneyKind, v.form);
  } catch {
    return null;
  }
  return {
    key,
    kind,
    attendantId,
    form,
    sentAt: v.sentAt,
    lastSentAt: v.lastSentAt,
    sends: v.sends,
    state: state as EntryState,
    details,
    lastCheck,
    updatedAt: v.updatedAt,
    rev: v.rev,
  } as JournalEntry;
}

/** Reads the stored text. Entries of the wrong shape are left out (the caller keeps the text aside). */
export function readJournal(text: string | null): JournalReading {
  if (text === null) return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', problem: 'not JSON' };
  }
  if (!isObj(parsed)) return { kind: 'unreadable', problem: 'not an object' };
  if (parsed.version !== JOURNAL_VERSION) return { kind: 'unreadable', problem: `version ${JSON.stringify(parsed.version)}` };
  if (!Array.isArray(parsed.entries)) return { kind: 'unreadable', problem: 'no list of entries' };
  const entries: JournalEntry[] = [];
  const seen = new Set<string>();
  let partial = false;
  for (const raw of parsed.entries) {
    const entry = readEntry(raw);
    if (entry === null || seen.has(entry.key)) {
      partial = true;
      continue;
    }
    seen.add(entry.key);
    entries.push(entry);
  }
  return { kind: 'read', entries, partial };
}

function byAge(a: JournalEntry, b: JournalEntry): number {
  return a.sentAt - b.sentAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** The stored text, entries oldest first, so two windows holding the same entries write the same text. */
export function writeJournal(entries: readonly JournalEntry[]): string {
  return JSON.stringify({ version: JOURNAL_VERSION, entries: [...entries].sort(byAge) });
}

// ---------------------------------------------------------------------------
// Two copies (this window's and the stored one) merged by key

const STATE_RANK: Record<EntryState, number> = { sending: 0, unknown: 1, pending: 2, refused: 3, confirmed: 3 };

/** The later of two copies of one entry: more changes, then the later change, then the more settled state. */
function laterCopy(a: JournalEntry, b: JournalEntry): JournalEntry {
  if (a.rev !== b.rev) return a.rev > b.rev ? a : b;
  if (a.updatedAt !== b.updatedAt) return a.updatedAt > b.updatedAt ? a : b;
  if (STATE_RANK[a.state] !== STATE_RANK[b.state]) return STATE_RANK[a.state] > STATE_RANK[b.state] ? a : b;
  // Last resort, so that every window picks the same copy.
  return JSON.stringify(a) >= JSON.stringify(b) ? a : b;
}

export function mergeEntries(a: readonly JournalEntry[], b: readonly JournalEntry[]): JournalEntry[] {
  const byKey = new Map<string, JournalEntry>();
  for (const e of a) byKey.set(e.key, e);
  for (const e of b) {
    const held = byKey.get(e.key);
    byKey.set(e.key, held === undefined ? e : laterCopy(held, e));
  }
  return [...byKey.values()].sort(byAge);
}

// ---------------------------------------------------------------------------
// Bounds

/**
 * What stays: settled entries for a week; then, past `max`, settled entries
 * go oldest first, then unsettled ones older than a day (their key is no
 * longer reused), oldest first. Unsettled entries younger than a day are never
 * dropped: a new one is refused instead.
 */
export function pruneEntries(entries: readonly JournalEntry[], now: number, max: number = MAX_ENTRIES): JournalEntry[] {
  let kept = [...entries].sort(byAge).filter((e) => !(isSettled(e) && now - e.sentAt > SETTLED_KEEP_MS));
  const drop = (rule: (e: JournalEntry) => boolean) => {
    let excess = kept.length - max;
    if (excess <= 0) return;
    kept = kept.filter((e) => {
      if (excess > 0 && rule(e)) {
        excess--;
        return false;
      }
      return true;
    });
  };
  drop(isSettled);
  drop((e) => now - e.sentAt >= REUSE_MS);
  return kept;
}
