// The shift report page's state: the chosen days, the three history reads
// and the totals worked out from them. Views read it with useStore(state.store).

import { createStore, type StoreApi } from 'zustand';

import type { DateRange } from '../../shared/api/backend';
import type { CouponRecord, TransactionRecord, PaymentHistoryRecord } from '../history';
import {
  shiftDaysProblem,
  shiftPeriod,
  shiftQueryRange,
  shiftTotals,
  todaysShift,
  type PartOutcome,
  type ShiftDays,
  type ShiftPeriod,
  type ShiftTotals,
} from './shiftTotals';

/** The three history reads, each for a range of calendar dates. */
export interface ShiftLoaders {
  all(range: DateRange): Promise<readonly TransactionRecord[]>;
  ecocash(range: DateRange): Promise<readonly PaymentHistoryRecord[]>;
  coupons(range: DateRange): Promise<readonly CouponRecord[]>;
}

export interface ShiftReport {
  period: ShiftPeriod;
  /** When the histories were read: the report covers nothing later. */
  readAt: Date;
  totals: ShiftTotals;
}

export interface ShiftReportView {
  days: ShiftDays;
  /** Why the chosen days make no period (nothing is read then). */
  problem: string | null;
  loading: boolean;
  report: ShiftReport | null;
}

async function outcome<T>(read: Promise<readonly T[]>): Promise<PartOutcome<T>> {
  try {
    return { ok: true, records: await read };
  } catch {
    return { ok: false };
  }
}

/** The period's end as shown and printed: when it was read if that fell within it (today), else 23:59 of its last day. */
export function shownPeriodEnd(report: ShiftReport): Date {
  const read = report.readAt.getTime();
  const { fromMs, untilMs } = report.period;
  return new Date(read >= fromMs && read < untilMs ? read : untilMs - 60_000);
}

export class ShiftReportState {
  readonly store: StoreApi<ShiftReportView>;
  private _disposed = false;
  // Each read has its number; an answer for days no longer chosen is dropped.
  private _reads = 0;

  constructor(
    private readonly loaders: ShiftLoaders,
    /** Opens the date picker; null when the user cancels. */
    private readonly pickDate: () => Promise<Date | null>,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.store = createStore<ShiftReportView>(() => ({
      days: todaysShift(this.now()),
      problem: null,
      loading: false,
      report: null,
    }));
  }

  get view(): ShiftReportView {
    return this.store.getState();
  }

  /** The page was shown: today's report. */
  start(): void {
    void this.reload();
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Reads the three histories for the chosen days, all at once. */
  async reload(): Promise<void> {
    if (this._disposed) return;
    const days = this.view.days;
    const problem = shiftDaysProblem(days);
    const read = ++this._reads;
    if (problem !== null) {
      this.store.setState({ problem, loading: false, report: null });
      return;
    }
    this.store.setState({ problem: null, loading: true });
    const range = shiftQueryRange(days);
    const [all, ecocash, coupons] = await Promise.all([
      outcome(this.loaders.all(range)),
      outcome(this.loaders.ecocash(range)),
      outcome(this.loaders.coupons(range)),
    ]);
    if (this._disposed || read !== this._reads) return;
    const period = shiftPeriod(days);
    this.store.setState({
      loading: false,
      report: { period, readAt: this.now(), totals: shiftTotals({ period, all, ecocash, coupons }) },
    });
  }

  /** The start chip (true) or the end chip (false): pick a day, then read again. */
  async pickDay(isStart: boolean): Promise<void> {
    const picked = await this.pickDate();
    if (picked === null || this._disposed) return;
    const days = this.view.days;
    this.store.setState({ days: isStart ? { ...days, startDay: picked } : { ...days, endDay: picked } });
    await this.reload();
  }
}
