// What the three history lists share: the load, the sort, the cell texts and
// the list state with its reload sequence. Each list brings its own request,
// record, sort keys, card contents and texts (allTransactionsTab,
// ecocashPaymentsTab, redeemedCouponsTab).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand';

import type { DateRange } from '../../shared/api/backend';
import type { HttpResponse } from '../../shared/api/http';
import { formatScreenDate, formatScreenDay } from '../../shared/format/summaryDate';
import { litresOrNotAvailable, moneyOrNotAvailable, notAvailable } from '../../shared/format/display';
import { historyStatuses, statusTone } from '../../shared/ui/statusTones';
import { userDataKey, User } from '../session';
import type { Unreadable } from '../../shared/records/records';
import { appTheme } from '../../shared/ui/appTheme';
import { logger } from '../../shared/logger';
import { afterNextFrame, type Later } from '../../shared/ui/afterNextFrame';
import type { HistoryEntry } from './historyEntry';
import { RecordSearch, type SearchTexts } from './historySearch';
import { KeptSortKeys, type HistorySortKeys } from './historySort';

export type { HistorySortKeys } from './historySort';

// ---------------------------------------------------------------------------
// The load

/**
 * One backend load: the attendant comes from the stored user record (not the
 * session model), the answer's decoded body is read by `read`. Any failure
 * rejects.
 */
export async function loadHistory<R>(
  request: (attendantId: number) => Promise<HttpResponse>,
  read: (json: unknown) => R,
): Promise<R> {
  const stored = await AsyncStorage.getItem(userDataKey);
  if (stored === null) throw new Error('No user record is stored');
  const user = User.fromJson(JSON.parse(stored));
  const answer = await request(user.user_id);
  return read(answer.data);
}

// ---------------------------------------------------------------------------
// Cell texts

/** The screens' one date form, "dd MMM yyyy, HH:mm"; the text as received when it does not parse. */
export function formatDateCell(timestamp: string | null): string {
  return timestamp === null ? notAvailable : formatScreenDate(timestamp);
}

/** "$" and exactly two decimals: 5 -> "$5.00", 1234.5 -> "$1234.50". */
export function formatAmountCell(amount: number | null): string {
  return moneyOrNotAvailable(amount);
}

/** A coupon's amount: its litres, "40.00 L". */
export function formatLitresCell(litres: number | null): string {
  return litresOrNotAvailable(litres);
}

export interface PillColors {
  background: string;
  text: string;
}

/** Colours follow the status word, read as every screen reads it: "approved" is "APPROVED". */
export function statusPillColors(status: string | null): PillColors {
  return appTheme.colors.statusPill[statusTone(historyStatuses, status)];
}

export function statusPillText(status: string | null): string {
  return status === null ? notAvailable : status.toUpperCase();
}

export const unreadableRecordsText = 'Some records could not be read and are not shown.';

/** The chosen day in the screens' form ("01 Mar 2025"), else the chip's own label. */
export function dateChipLabel(date: Date | null, label: string): string {
  return date === null ? label : formatScreenDay(date);
}

/** Under the search field while it holds text: "12 of 5000 shown". */
export function matchCountText(shown: number, all: number): string {
  return `${shown} of ${all} shown`;
}

/** In place of the cards when the search lets none through. */
export function noMatchText(query: string): string {
  return `Nothing matches "${query.trim()}"`;
}

export const startAfterEndText = 'The start date must be before the end date';

/** Why a day picked for one end of the range is refused (a start after the end); null when it is not. */
export function dateRangeRefusal(picked: Date, isStart: boolean, range: { startDate: Date | null; endDate: Date | null }): string | null {
  const start = isStart ? picked : range.startDate;
  const end = isStart ? range.endDate : picked;
  return start !== null && end !== null && start.getTime() > end.getTime() ? startAfterEndText : null;
}

// ---------------------------------------------------------------------------
// The list state

export interface HistoryCard<T> {
  title(record: T): string | null;
  status(record: T): string | null;
  /**
   * Label and value lines under the title; none in the all-transactions list. A null value
   * shows as "N/A"; a line a record does not have is left out (then cards differ in height).
   */
  details?(record: T): readonly (readonly [label: string, value: string | null])[];
  /** How many detail lines every card has, when all have the same (the rows are then of one height). */
  detailLines?: number;
  timestamp(record: T): string | null;
  /** What the amount cell shows, as a number (its colour and the "Amount" sort read it too). */
  amount(record: T): number | null;
  /** The amount cell's text: money unless given. */
  amountText?(amount: number | null): string;
}

