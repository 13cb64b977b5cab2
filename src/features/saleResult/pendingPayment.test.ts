/*
 * Checks how a pending payment is followed: a watch reads the payment history at intervals until
 * the payment settles, the time limit passes or its page goes. `start` begins the repeated checks,
 * `check` makes one at once and `dispose` ends them, while the tests read the outcome from
 * `state`. The history reader, and where needed the clock, are handed in, so replies are scripted
 * and minutes pass at once under Jest's fake timers. The last tests cover the helpers that find a
 * payment, derive its day and word the notes.
 */
import { PaymentRecord, PaymentAnswer } from '../../shared/records/paymentRecord';
import { PaymentHistory } from '../history/paymentHistory';
import {
  PendingPaymentWatch,
  STATUS_CHECK_LIMIT_MS,
  STATUS_CHECK_MS,
  autoChecksOverText,
  checkFailedText,
  clockTime,
  findPayment,
  lastCheckedText,
  noIdText,
  notCompletedFallbackText,
  notFoundText,
  paymentDay,
  pendingNotes,
  type HistoryReader,
} from './pendingPayment';

/**
 * Payment 7 is the one being followed. A lookup matches its `id` and `reference`, and `created_at`
 * gives the day from which the history is read.
 */
const recorded = {
  dealer_id: 12,
  attendant_id: 101,
  product_id: 31,
  value: 20.0,
  mobile: '0771112220',
  payment_method: 'ECOCASH',
  initiated_by: 101,
  status: 'PENDING',
  reference: 'EC251103000123',
  approved_by: null,
  selling_price: 1.55,
  quantity: 12.9,
  comma_at: null,
  updated_at: '2025-11-03T14:07:00.000000Z',
  created_at: '2025-11-03T14:07:00.000000Z',
  id: 7,
};
/**
 * Goes through the real parser, so the watch starts from the same kind of object as after a
 * submission. `data` overrides single fields.
 */
const pending = (data: object = {}) =>
  PaymentAnswer.fromJson({ success: true, message: 'EcoCash payment initiated: waiting for the customer to confirm', data: { ...recorded, ...data } });

/**
 * Each record starts as a copy of payment 7, still pending, so a test writes only what differs: `{
 * id: 6 }` is another payment, `{ status: 'APPROVED' }` is this one settled.
 */
const historyWith = (...records: object[]) =>
  PaymentHistory.fromJson({
    success: true,
    message: 'Payments retrieved',
    data: records.map((r) => ({ ...recorded, notes: null, ...r })),
  });

/** A history that answers with `status` for payment 7 from the `turnsAt`-th read on. */
function historyReader(status: string, turnsAt: number, extra: object = {}) {
  const reads: { attendantId: number; start: Date | null; end: Date | null }[] = [];
  const read: HistoryReader = async (attendantId, range) => {
    reads.push({ attendantId, start: range.startDate, end: range.endDate });
    // The read is logged before this line, so the count includes the current one: with `turnsAt`
    // 3, reads one and two say PENDING and the third gives `status`. The approved payment 6 comes
    // first in the list to catch a lookup that takes any record but its own.
    return historyWith({ id: 6, status: 'APPROVED' }, { status: reads.length >= turnsAt ? status : 'PENDING', ...extra });
  };
  return { read, reads };
}

