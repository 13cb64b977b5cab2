import type { DateRange } from '../../shared/api/backend';
import { formatCalendarDate } from '../../shared/format/dateTime';
import { PaymentHistory } from '../history/paymentHistory';
import { START_AFTER_END } from './shiftTotals';
import { ShiftReportState, shownPeriodEnd, type ShiftLoaders } from './shiftReportState';

const now = new Date(2025, 10, 5, 14, 7, 30);
const flush = () => new Promise((r) => setTimeout(r, 0));
const dates = (range: DateRange) => [formatCalendarDate(range.startDate!), formatCalendarDate(range.endDate!)];

function setup() {
  const asked: { list: string; range: DateRange }[] = [];
  const waiting: { list: string; settle: (records: unknown[] | Error) => void }[] = [];
  const loader =
    (list: string) =>
    (range: DateRange): Promise<never[]> => {
      asked.push({ list, range });
      return new Promise((resolve, reject) =>
        waiting.push({ list, settle: (r) => (r instanceof Error ? reject(r) : resolve(r as never[])) }),
      );
    };
  const loaders = { all: loader('all'), ecocash: loader('ecocash'), coupons: loader('coupons') } as unknown as ShiftLoaders;
  const picks: ((d: Date | null) => void)[] = [];
  const state = new ShiftReportState(loaders, () => new Promise((resolve) => picks.push(resolve)), () => now);
  /** Answers every read waiting, each with its records or a failure. */
  const answer = async (results: Partial<Record<string, unknown[] | Error>> = {}) => {
    for (const w of waiting.splice(0)) w.settle(results[w.list] ?? []);
    await flush();
  };
  const pick = async (d: Date | null) => {
    picks.shift()!(d);
    await flush();
  };
  return { state, asked, waiting, answer, pick };
}

const approved = PaymentHistory.fromJson({
  data: [{ status: 'APPROVED', value: 50, quantity: 10, selling_price: 5, created_at: '2025-11-05 09:00:00' }],
}).data!;

describe('the shift report state', () => {
  test('opens on today: the three histories are read at once for today and a day either side', async () => {
    const { state, asked, answer } = setup();
    expect(state.view.days).toEqual({ startDay: new Date(2025, 10, 5), endDay: new Date(2025, 10, 5) });
    state.start();
    expect(state.view.loading).toBe(true);
    expect(asked.map((a) => [a.list, ...dates(a.range)])).toEqual([
      ['all', '2025-11-04', '2025-11-06'],
      ['ecocash', '2025-11-04', '2025-11-06'],
      ['coupons', '2025-11-04', '2025-11-06'],
    ]);
    await answer({ ecocash: approved });
    const report = state.view.report!;
    expect(state.view.loading).toBe(false);
    expect(report.totals.ecocash?.paid).toEqual({ count: 1, cents: 5000, litres: 10 });
    expect(report.totals.missing).toEqual([]);
    // Today's report ends when it was read.
    expect(shownPeriodEnd(report)).toEqual(now);
  });

  test('a failed read leaves the others shown and names what is missing', async () => {
    const { state, answer } = setup();
    state.start();
    await answer({ ecocash: new Error('down') });
    expect(state.view.report?.totals.missing).toEqual(['ecocash']);
    expect(state.view.report?.totals.fleet).not.toBeNull();
  });

  test('picked days are read; a start after the end is refused without a read; a cancelled picker changes nothing', async () => {
    const { state, asked, answer, pick } = setup();
    state.start();
    await answer();

    void state.pickDay(true);
    await pick(null);
    expect(asked).toHaveLength(3);

    void state.pickDay(true);
    await pick(new Date(2025, 10, 9));
    expect(state.view).toMatchObject({ problem: START_AFTER_END, loading: false, report: null });
    expect(asked).toHaveLength(3);

    void state.pickDay(false);
    await pick(new Date(2025, 10, 12));
    expect(state.view.problem).toBeNull();
    expect(dates(asked[3].range)).toEqual(['2025-11-08', '2025-11-13']);
    await answer();
    const report = state.view.report!;
    // A past period ends at the end of its last day.
    expect(shownPeriodEnd(report)).toEqual(new Date(2025, 10, 12, 23, 59));
  });

  test('an answer for days no longer chosen is dropped, and so is one after the page left', async () => {
    const { state, waiting, answer, pick } = setup();
    state.start();
    const first = waiting.splice(0);
    void state.pickDay(false);
    await pick(new Date(2025, 10, 6));
    for (const w of first) w.settle(w.list === 'ecocash' ? approved : []);
    await flush();
    expect(state.view.loading).toBe(true);
    await answer();
    expect(state.view.report?.totals.ecocash?.paid.count).toBe(0);

    state.dispose();
    void state.reload();
    expect(waiting).toHaveLength(0);
  });
});
