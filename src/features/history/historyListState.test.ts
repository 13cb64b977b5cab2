import AsyncStorage from '@react-native-async-storage/async-storage';

import { dateRangeQuery } from '../../shared/api/backend';
import type { Later } from '../../shared/ui/afterNextFrame';
import { HttpFailure } from '../../shared/api/http';
import { loadAllTransactions } from './allTransactionsTab';
import { loadCouponHistory } from './redeemedCouponsTab';
import { loadEcoCashPayments } from './ecocashPaymentsTab';
import { sampleUserJson } from '../../testing/renderApp';
import { testCredentials, withLoopbackBackend, type Loopback } from '../../testing/loopback';
import {
  HistoryListState,
  dateChipLabel,
  dateRangeRefusal,
  startAfterEndText,
  type DatePick,
  formatAmountCell,
  formatDateCell,
  statusPillColors,
  statusPillText,
  type HistoryListDefinition,
} from './historyListState';

describe('cell texts', () => {
  test.each<[string | null, string]>([
    ['2025-03-05T14:07:59Z', '05 Mar 2025, 14:07'],
    ['2025-03-05 14:07:00', '05 Mar 2025, 14:07'],
    ['2025-03-05T23:30:00+02:00', '05 Mar 2025, 21:30'],
    ['2025-03-05T01:15:00+05:00', '04 Mar 2025, 20:15'],
    ['2025-03-05T14:07:59.999999', '05 Mar 2025, 14:07'],
    ['2025-03-05', '05 Mar 2025, 00:00'],
    ['2025-12-31T23:59:00-01:00', '01 Jan 2026, 00:59'],
    ['5 March 2025', '5 March 2025'],
    [null, 'N/A'],
  ])('date cell of %j is %j', (timestamp, shown) => {
    expect(formatDateCell(timestamp)).toBe(shown);
  });

  test.each<[number | null, string]>([
    [5, '$5.00'],
    [1234.5, '$1234.50'],
    [0.5, '$0.50'],
    [12, '$12.00'],
    [0.125, '$0.13'],
    [1000000, '$1000000.00'],
    [null, 'N/A'],
  ])('amount cell of %j is %j', (amount, shown) => {
    expect(formatAmountCell(amount)).toBe(shown);
  });

  test.each<[string | null, string, 'green' | 'red' | 'orange']>([
    ['APPROVED', 'APPROVED', 'green'],
    ['FAILED', 'FAILED', 'red'],
    // Read as every screen reads a status: trimmed, in any letter case.
    ['approved', 'APPROVED', 'green'],
    [' APPROVED ', ' APPROVED ', 'green'],
    ['Failed', 'FAILED', 'red'],
    ['PENDING', 'PENDING', 'orange'],
    ['REDEEMED', 'REDEEMED', 'orange'],
    [null, 'N/A', 'orange'],
  ])('status %j shows %j in %s', (status, text, tone) => {
    expect(statusPillText(status)).toBe(text);
    const expected = { green: statusPillColors('APPROVED'), red: statusPillColors('FAILED'), orange: statusPillColors('PENDING') }[tone];
    expect(statusPillColors(status)).toEqual(expected);
  });

  test('the three pill colourings differ', () => {
    const backgrounds = new Set(['APPROVED', 'FAILED', 'X'].map((s) => statusPillColors(s).background));
    expect(backgrounds.size).toBe(3);
  });

  test('chip labels and date parameters use the chosen calendar day', () => {
    const march1 = new Date(2025, 2, 1, 23, 59);
    expect(dateChipLabel(null, 'Start Date')).toBe('Start Date');
    expect(dateChipLabel(march1, 'Start Date')).toBe('01 Mar 2025');
    expect(dateRangeQuery({ startDate: march1, endDate: null })).toEqual({ start_date: '2025-03-01', end_date: undefined });
    expect(dateRangeQuery({ startDate: null, endDate: null })).toEqual({ start_date: undefined, end_date: undefined });
  });
});

describe('the date range', () => {
  const d = (day: number) => new Date(2025, 2, day);
  test.each<[string, Date, boolean, Date | null, Date | null, string | null]>([
    ['a start after the end', d(10), true, null, d(9), startAfterEndText],
    ['an end before the start', d(8), false, d(9), null, startAfterEndText],
    ['a one-day range', d(9), true, null, d(9), null],
    ['a start before the end', d(1), true, null, d(9), null],
    ['an end with no start', d(1), false, null, null, null],
    ['a start replacing a later one', d(5), true, d(20), d(9), null],
  ])('%s', (_label, picked, isStart, startDate, endDate, refusal) => {
    expect(dateRangeRefusal(picked, isStart, { startDate, endDate })).toBe(refusal);
  });
});