export interface HistoryListDefinition<R, T> {
  /** The response record held before the first answer. */
  initial(): R;
  /** The records list of a response, null when it has none. */
  records(response: R): T[] | null;
  /** What the response left out because it could not be read. */
  unreadable(response: R): Unreadable;
  load(range: DateRange): Promise<R>;
  sortKeys: HistorySortKeys<T>;
  /** Date chips, the date picker and reloads (EcoCash and coupon lists). */
  dateFilter: boolean;
  texts: { loading: string; empty: string };
  card: HistoryCard<T>;
  /** The texts the search field looks in: plate or vehicle, mobile, reference, product, status, company. */
  search: SearchTexts<T>;
  /** The record with its list, for its details page. */
  entry(record: T): HistoryEntry;
}

/** Everything a list shows; the records are sorted in place, so `version` tells views to redraw. */
export interface HistoryListView<R> {
  _transactions: R;
  _isLoading: boolean;
  _isEmpty: boolean;
  _isAscending: boolean;
  _sortBy: string;
  _startDate: Date | null;
  _endDate: Date | null;
  /** What the search field holds. */
  _query: string;
  /**
   * Bumped on every change but a control's own (the query typed, the sort chosen: views of
   * the control read those fields) and a re-sort's reordering of the cards.
   */
  version: number;
  /** Bumped when the shown order changes by a re-sort (the cards follow it). */
  sortVersion: number;
}

/** What the date picker is opened with: the refusal of a day it must not take. */
export interface DatePick {
  refuse(date: Date): string | null;
}

/**
 * One list's state, from the list being built to it being discarded (the history page keeps
 * it while the page lives). Views read it with useStore(state.store); an answer arriving
 * after `dispose` is dropped. A re-sort or a new search changes the control at once and the
 * shown records `later` (after the next frame).
 */
export class HistoryListState<R, T extends object> {
  readonly store: StoreApi<HistoryListView<R>>;
  private _disposed = false;
  private readonly _search: RecordSearch<T>;
  private _shown: readonly T[] | null = null;
  private _filteredBy = '';
  private _stopWarming: (() => void) | null = null;
  /** Cancels the re-sort or filter waiting for its frame; null when none waits. */
  private _cancelPending: (() => void) | null = null;
  private _pendingSort = false;
  private _pendingFilter = false;
  private readonly _sortKeys = new KeptSortKeys();

  constructor(
    readonly definition: HistoryListDefinition<R, T>,
    /** Opens the date picker; null when the user cancels. */
    private readonly _pickDate: (pick: DatePick) => Promise<Date | null>,
    private readonly _later: Later = afterNextFrame,
  ) {
    this.store = createStore<HistoryListView<R>>(() => ({
      _transactions: definition.initial(),
      _isLoading: true,
      _isEmpty: false,
      _isAscending: true,
      _sortBy: definition.sortKeys.date.value,
      _startDate: null,
      _endDate: null,
      _query: '',
      version: 0,
      sortVersion: 0,
    }));
    this._search = new RecordSearch(definition.search);
  }

  get _transactions(): R {
    return this.store.getState()._transactions;
  }
  get _isLoading(): boolean {
    return this.store.getState()._isLoading;
  }
  get _isEmpty(): boolean {
    return this.store.getState()._isEmpty;
  }
  get _isAscending(): boolean {
    return this.store.getState()._isAscending;
  }
  get _sortBy(): string {
    return this.store.getState()._sortBy;
  }
  get _startDate(): Date | null {
    return this.store.getState()._startDate;
  }
  get _endDate(): Date | null {
    return this.store.getState()._endDate;
  }
  get _query(): string {
    return this.store.getState()._query;
  }
  get version(): number {
    return this.store.getState().version;
  }
  get sortVersion(): number {
    return this.store.getState().sortVersion;
  }

  get records(): T[] | null {
    return this.definition.records(this._transactions);
  }

  /** Records of the last answer that could not be read and are not shown. */
  get unreadable(): number {
    return this.definition.unreadable(this._transactions).unreadable;
  }

  /** The records the search lets through, in the list's order; all of them while the field is blank. */
  get shown(): readonly T[] | null {
    return this._shown;
  }

  /** The query `shown` was filtered by: the field may already hold more, not yet followed. */
  get filteredBy(): string {
    return this._filteredBy;
  }

  private _filter(reordered: boolean, list = this.records, query = this._query): void {
    this._shown = list === null ? null : this._search.filter(list, query, reordered);
    this._filteredBy = query;
  }

  /** The search field changed: it shows the text at once, the records after the next frame. */
  setQuery(query: string): void {
    if (this._disposed || query === this._query) return;
    this._control({ _query: query });
    this._followLater(false);
  }