beforeEach(() => {
  // The watch must be created and started under fake timers, or its checks would run in real time.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a pending payment on its page', () => {
  test('is looked up every 5 s by its id and the day it was made, and stops once approved', async () => {
    const { read, reads } = historyReader('APPROVED', 3);
    const watch = new PendingPaymentWatch(pending(), 101, { read });
    watch.start();
    // One millisecond short of the interval: `start` itself does not check, the first look comes
    // after a full interval.
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_MS - 1);
    expect(reads).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads).toHaveLength(1);
    // The range starts at local midnight of the day the payment was made, and its end is left
    // open. Months count from zero, so 10 is November.
    expect(reads[0]).toEqual({ attendantId: 101, start: new Date(2025, 10, 3), end: null });
    await jest.advanceTimersByTimeAsync(2 * STATUS_CHECK_MS);
    expect(reads).toHaveLength(3);
    expect(watch.state.kind).toBe('paid');
    expect(watch.state.payment.data?.status).toBe('APPROVED');
    expect(watch.state.payment.data?.reference).toBe(recorded.reference);
    // Ten more intervals without a read: the timer has ended, not just the change of state.
    await jest.advanceTimersByTimeAsync(10 * STATUS_CHECK_MS);
    expect(reads).toHaveLength(3);
  });

  test('checks by itself for 2 minutes at most; "Check Status" still looks afterwards', async () => {
    const { read, reads } = historyReader('PENDING', 1);
    const watch = new PendingPaymentWatch(pending(), 101, { read });
    watch.start();
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS + 30_000);
    // With a check every 5 s for 2 minutes this is 24, the one that falls on the limit included.
    // The 30 s added above would bring six more if the checks went on.
    expect(reads).toHaveLength(STATUS_CHECK_LIMIT_MS / STATUS_CHECK_MS);
    expect(watch.state).toMatchObject({ kind: 'pending', autoChecksOver: true });
    // The limit ends only the automatic checks; a check by hand makes the 25th read.
    await watch.check();
    expect(reads).toHaveLength(STATUS_CHECK_LIMIT_MS / STATUS_CHECK_MS + 1);
  });

  test('says while it checks by itself, and when it last learnt the status', async () => {
    // The watch takes its times from this variable, not from the fake timers. It is moved before
    // the timers advance, so that a check run by them already sees the new time.
    let now = Date.UTC(2025, 10, 3, 12, 0, 0);
    const clock = () => now;
    const { read } = historyReader('APPROVED', 3);
    const watch = new PendingPaymentWatch(pending(), 101, { read, now: clock });
    // Learnt from the payment's own answer.
    expect(watch.state).toMatchObject({ watching: false, lastCheckedAt: now });
    watch.start();
    expect(watch.state.watching).toBe(true);
    const started = now;
    now += STATUS_CHECK_MS;
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    expect(watch.state).toMatchObject({ kind: 'pending', watching: true, lastCheckedAt: started + STATUS_CHECK_MS });
    now += 2 * STATUS_CHECK_MS;
    // Brings reads two and three; the third finds the payment approved, which also ends
    // `watching`.
    await jest.advanceTimersByTimeAsync(2 * STATUS_CHECK_MS);
    expect(watch.state).toMatchObject({ kind: 'paid', watching: false });
  });

  test('a failed check is a check too; the checks by themselves stop after 2 minutes, or when the page goes', async () => {
    // Keeps the output of the failing checks out of the test run.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let now = 1_000_000;
    const watch = new PendingPaymentWatch(pending(), 101, { read: () => Promise.reject(new Error('offline')), now: () => now });
    watch.start();
    now += STATUS_CHECK_MS;
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    // A failed check moves `lastCheckedAt` as well and does not stop the next ones: a lost
    // connection may come back.
    expect(watch.state).toMatchObject({ note: checkFailedText, lastCheckedAt: now, watching: true });
    now += STATUS_CHECK_LIMIT_MS;
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS);
    expect(watch.state).toMatchObject({ autoChecksOver: true, watching: false });

    // A second watch, disposed before its first check is due: `watching` must drop at once, not
    // when the next interval comes round.
    const other = new PendingPaymentWatch(pending(), 101, { read: () => Promise.reject(new Error('offline')) });
    other.start();
    other.dispose();
    expect(other.state.watching).toBe(false);
  });

  test('"Check Status" that finds it approved between two checks of its own ends them', async () => {
    const { read, reads } = historyReader('APPROVED', 1);
    const watch = new PendingPaymentWatch(pending(), 101, { read });
    watch.start();
    // Checks before the first interval has passed, so a timer is still waiting. It must be dropped
    // with the result, which the single read after the full limit confirms.
    await watch.check();
    expect(watch.state).toMatchObject({ kind: 'paid', watching: false });
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS);
    expect(reads).toHaveLength(1);
  });

  test('turned rejected: not completed, with the history\'s note, or a fixed text without one', async () => {
    for (const [notes, message] of [
      ['EcoCash payment rejected by the subscriber', 'EcoCash payment rejected by the subscriber'],
      [null, notCompletedFallbackText],
    ] as const) {
      const { read } = historyReader('REJECTED', 1, { notes });
      const watch = new PendingPaymentWatch(pending(), 101, { read });
      // `check` needs no `start` before it; a single look is enough to settle the payment.
      await watch.check();
      expect(watch.state).toMatchObject({ kind: 'notPaid', message });
    }
  });

  // None of these says what became of the payment, so it stays pending. In the second case the id
  // fits and the status is APPROVED, but the reference differs: taking it would show a stranger's
  // payment as this customer's.
  test.each<[string, HistoryReader, string]>([
    ['not in the history yet', async () => historyWith({ id: 6 }), notFoundText],
    ['another payment under its id (a reset backend)', async () => historyWith({ reference: 'EC000000000000', status: 'APPROVED' }), notFoundText],
    ['the history cannot be read', async () => Promise.reject(new Error('offline')), checkFailedText],
  ])('%s: still pending, and the note says so', async (_name, read, note) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const watch = new PendingPaymentWatch(pending(), 101, { read });
    await watch.check();
    // `checking` is false after a failure too, otherwise the next check would be taken for a
    // double and skipped.
    expect(watch.state).toMatchObject({ kind: 'pending', note, checking: false });
  });

  test('a check already on its way is not doubled', async () => {
    let answer: (r: PaymentHistory) => void = () => {};
    let reads = 0;
    const watch = new PendingPaymentWatch(pending(), 101, {
      // The read stays open until the test calls `answer`, which keeps the first check on its way.
      read: () => {
        reads++;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const first = watch.check();
    expect(watch.state.checking).toBe(true);
    // The second call must return without waiting for the first: the answer is given only on the
    // next line, so waiting here would hang the test.
    await watch.check();
    answer(historyWith({ status: 'APPROVED' }));
    await first;
    expect(reads).toBe(1);
    expect(watch.state.kind).toBe('paid');
  });

  // Neither the timer nor a check by hand reads the history, even though this reader would answer
  // APPROVED.
  test('without an id it cannot be looked up: no checks, and the note says where to look', async () => {
    const { read, reads } = historyReader('APPROVED', 1);
    const watch = new PendingPaymentWatch(pending({ id: null }), 101, { read });
    watch.start();
    await watch.check();
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS);
    expect(reads).toHaveLength(0);
    expect(watch.state.note).toBe(noIdText);
  });

  test('its page gone: no more checks, and an answer on its way changes nothing', async () => {
    let answer: (r: PaymentHistory) => void = () => {};
    const watch = new PendingPaymentWatch(pending(), 101, { read: () => new Promise((resolve) => (answer = resolve)) });
    watch.start();
    // Lets the first check begin, so that the page goes while its read is still open. The approved
    // answer arrives after `dispose` and must not touch the state.
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_MS);
    watch.dispose();
    answer(historyWith({ status: 'APPROVED' }));
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS);
    expect(watch.state.kind).toBe('pending');
  });

  test.each<[string, string, 'paid' | 'notPaid' | 'pending']>([
    ['rejected at once', 'REJECTED', 'notPaid'],
    ['failed at once', 'FAILED', 'notPaid'],
    ['approved at once', 'approved', 'paid'],
  ])('a payment %s is not watched', async (_name, status, kind) => {
    // The reader would say APPROVED at the first look, so a rejected or failed payment that was
    // checked by mistake would turn to paid.
    const { read, reads } = historyReader('APPROVED', 1);
    const watch = new PendingPaymentWatch(pending({ status }), 101, { read });
    watch.start();
    await jest.advanceTimersByTimeAsync(STATUS_CHECK_LIMIT_MS);
    expect(reads).toHaveLength(0);
    expect(watch.state.kind).toBe(kind);
  });
});

