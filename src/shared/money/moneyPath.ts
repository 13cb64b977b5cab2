// The one way a sale, an EcoCash payment or a coupon redemption is sent: one
// money request at a time in the whole app, counted as work in flight (the
// idle lock waits for it), one sending per customer across the browser's
// windows, written to the money journal before it leaves, carrying the key
// the journal gives its form, and judged by the shared money rule
// (moneyOutcome.ts). An earlier request of the same customer whose outcome is
// not known is looked up at the backend first, never sent again blind. It
// shows nothing and moves to no page: it returns what happened, and the screen
// that sent it decides what the attendant sees (submitMoney.ts).

import type { HttpResponse } from '../api/http';
import { describeFailure } from '../api/log';
import { getConfig } from '../config';
import { logger, maskMobile } from '../logger';
import { beginWork } from '../workInFlight';
import { withFormLock } from './formLock';
import { entryAfter, moneyJournal, type CheckFetchers, type EntryDetails, type JournalEntry, type MoneyJournal } from './journal';
import { formIdentity, formLockName, journalForm, type FormInputOfKind, type FormOfKind, type MoneyKind } from './moneyForms';
import type { MoneyVerdict } from './moneyOutcome';

/** Turns the end of a request into an outcome of its kind. Never throws. */
export interface MoneyJudge<O> {
  ofAnswer(response: HttpResponse): O;
  ofFailure(failure: unknown): O;
  /** What the outcome says about the money: the journal entry's state. */
  verdict(outcome: O): MoneyVerdict;
  /** What the journal keeps of the outcome besides its verdict: a payment's id, a refusal's words, an unreadable body. */
  details?(outcome: O): EntryDetails;
}

export interface MoneyRequest<K extends MoneyKind, O> {
  kind: K;
  attendantId: number;
  /** The filled form as the journal keeps it: never a PIN. */
  form: FormInputOfKind[K];
  /**
   * Sends the journal's copy of the form with its key: a key used before goes
   * with the body it first went with. The body adds what the form does not
   * hold (the PIN).
   */
  send(sending: { key: string; form: FormOfKind[K] }): Promise<HttpResponse>;
  judge: MoneyJudge<O>;
  /** How an earlier request of this kind is looked up at the backend. */
  checks: CheckFetchers;
}

/** What sending a form came to. Only `sent` sent anything. */
export type MoneyResult<O> =
  /** Sent and judged; `entry` is the journal's entry as it now stands (null if the journal could not be written after). */
  | { kind: 'sent'; outcome: O; entry: JournalEntry | null }
  /** An earlier request of this customer was found recorded (confirmed, or a payment pending). `sameForm`: it was this very form. */
  | { kind: 'found'; entry: JournalEntry; sameForm: boolean }
  /** This form was sent before and the backend has no record of it: "Send again" sends it with its key. */
  | { kind: 'notFound'; entry: JournalEntry }
  /** An earlier request of this customer may have moved money and cannot be looked up now. */
  | { kind: 'cannotCheck'; entry: JournalEntry; reason: string }
  /** This form's outcome came meanwhile (another window, a check nobody watched). */
  | { kind: 'settled'; entry: JournalEntry }
  /** This payment already waits for the customer's approval. */
  | { kind: 'pending'; entry: JournalEntry }
  /** The journal could not be written (storage full, say), or the form is not one. */
  | { kind: 'notSent'; error: unknown };

/** What the money path is doing while nothing is sent yet. */
export type MoneyStep = 'checking' | 'waiting';

/** What sending a form came to when it was sent. */
export type SentResult<O> = Extract<MoneyResult<O>, { kind: 'sent' }>;

export interface MoneyPathOptions<O = unknown> {
  journal?: MoneyJournal;
  /** Tells the screen the path is checking an earlier request, or waiting for one on its way. */
  onStep?: (step: MoneyStep) => void;
  /**
   * Told an answer the backend confirmed as soon as it is judged, while its
   * journal entry is still being settled, with the entry as the settle
   * writes it: the screen can show the success a moment sooner. The path
   * still holds the form's lock and the one-at-a-time turn until the entry is
   * written, and resolves only then.
   */
  onConfirmed?: (result: SentResult<O>) => void;
}

type AnyMoneyRequest = MoneyRequest<MoneyKind, unknown>;

function requestTimeoutSetting(): number | undefined {
  try {
    return getConfig().requestTimeoutMs;
  } catch {
    // A build without its backend settings sends nothing; the journal still opens.
    return undefined;
  }
}