describe('list state', () => {
  interface Row {
    at: string | null;
    amount: number;
    status: string | null;
  }
  interface Answer {
    rows: Row[] | null;
  }

  // The list follows a control at once here, unless a test holds the frame (frames.run()).
  const atOnce: Later = (work) => {
    work();
    return () => undefined;
  };

  function heldFrames() {
    const waiting: (() => void)[] = [];
    const later: Later = (work) => {
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work), 1);
    };
    return { later, waiting, run: () => waiting.splice(0).forEach((w) => w()) };
  }

  function setup(options: { dateFilter?: boolean; later?: Later } = {}) {
    const loads: { startDate: Date | null; endDate: Date | null }[] = [];
    const answers: ((a: Answer | Error) => void)[] = [];
    const picks: ((d: Date | null) => void)[] = [];
    const asked: DatePick[] = [];
    const definition: HistoryListDefinition<Answer, Row> = {
      initial: () => ({ rows: null }),
      records: (a) => a.rows,
      unreadable: () => ({ unreadable: 0, firstProblem: null }),
      load: (range) => {
        loads.push(range);
        return new Promise((resolve, reject) => answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))));
      },
      sortKeys: {
        date: { value: 'createdAt', read: (r) => r.at },
        amount: { value: 'value', read: (r) => r.amount },
        status: { value: 'status', read: (r) => r.status },
      },
      dateFilter: options.dateFilter ?? true,
      texts: { loading: 'Loading...', empty: 'Nothing' },
      card: { title: () => null, status: (r) => r.status, timestamp: (r) => r.at, amount: (r) => r.amount },
      search: (r) => [r.status, r.at],
      entry: () => {
        throw new Error('no details in these tests');
      },
    };
    const state = new HistoryListState(
      definition,
      (pick) => {
        asked.push(pick);
        return new Promise<Date | null>((resolve) => picks.push(resolve));
      },
      options.later ?? atOnce,
    );
    const answer = async (a: Answer | Error) => {
      answers.shift()!(a);
      await flush();
    };
    const pick = async (d: Date | null) => {
      picks.shift()!(d);
      await flush();
    };
    return { state, loads, answers, answer, pick, asked };
  }

  const flush = () => new Promise((r) => setTimeout(r, 0));
  const rows = (): Row[] => [
    { at: '2025-03-02 10:00', amount: 5, status: 'PENDING' },
    { at: '2025-03-01 10:00', amount: 20, status: 'APPROVED' },
    { at: '2025-03-03 10:00', amount: 1, status: 'FAILED' },
  ];
  const amounts = (s: { records: Row[] | null }) => s.records?.map((r) => r.amount);

  test('starts loading, then shows the answer oldest first', async () => {
    const { state, loads, answer } = setup();
    expect(state).toMatchObject({ _isLoading: true, _isEmpty: false, _isAscending: true, _sortBy: 'createdAt' });
    state.start();
    expect(loads).toEqual([{ startDate: null, endDate: null }]);
    await answer({ rows: rows() });
    expect(state).toMatchObject({ _isLoading: false, _isEmpty: false });
    expect(amounts(state)).toEqual([20, 5, 1]);
  });

  test.each<[string, Answer | Error]>([
    ['no records list', { rows: null }],
    ['an empty list', { rows: [] }],
    ['a failed load', new HttpFailure('connectionError', 'down')],
  ])('%s gives the empty state', async (_label, result) => {
    const { state, answer } = setup();
    state.start();
    await answer(result);
    expect(state).toMatchObject({ _isLoading: false, _isEmpty: true });
  });

  test('choosing an entry sorts ascending, also when it is the one shown; the arrow flips', async () => {
    const { state, answer } = setup();
    state.start();
    await answer({ rows: rows() });
    state.flipDirection();
    expect(state._isAscending).toBe(false);
    expect(amounts(state)).toEqual([1, 5, 20]);
    state.chooseSort('createdAt');
    expect(state._isAscending).toBe(true);
    expect(amounts(state)).toEqual([20, 5, 1]);
    state.chooseSort('value');
    expect(amounts(state)).toEqual([1, 5, 20]);
    state.flipDirection();
    expect(amounts(state)).toEqual([20, 5, 1]);
    state.chooseSort('status');
    expect(state.records?.map((r) => r.status)).toEqual(['APPROVED', 'FAILED', 'PENDING']);
  });

  test('a picked date reloads with it and keeps the sort; a cancelled picker does nothing', async () => {
    const { state, loads, answer, pick } = setup();
    state.start();
    await answer({ rows: rows() });
    state.chooseSort('value');
    state.flipDirection();

    void state._selectDate(true);
    await pick(null);
    expect(loads).toHaveLength(1);
    expect(state._startDate).toBeNull();

    const march1 = new Date(2025, 2, 1);
    void state._selectDate(true);
    await pick(march1);
    expect(state._isLoading).toBe(true);
    expect(loads[1]).toEqual({ startDate: march1, endDate: null });
    await answer({ rows: rows() });
    expect(state).toMatchObject({ _isLoading: false, _sortBy: 'value', _isAscending: false });
    expect(amounts(state)).toEqual([20, 5, 1]);

    const march9 = new Date(2025, 2, 9);
    void state._selectDate(false);
    await pick(march9);
    expect(loads[2]).toEqual({ startDate: march1, endDate: march9 });
    // A failed reload empties the list but keeps the chosen dates and the sort.
    await answer(new Error('down'));
    expect(state).toMatchObject({ _isEmpty: true, _startDate: march1, _endDate: march9, _sortBy: 'value', _isAscending: false });
    // From the empty state a date tries again.
    void state._selectDate(true);
    await pick(new Date(2025, 1, 1));
    await answer({ rows: rows() });
    expect(state._isEmpty).toBe(false);
  });

  test('the search narrows what is shown as it is typed, follows re-sorts and reloads, and keeps the records', async () => {
    const { state, answer, pick } = setup();
    state.start();
    await answer({ rows: rows() });
    expect(state.shown).toBe(state.records);
    state.setQuery('d');
    expect(state.shown?.map((r) => r.status)).toEqual(['APPROVED', 'PENDING', 'FAILED']);
    state.setQuery('ed');
    expect(state.shown?.map((r) => r.amount)).toEqual([20, 1]);
    expect(state._query).toBe('ed');
    state.flipDirection();
    expect(state.shown?.map((r) => r.amount)).toEqual([1, 20]);
    expect(state.records).toHaveLength(3);

    void state._selectDate(true);
    await pick(new Date(2025, 2, 1));
    await answer({ rows: [...rows(), { at: '2025-03-04 10:00', amount: 7, status: 'REJECTED' }] });
    expect(state.shown?.map((r) => r.amount)).toEqual([7, 1, 20]);
    state.setQuery('03-04');
    expect(state.shown?.map((r) => r.amount)).toEqual([7]);
    state.setQuery('');
    expect(state.shown).toBe(state.records);
  });

  test('a re-sort turns the control at once and the list after the frame; two before it sort once', async () => {
    const frames = heldFrames();
    const { state, answer } = setup({ later: frames.later });
    state.start();
    await answer({ rows: rows() });
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.sortVersion));

    state.flipDirection();
    expect(state._isAscending).toBe(false);
    expect(amounts(state)).toEqual([20, 5, 1]);
    state.chooseSort('value');
    expect(state).toMatchObject({ _sortBy: 'value', _isAscending: true, sortVersion: 0 });
    expect(frames.waiting).toHaveLength(1);
    frames.run();
    expect(amounts(state)).toEqual([1, 5, 20]);
    expect(state.shown?.map((r) => r.amount)).toEqual([1, 5, 20]);
    expect(seen).toEqual([0, 0, 1]);
  });

  test('the search field takes the text at once, the shown records after the frame', async () => {
    const frames = heldFrames();
    const { state, answer } = setup({ later: frames.later });
    state.start();
    await answer({ rows: rows() });
    state.setQuery('fail');
    state.setQuery('failed');
    expect(state._query).toBe('failed');
    expect(state.shown).toHaveLength(3);
    frames.run();
    expect(state.shown?.map((r) => r.status)).toEqual(['FAILED']);
    expect(frames.waiting).toHaveLength(0);
  });

  test('an answer arriving before the frame is sorted and searched as things stand, once', async () => {
    const frames = heldFrames();
    const { state, answer } = setup({ later: frames.later });
    state.start();
    await answer({ rows: rows() });
    state.reload();
    state.chooseSort('value');
    state.setQuery('e');
    await answer({ rows: [...rows(), { at: '2025-03-04 10:00', amount: 3, status: 'PENDING' }] });
    expect(frames.waiting).toHaveLength(0);
    expect(state.shown?.map((r) => r.amount)).toEqual([1, 3, 5, 20]);
  });

  test('a day that would start the range after its end is refused by the picker', async () => {
    const { state, answer, pick, asked, loads } = setup();
    state.start();
    await answer({ rows: rows() });
    const march9 = new Date(2025, 2, 9);
    void state._selectDate(false);
    await pick(march9);
    await answer({ rows: rows() });

    void state._selectDate(true);
    expect(asked[1].refuse(new Date(2025, 2, 10))).toBe(startAfterEndText);
    expect(asked[1].refuse(march9)).toBeNull();
    await pick(null);
    expect(loads).toHaveLength(2);
  });

  test('clearing the dates goes back to no range with a reload; with none chosen it does nothing', async () => {
    const { state, answer, pick, loads } = setup();
    state.start();
    await answer({ rows: rows() });
    state.clearDates();
    expect(loads).toHaveLength(1);
    void state._selectDate(true);
    await pick(new Date(2025, 2, 1));
    await answer({ rows: rows() });
    state.clearDates();
    expect(state).toMatchObject({ _startDate: null, _endDate: null, _isLoading: true });
    expect(loads[2]).toEqual({ startDate: null, endDate: null });
  });

  test('an answer arriving after the list was discarded is dropped', async () => {
    const { state, answer } = setup();
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.version));
    state.start();
    state.dispose();
    await answer({ rows: rows() });
    expect(seen).toEqual([]);
    expect(state._isLoading).toBe(true);
  });
});