  // Brings the shown records up to the sort and the query, once, after the next frame: a
  // second change before then joins the first.
  private _followLater(sort: boolean): void {
    this._pendingSort ||= sort;
    this._pendingFilter ||= !sort;
    if (this._cancelPending !== null) return;
    let ran = false;
    const cancel = this._later(() => {
      ran = true;
      this._cancelPending = null;
      const resorted = this._pendingSort;
      const refiltered = this._pendingFilter;
      this._pendingSort = false;
      this._pendingFilter = false;
      if (this._disposed) return;
      const list = this.records;
      if (resorted && list !== null) this._sort(list, this._sortBy, this._isAscending);
      this._filter(resorted);
      // A re-sort alone changes nothing but the cards' order: only the cards redraw.
      if (refiltered) this._change(resorted ? { sortVersion: this.sortVersion + 1 } : {});
      else this.store.setState((s) => ({ sortVersion: s.sortVersion + 1 }));
    });
    if (!ran) this._cancelPending = cancel;
  }

  private _dropPending(): void {
    this._cancelPending?.();
    this._cancelPending = null;
    this._pendingSort = false;
    this._pendingFilter = false;
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  private _change(changes: Partial<HistoryListView<R>>): void {
    if (this._disposed) return;
    this.store.setState((s) => ({ ...changes, version: s.version + 1 }));
  }

  // A control's own change (the query, the sort): only the control shows it at once; the
  // records follow with a change of their own.
  private _control(changes: Pick<Partial<HistoryListView<R>>, '_query' | '_sortBy' | '_isAscending'>): void {
    if (!this._disposed) this.store.setState(changes);
  }

  /** The list was built: the first load. */
  start(): void {
    void this._reloadTransactions();
  }

  /** The list was discarded. */
  dispose(): void {
    this._disposed = true;
    this._stopWarming?.();
    this._dropPending();
  }

  /** Asked for by the attendant: the records again from the backend. */
  reload(): void {
    if (!this._disposed && !this._isLoading) void this._reloadTransactions();
  }

  _loadTransactions(): Promise<R> {
    return this.definition.load({ startDate: this._startDate, endDate: this._endDate });
  }

  async _reloadTransactions(): Promise<void> {
    if (!this._isLoading) this._change({ _isLoading: true });
    try {
      const answer = await this._loadTransactions();
      if (this._disposed) return;
      const left = this.definition.unreadable(answer);
      if (left.unreadable > 0) {
        logger.warn(`${left.unreadable} history record(s) could not be read and are not shown; the first: ${left.firstProblem}`);
      }
      // The answer is sorted and searched as things stand now.
      this._dropPending();
      const list = this.definition.records(answer);
      const isEmpty = list === null || list.length === 0;
      if (!isEmpty) this._sort(list, this._sortBy, this._isAscending);
      this._filter(true, list);
      this._change({ _transactions: answer, _isEmpty: isEmpty, _isLoading: false });
      // Long lists: the search texts are read while the attendant looks, not on the first key.
      this._stopWarming?.();
      this._stopWarming = list === null || isEmpty ? null : this._search.warm(list);
    } catch {
      this._change({ _isLoading: false, _isEmpty: true });
    }
  }

  _sortTransactions(): void {
    const list = this.records;
    if (list !== null) this._sort(list, this._sortBy, this._isAscending);
    this._filter(true);
  }

  private _sort(list: T[], sortBy: string, ascending: boolean): void {
    this._sortKeys.sort(list, this.definition.sortKeys, sortBy, ascending);
  }

  /** A dropdown entry was chosen, also the one already shown: ascending again. */
  chooseSort(value: string): void {
    this._resort(value, true);
  }

  /** The arrow button. */
  flipDirection(): void {
    this._resort(this._sortBy, !this._isAscending);
  }

  private _resort(sortBy: string, ascending: boolean): void {
    if (this._disposed) return;
    this._control({ _sortBy: sortBy, _isAscending: ascending });
    this._followLater(true);
  }

  /** A chip was tapped: a day for that end of the range, refused if it would end before it starts. */
  async _selectDate(isStart: boolean): Promise<void> {
    const picked = await this._pickDate({
      refuse: (date) => dateRangeRefusal(date, isStart, { startDate: this._startDate, endDate: this._endDate }),
    });
    if (picked === null || this._disposed) return;
    this._change(isStart ? { _startDate: picked } : { _endDate: picked });
    void this._reloadTransactions();
  }

  /** Back to the default: no dates chosen, and the records of no range again. */
  clearDates(): void {
    if (this._disposed || (this._startDate === null && this._endDate === null)) return;
    this._change({ _startDate: null, _endDate: null });
    void this._reloadTransactions();
  }
}