/** The app's journal, with the build's request time limit. */
export function appMoneyJournal(): MoneyJournal {
  return moneyJournal({ requestTimeoutMs: requestTimeoutSetting() });
}

let inFlight = false;

/** The members of a form the console may name; a mobile number only masked. */
interface FormLine {
  mobile?: string;
  productId?: number;
  amount?: string | number;
  couponId?: number;
  nationalId?: string | null;
}

/** What the console says of a request: its kind and what tells it apart, never a PIN or an ID number. */
function requestLine(request: Pick<AnyMoneyRequest, 'kind' | 'attendantId' | 'form'>): string {
  const form: FormLine = request.form;
  const parts = [`${request.kind} by attendant ${request.attendantId}`];
  if (form.mobile !== undefined) parts.push(`mobile ${maskMobile(form.mobile)}`);
  if (form.productId !== undefined) parts.push(`product ${form.productId}`);
  if (form.amount !== undefined) parts.push(`amount ${form.amount}`);
  if (form.couponId !== undefined) parts.push(`coupon ${form.couponId} as ${form.nationalId === null ? 'company' : 'individual'}`);
  return parts.join(', ');
}

/** A verdict as the journal's state: a request that never left is final for its key. */
function stateOf(verdict: MoneyVerdict): Exclude<JournalEntry['state'], 'sending'> {
  return verdict === 'notSent' ? 'refused' : verdict;
}

/** Sends the entry's form with its key, judges the end and writes it to the journal. */
async function exchange<K extends MoneyKind, O>(
  request: MoneyRequest<K, O>,
  entry: JournalEntry,
  journal: MoneyJournal,
  onConfirmed: MoneyPathOptions<O>['onConfirmed'],
): Promise<MoneyResult<O>> {
  let outcome: O;
  logger.debug(`Sending a ${requestLine(request)}${entry.sends > 1 ? ` again (sending ${entry.sends})` : ''}`);
  // On its way from this window: nothing else here looks it up meanwhile.
  const unwatch = journal.watchHere(entry.key);
  try {
    const response = await request.send({ key: entry.key, form: entry.form as FormOfKind[K] });
    logger.debug(`The ${request.kind} was answered with status ${response.status}`);
    outcome = request.judge.ofAnswer(response);
  } catch (e) {
    logger.debug(`The ${request.kind} failed: ${describeFailure(e)}`);
    outcome = request.judge.ofFailure(e);
  }
  const verdict = request.judge.verdict(outcome);
  const details = { ...request.judge.details?.(outcome), ...(verdict === 'notSent' ? { message: 'not sent' } : {}) };
  const settle = { state: stateOf(verdict), details };
  const settling = journal.settle(entry.key, settle).catch((e: unknown) => {
    logger.warn(`The ${request.kind}'s outcome could not be written to the money journal: ${describeFailure(e)}`);
    return null;
  });
  // Should the app stop before the settle is written, the entry stays "sending"; the checks after
  // sign-in find the sale in the backend's history and settle it, and nothing is sent again blind.
  if (verdict === 'confirmed' && onConfirmed !== undefined) {
    try {
      onConfirmed({ kind: 'sent', outcome, entry: entryAfter(entry, settle, Date.now()) });
    } catch (e) {
      // A screen that fails to show it leaves the request sent all the same.
      logger.warn(`The confirmed ${request.kind} could not be shown: ${describeFailure(e)}`);
    }
  }
  const settled = await settling;
  unwatch();
  return { kind: 'sent', outcome, entry: settled };
}

function sameFormAs(request: AnyMoneyRequest, entry: JournalEntry): boolean {
  return entry.kind === request.kind && formIdentity(entry.kind, entry.form) === formIdentity(request.kind, journalForm(request.kind, request.form));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Waits until the entries on their way are answered (in another window) or their time limit has passed. */
function waitForEntries(journal: MoneyJournal, keys: readonly string[], until: number): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const done = () => {
      for (const stop of stops) stop();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, Math.max(0, until - Date.now()) + 50);
    for (const key of keys) {
      stops.push(journal.watch(key, (entry) => {
        if (entry === null || entry.state !== 'sending') done();
      }));
    }
  });
}

/** A result that ends the sending, or null to plan again. */
type Checked<O> = Exclude<MoneyResult<O>, { kind: 'sent' | 'notSent' }> | null;

/**
 * Looks up the customer's earlier requests. Found recorded (and not refused):
 * that is the outcome. This very form not recorded: "Send again". One that
 * cannot be looked up holds everything. A look too early to clear one waits
 * for its time limit, then the path plans again.
 */