describe('the requests', () => {
  const backend = withLoopbackBackend(() => ({ json: { success: true, data: [] } }));
  const noDates = { startDate: null, endDate: null };
  beforeEach(async () => {
    await AsyncStorage.setItem('pelzan_user_data', JSON.stringify({ ...sampleUserJson, user_id: 17 }));
  });

  const authorization = 'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64');

  test.each<[string, () => Promise<unknown>, string]>([
    ['all transactions', () => loadAllTransactions(), '/api/history?attendant_id=17'],
    [
      'all transactions for a period (the shift report)',
      () => loadAllTransactions({ startDate: new Date(2025, 10, 4), endDate: new Date(2025, 10, 6) }),
      '/api/history?attendant_id=17&start_date=2025-11-04&end_date=2025-11-06',
    ],
    ['payments, no dates', () => loadEcoCashPayments(noDates), '/api/payments/failed/17'],
    ['payments, start date only', () => loadEcoCashPayments({ startDate: new Date(2025, 2, 1), endDate: null }), '/api/payments/failed/17?start_date=2025-03-01'],
    ['payments, end date only', () => loadEcoCashPayments({ startDate: null, endDate: new Date(2025, 2, 31) }), '/api/payments/failed/17?end_date=2025-03-31'],
    ['coupons, no dates', () => loadCouponHistory(noDates), '/api/coupons/17/history'],
    [
      'coupons, start later than end, both sent as chosen',
      () => loadCouponHistory({ startDate: new Date(2025, 5, 9), endDate: new Date(2025, 0, 2) }),
      '/api/coupons/17/history?start_date=2025-06-09&end_date=2025-01-02',
    ],
  ])('%s', async (_label, load, url) => {
    await load();
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.body).toBe('');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('the attendant comes from the stored record, not the session', async () => {
    await AsyncStorage.setItem('pelzan_user_data', JSON.stringify({ ...sampleUserJson, user_id: 4242 }));
    await loadEcoCashPayments(noDates);
    expect(backend.requests[0].url).toBe('/api/payments/failed/4242');
  });

  test.each<[string, () => Promise<void>, string]>([
    ['no stored user', () => AsyncStorage.removeItem('pelzan_user_data'), 'No user record'],
    ['a stored record that is not a user', () => AsyncStorage.setItem('pelzan_user_data', '{"code":"00"}'), 'description'],
  ])('%s fails the load without a request', async (_label, arrange, message) => {
    await arrange();
    await expect(loadAllTransactions()).rejects.toThrow(message);
    expect(backend.requests).toHaveLength(0);
  });

  test.each<[string, Parameters<Loopback['setHandler']>[0]]>([
    ['an error status', () => ({ status: 500, json: { success: true, data: [] } })],
    ['a body that is not an object', () => ({ json: [] })],
    ['a text body', () => ({ text: 'ok', contentType: 'text/plain' })],
    ['a dropped connection', () => ({ drop: true })],
  ])('%s fails the load', async (_label, handler) => {
    backend.setHandler(handler);
    try {
      await expect(loadCouponHistory(noDates)).rejects.toBeTruthy();
    } finally {
      backend.setHandler(() => ({ json: { success: true, data: [] } }));
    }
  });
});
