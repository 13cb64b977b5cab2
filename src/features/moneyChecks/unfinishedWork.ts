// The signed-in attendant's unfinished money work: the journal's sales,
// payments and redemptions sent from this device whose outcome is not known
// yet (sending, unknown) or not final (a pending EcoCash payment). After
// sign-in, the ones sent before it are looked up by themselves; a pending
// payment no page watches is looked up every few seconds, and once approved
// its two receipts print and a snackbar says so on the page then shown. What
// stays open is what the dashboard's line counts and the checks page lists.

import { createStore } from 'zustand';

import { describeFailure } from '../../shared/api/log';
import { logger } from '../../shared/logger';
import { entryPhrase } from '../../shared/money/entryWords';
import type { CheckFetchers, CheckResult, JournalEntry, MoneyJournal } from '../../shared/money/journal';
import { appMoneyJournal } from '../../shared/money/moneyPath';
import { showSnackbar } from '../../shared/snackbar';
import { printRedeemedEntry } from '../coupons';
import { printEntryReceipt } from '../saleResult';
import type { SessionStore } from '../session';
import { allChecks } from './allChecks';

export interface UnfinishedWorkState {
  /** This attendant's entries that still need them, oldest first (none watched by a page of this window). */
  open: readonly JournalEntry[];
  /** Keys being looked up now. */
  checking: readonly string[];
}

/** How often the follower looks again. */
export const TICK_MS = 5_000;
/** A pending payment is looked up every tick for this long, then every WATCH_SLOW_MS. */
export const WATCH_FAST_FOR_MS = 2 * 60_000;
export const WATCH_SLOW_MS = 30_000;
/** An entry sent before sign-in that could not be checked is tried again this often. */
export const RETRY_MS = 60_000;

interface Following {
  user: object;
  session: SessionStore;
  attendantId: number;
  signedInAt: number;
}

/** What a check nobody watched found, told in a snackbar on the page shown. */
export function autoCheckLine(result: CheckResult, cleared: boolean): { text: string; tone: 'success' | 'warning' | 'info' } | null {
  const entry = result.entry;
  const what = entryPhrase(entry);
  const What = what.charAt(0).toUpperCase() + what.slice(1);
  if (result.kind === 'found' && entry.state === 'confirmed') {
    const receipts = entry.kind === 'payment' ? 'both receipts are printing' : 'its receipt is printing';
    return { text: `${What} went through: ${receipts}.`, tone: 'success' };
  }
  if (result.kind === 'found' && entry.state === 'refused') return { text: `${What} was not completed.`, tone: 'warning' };
  if (result.kind === 'notFound' && cleared) {
    const nothing = { sale: 'the customer was not charged', payment: 'the customer did not pay', redemption: 'the coupon was not redeemed' }[entry.kind];
    return { text: `${What} was not recorded: ${nothing}.`, tone: 'info' };
  }
  return null;
}

export class UnfinishedWork {
  readonly store = createStore<UnfinishedWorkState>(() => ({ open: [], checking: [] }));
  private following: Following | null = null;
  private readonly lastLook = new Map<string, number>();
  private readonly watchingSince = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private holders = 0;
  private stopJournal: (() => void) | null = null;

  private readonly journal: () => MoneyJournal;
  private readonly now: () => number;
  private readonly checks: CheckFetchers;

  constructor(options: { journal?: () => MoneyJournal; now?: () => number; checks?: CheckFetchers } = {}) {
    this.journal = options.journal ?? appMoneyJournal;
    this.now = options.now ?? Date.now;
    this.checks = options.checks ?? allChecks;
  }

  /** Follows the signed-in attendant's work while a view holds it; a new sign-in starts the checks afresh. */
  hold(session: SessionStore): () => void {
    if (!session.hasUser) return () => undefined;
    const user = session.user;
    if (this.following?.user !== user) {
      this.following = { user, session, attendantId: user.user_id, signedInAt: this.now() };
      this.lastLook.clear();
      this.watchingSince.clear();
    }
    this.holders++;
    if (this.stopJournal === null) this.stopJournal = this.journal().subscribe(() => this.refresh());
    void this.journal()
      .load()
      .then(() => this.refresh());
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.holders > 0) return;
      this.stopJournal?.();
      this.stopJournal = null;
      this.setTimer(false);
    };
  }

  /** The attendant followed, or null. */
  get attendantId(): number | null {
    return this.following?.attendantId ?? null;
  }

  get session(): SessionStore | null {
    return this.following?.session ?? null;
  }

  private refresh(): void {
    const f = this.following;
    if (f === null) return;
    const journal = this.journal();
    const open = journal.openEntries(f.attendantId).filter((e) => !journal.isWatchedHere(e.key));
    this.store.setState({ open });
    this.setTimer(this.holders > 0 && open.length > 0);
    if (this.holders > 0) this.tick();
  }

  private setTimer(on: boolean): void {
    if (on && this.timer === null) this.timer = setInterval(() => this.tick(), TICK_MS);
    if (!on && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Whether an entry is due for a look nobody asked for. */
  private due(entry: JournalEntry, at: number): boolean {
    const f = this.following;
    if (f === null || this.store.getState().checking.includes(entry.key)) return false;
    const last = this.lastLook.get(entry.key);
    const plan = this.journal().planFor(entry);
    if (plan.kind === 'watch') {
      const since = this.watchingSince.get(entry.key) ?? at;
      this.watchingSince.set(entry.key, since);
      const every = at - since < WATCH_FAST_FOR_MS ? TICK_MS : WATCH_SLOW_MS;
      return last === undefined || at - last >= every - 50;
    }
    // Entries of this sign-in are the attendant's to check (Confirm again, "Check now").
    if (plan.kind !== 'check' || entry.sentAt >= f.signedInAt) return false;
    return last === undefined || at - last >= RETRY_MS;
  }

  private tick(): void {
    const at = this.now();
    for (const entry of this.store.getState().open) {
      if (this.due(entry, at)) void this.lookUp(entry, { unseen: true });
    }
  }

  /** Looks the entry up; `unseen` for the looks nobody asked for, whose findings the follower itself acts on. */
  async lookUp(entry: JournalEntry, how: { unseen: boolean }): Promise<CheckResult | null> {
    this.lastLook.set(entry.key, this.now());
    this.store.setState((s) => ({ checking: [...s.checking, entry.key] }));
    let result: CheckResult | null = null;
    try {
      result = await this.journal().check(entry.key, this.checks, { unseen: how.unseen });
    } catch (e) {
      logger.warn(`An earlier ${entry.kind} could not be checked: ${describeFailure(e)}`);
    } finally {
      this.store.setState((s) => ({ checking: s.checking.filter((k) => k !== entry.key) }));
    }
    logger.debug(`An earlier ${entry.kind} was checked${how.unseen ? ' by itself' : ''}: ${result?.kind ?? 'no entry'}`);
    if (result !== null && how.unseen) this.actOn(result);
    return result;
  }

  /** A look nobody asked for found the outcome: the receipt prints, and the page shown says so. */
  private actOn(result: CheckResult): void {
    const session = this.following?.session ?? null;
    if (result.kind === 'found' && result.entry.state === 'confirmed') {
      const entry = result.entry;
      if (entry.kind === 'redemption') printRedeemedEntry(entry, session);
      else printEntryReceipt(entry, session);
    }
    const line = autoCheckLine(result, result.kind === 'notFound' && this.journal().planFor(result.entry).kind === 'cleared');
    if (line !== null) showSnackbar('', line.text, { tone: line.tone, durationMs: 6000 });
  }
}

/** The app's one follower. */
export const unfinishedWork = new UnfinishedWork();