// The expected day is the date as written in the text, set at local midnight. The time and the `Z`
// do not shift it, so the result is the same in every time zone. Text that is no date gives null,
// as a missing one does.
test.each<[string | null, Date | null]>([
  ['2025-11-03T14:07:00.000000Z', new Date(2025, 10, 3)],
  ['2025-11-03 23:59:59', new Date(2025, 10, 3)],
  ['yesterday', null],
  [null, null],
])('the payment day of %j', (createdAt, day) => {
  expect(paymentDay(createdAt)).toEqual(day);
});

test('findPayment matches the id, and the reference when both have one', () => {
  // Without a reference on the followed payment the id alone decides, so a record with reference X
  // matches. Differing references are covered by the reset backend case above.
  const payment = new PaymentRecord({ ...pending().data!, reference: null });
  expect(findPayment(historyWith({ reference: 'X' }), payment)?.reference).toBe('X');
  expect(findPayment(historyWith({ id: 8 }), payment)).toBeNull();
});

// The time is built from local parts and read back as local time, so the cases hold in any time
// zone. Each part is padded to two digits: 14, 7, 5 gives 14:07:05.
test.each<[number, number, number, string]>([
  [14, 7, 5, 'Last checked at 14:07:05'],
  [0, 0, 0, 'Last checked at 00:00:00'],
  [23, 59, 59, 'Last checked at 23:59:59'],
])('a check at %d h %d min %d s local time: %j', (hours, minutes, seconds, text) => {
  const at = new Date(2025, 10, 3, hours, minutes, seconds).getTime();
  expect(lastCheckedText(at)).toBe(text);
  expect(text.endsWith(clockTime(at))).toBe(true);
});

// The order of the notes matters: what the last check found comes before the word that the
// automatic checks are over.
test.each<[string, Parameters<typeof pendingNotes>[0], string[]]>([
  ['no payment to follow', null, []],
  ['nothing found yet, checks running', { note: null, autoChecksOver: false }, []],
  ['the last check failed', { note: checkFailedText, autoChecksOver: false }, [checkFailedText]],
  ['the checks by themselves are over', { note: null, autoChecksOver: true }, [autoChecksOverText]],
  ['both: what the check found first', { note: notFoundText, autoChecksOver: true }, [notFoundText, autoChecksOverText]],
])('the notes under a pending payment: %s', (_name, state, notes) => {
  expect(pendingNotes(state)).toEqual(notes);
});
