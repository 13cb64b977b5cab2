// What the three history lists share: the load, the sort, the cell texts and
// the list state with its reload sequence. Each list brings its own request,
// record, sort keys, card contents and texts (pages/all_transactions,
// pages/transaction_ecocash, pages/redeemed_coupon_history).

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DateRange } from '../api/backend';
import type { HttpResponse } from '../common/http';
import { IsoDateTime, formatCalendarDate } from '../common/dateTime';
import { formatFixed2 } from '../common/numbers';
import { userDataKey } from '../models/auth';
import { User } from '../models/user';
import { sortRecords, type HistorySortKeys } from './historySort';

export { sortRecords, timestampSortKey, type HistorySortKeys } from './historySort';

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

export const missingValue = 'N/A';

/** "dd MMM yyyy, HH:mm"; the text as received when it does not parse. */
export function formatDateCell(timestamp: string | null): string {
  if (timestamp === null) return missingValue;
  const parsed = IsoDateTime.tryParse(timestamp);
  return parsed === null ? timestamp : parsed.format('dd MMM yyyy, HH:mm');
}

/** "$" and exactly two decimals: 5 -> "$5.00", 1234.5 -> "$1234.50". */
export function formatAmountCell(amount: number | null): string {
  return amount === null ? missingValue : '$' + formatFixed2(amount);
}

export interface PillColors {
  background: string;
  text: string;
}

const approvedColors: PillColors = { background: '#E3F4E4', text: '#1B5E20' };
const failedColors: PillColors = { background: '#FDE3E3', text: '#B71C1C' };
const otherColors: PillColors = { background: '#FFEBD2', text: '#BF4A00' };

/** Colours follow the status exactly as received: "approved" is not "APPROVED". */
export function statusPillColors(status: string | null): PillColors {
  if (status === 'APPROVED') return approvedColors;
  if (status === 'FAILED') return failedColors;
  return otherColors;
}

export function statusPillText(status: string | null): string {
  return status === null ? missingValue : status.toUpperCase();
}

/** The chosen date as yyyy-MM-dd, else the chip's own label. */
export function dateChipLabel(date: Date | null, label: string): string {
  return date === null ? label : formatCalendarDate(date);
}

// ---------------------------------------------------------------------------
// The list state

export interface HistoryCard<T> {
  title(record: T): string | null;
  status(record: T): string | null;
  /** Label and value lines under the title; none in the all-transactions list. */
  details?(record: T): readonly (readonly [label: string, value: string | null])[];
  timestamp(record: T): string | null;
  amount(record: T): number | null;
}

export interface HistoryListDefinition<R, T> {
  /** The response record held before the first answer. */
  initial(): R;
  /** The records list of a response, null when it has none. */
  records(response: R): T[] | null;
  load(range: DateRange): Promise<R>;
  sortKeys: HistorySortKeys<T>;
  /** Date chips, the date picker and reloads (EcoCash and coupon lists). */
  dateFilter: boolean;
  texts: { loading: string; empty: string };
  card: HistoryCard<T>;
}

type Listener = () => void;

/**
 * One list's state, from the list being built to it being discarded. The view
 * redraws on every notification; an answer arriving after `dispose` is dropped.
 */
export class HistoryListState<R, T> {
  _transactions: R;
  _isLoading = true;
  _isEmpty = false;
  _isAscending = true;
  _sortBy: string;
  _startDate: Date | null = null;
  _endDate: Date | null = null;
  /** Bumped on every change, so views holding the in-place sorted list redraw. */
  version = 0;
  /** Bumped when the shown order changes by a re-sort. */
  sortVersion = 0;

  private _disposed = false;
  private readonly _listeners = new Set<Listener>();

  constructor(
    readonly definition: HistoryListDefinition<R, T>,
    /** Opens the date picker; null when the user cancels. */
    private readonly _pickDate: () => Promise<Date | null>,
  ) {
    this._transactions = definition.initial();
    this._sortBy = definition.sortKeys.date.value;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get records(): T[] | null {
    return this.definition.records(this._transactions);
  }

  private _changed(): void {
    if (this._disposed) return;
    this.version++;
    this._listeners.forEach((l) => l());
  }

  /** The list was built: the first load. */
  start(): void {
    void this._reloadTransactions();
  }

  /** The list was discarded. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  _loadTransactions(): Promise<R> {
    return this.definition.load({ startDate: this._startDate, endDate: this._endDate });
  }

  async _reloadTransactions(): Promise<void> {
    if (!this._isLoading) {
      this._isLoading = true;
      this._changed();
    }
    try {
      const answer = await this._loadTransactions();
      if (this._disposed) return;
      const list = this.definition.records(answer);
      this._transactions = answer;
      this._isEmpty = list === null || list.length === 0;
      if (!this._isEmpty) this._sortTransactions();
      this._isLoading = false;
    } catch {
      if (this._disposed) return;
      this._isLoading = false;
      this._isEmpty = true;
    }
    this._changed();
  }

  _sortTransactions(): void {
    const list = this.records;
    if (list === null) return;
    sortRecords(list, this.definition.sortKeys, this._sortBy, this._isAscending);
  }

  /** A dropdown entry was chosen, also the one already shown: ascending again. */
  chooseSort(value: string): void {
    this._sortBy = value;
    this._isAscending = true;
    this._resort();
  }

  /** The arrow button. */
  flipDirection(): void {
    this._isAscending = !this._isAscending;
    this._resort();
  }

  private _resort(): void {
    this._sortTransactions();
    this.sortVersion++;
    this._changed();
  }

  async _selectDate(isStart: boolean): Promise<void> {
    const picked = await this._pickDate();
    if (picked === null || this._disposed) return;
    if (isStart) this._startDate = picked;
    else this._endDate = picked;
    this._changed();
    void this._reloadTransactions();
  }
}