async function checkEarlier<O>(request: AnyMoneyRequest, entries: readonly JournalEntry[], options: Required<Pick<MoneyPathOptions, 'journal'>> & Pick<MoneyPathOptions, 'onStep'>): Promise<Checked<O>> {
  const { journal } = options;
  let notFound: JournalEntry | null = null;
  let waitUntil = 0;
  for (const earlier of entries) {
    options.onStep?.('checking');
    const checked = await journal.check(earlier.key, request.checks);
    if (checked === null) continue;
    const same = sameFormAs(request, checked.entry);
    logger.debug(`An earlier ${earlier.kind} of this customer, checked: ${checked.kind}`);
    switch (checked.kind) {
      case 'found':
        if (checked.entry.state !== 'refused') return { kind: 'found', entry: checked.entry, sameForm: same };
        break;
      case 'settled':
        if (same && checked.entry.state === 'confirmed') return { kind: 'settled', entry: checked.entry };
        break;
      case 'cannotCheck':
        return { kind: 'cannotCheck', entry: checked.entry, reason: checked.reason };
      case 'onItsWay':
        waitUntil = Math.max(waitUntil, checked.checkAt);
        break;
      case 'notFound': {
        const plan = journal.planFor(checked.entry);
        if (plan.kind === 'onItsWay') waitUntil = Math.max(waitUntil, plan.checkAt);
        else if (plan.kind === 'check') waitUntil = Math.max(waitUntil, checked.entry.lastSentAt + journal.requestLimitMs);
        else if (same) notFound = checked.entry;
        break;
      }
    }
  }
  if (waitUntil > 0) {
    options.onStep?.('waiting');
    await sleep(waitUntil - Date.now() + 50);
    return null;
  }
  return notFound === null ? null : { kind: 'notFound', entry: notFound };
}

/** Rounds of looking up and waiting before the path gives up for now. */
const MAX_ROUNDS = 6;

/** Begins the form in the journal, looks up or waits for what must be first, and sends it when it may go. */
async function sendOrCheck<K extends MoneyKind, O>(request: MoneyRequest<K, O>, requestedAt: number, options: MoneyPathOptions<O>): Promise<MoneyResult<O>> {
  const journal = options.journal ?? appMoneyJournal();
  const { kind, attendantId, form } = request;
  let last: JournalEntry | null = null;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const begun = await journal.begin({ kind, attendantId, form, requestedAt });
    switch (begun.kind) {
      case 'send':
        return exchange(request, begun.entry, journal, options.onConfirmed);
      case 'settledMeanwhile':
        return { kind: 'settled', entry: begun.entry };
      case 'pending':
        return { kind: 'pending', entry: begun.entry };
      case 'wait':
        logger.debug(`An earlier ${kind} of this customer is on its way; waiting for its outcome`);
        options.onStep?.('waiting');
        last = begun.entries[0];
        await waitForEntries(journal, begun.entries.map((e) => e.key), begun.until);
        break;
      case 'checkFirst': {
        last = begun.entries[0];
        const checked = await checkEarlier<O>(request as AnyMoneyRequest, begun.entries, { onStep: options.onStep, journal });
        if (checked !== null) return checked;
        break;
      }
    }
  }
  const entry = last ?? journal.entries()[0];
  return { kind: 'cannotCheck', entry, reason: 'an earlier request of this customer is still on its way' };
}

/**
 * Sends one money request and resolves with what it came to; never rejects.
 * Null, at once, while another money request is on its way: nothing is sent
 * (a second tap can land before the busy indicator covers the button).
 */
export function sendMoney<K extends MoneyKind, O>(request: MoneyRequest<K, O>, options: MoneyPathOptions<O> = {}): Promise<MoneyResult<O>> | null {
  if (inFlight) {
    logger.debug(`A money request is already on its way; this ${request.kind} was not sent`);
    return null;
  }
  inFlight = true;
  const endWork = beginWork(request.kind);
  // Taken at the tap: an outcome of this form that comes while the tap waits for its turn is the tap's.
  const requestedAt = Date.now();
  const run = async (): Promise<MoneyResult<O>> => {
    try {
      const lockName = formLockName(request.kind, request.form);
      return await withFormLock(lockName, () => sendOrCheck(request, requestedAt, options));
    } catch (e) {
      logger.warn(`The ${request.kind} was not sent: ${describeFailure(e)}`);
      return { kind: 'notSent', error: e };
    }
  };
  return run().finally(() => {
    inFlight = false;
    endWork();
  });
}
