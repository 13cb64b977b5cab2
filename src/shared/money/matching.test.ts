import type { JournalEntry } from './journalEntry';
import {
  checkDays,
  couponRedemptionState,
  matchPayment,
  matchRedemption,
  matchSale,
  recordInstants,
  type CouponRedemptionState,
  type MatchOptions,
  type MatchedPayment,
} from './matching';
import type { TransactionRecordFields } from '../records/historyRecords';
import { MINUTE, T0, paymentEntry, redemptionEntry, saleEntry, zulu } from '../../testing/journalEntries';

// Harare: UTC+2 all year. The device's zone is given to the rules, so these cases hold wherever the tests run.
const HARARE: MatchOptions = {
  localInstant: (t) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond) - 2 * 60 * MINUTE,
};

function sale(r: Partial<TransactionRecordFields> & { at?: number } = {}): TransactionRecordFields {
  return {
    id: r.id === undefined ? 1 : r.id,
    transaction_status: r.transaction_status ?? 'APPROVED',
    value_date: r.value_date ?? zulu(r.at ?? 5_000),
    value: r.value ?? 10,
    car_details: r.car_details ?? 'AEZ 4821',
    product: r.product ?? 'Diesel',
    payment_method: r.payment_method === undefined ? 'FLEET' : r.payment_method,
  };
}

function payment(r: Partial<MatchedPayment> & { at?: number } = {}): MatchedPayment {
  return {
    id: r.id === undefined ? 41 : r.id,
    attendant_id: r.attendant_id === undefined ? 101 : r.attendant_id,
    product_id: r.product_id === undefined ? 1 : r.product_id,
    value: r.value ?? 50,
    mobile: r.mobile ?? '0772123456',
    reference: r.reference === undefined ? 'EC251103000001' : r.reference,
    status: r.status ?? 'APPROVED',
    created_at: r.created_at ?? zulu(r.at ?? 5_000),
  };
}

const verdict = (m: { kind: string; state?: string; recordId?: string }) =>
  m.kind === 'found' ? `found ${m.state} ${m.recordId}` : m.kind;

describe('recordInstants', () => {
  it.each([
    ['2025-11-03T10:00:05.000000Z', {}, [T0 + 5_000]],
    ['2025-11-03T12:00:05+02:00', {}, [T0 + 5_000]],
    ['2025-11-03T12:00:05+0200', {}, [T0 + 5_000]],
    ['2025-11-03T07:00:05-03', {}, [T0 + 5_000]],
    ['2025-11-03 12:00:05', { ...HARARE, zoneless: 'local' }, [T0 + 5_000]],
    ['2025-11-03 10:00:05', { ...HARARE, zoneless: 'utc' }, [T0 + 5_000]],
    // Without a zone both readings stand: the backend's local time, or UTC.
    ['2025-11-03 12:00:05', HARARE, [T0 + 5_000, T0 + 2 * 60 * MINUTE + 5_000]],
    ['2025-11-03T10:00', { zoneless: 'utc' }, [T0]],
    ['2025-11-03', {}, null],
    ['03/11/2025 10:00', {}, null],
    ['2025-13-03T10:00:00Z', {}, null],
    [null, {}, null],
  ] as const)('%s', (text, options, expected) => {
    expect(recordInstants(text, options as MatchOptions)).toEqual(expected);
  });
});

describe('matchSale', () => {
  const entry = saleEntry({ key: 'mine', sentAt: T0 });

  it.each<[string, TransactionRecordFields[], string, JournalEntry?]>([
    ['the same plate, product and amount 5 s later', [sale()], 'found confirmed sale:1'],
    ['a plate in other case and spacing', [sale({ car_details: 'aez4821' })], 'found confirmed sale:1'],
    ['the amount as 10.0', [sale({ value: 10.0 })], 'found confirmed sale:1'],
    ['the product name in other case', [sale({ product: ' diesel ' })], 'found confirmed sale:1'],
    ['the same amount for another plate', [sale({ car_details: 'AFB 1093' })], 'notFound'],
    ['another amount', [sale({ value: 11 })], 'notFound'],
    ['another product', [sale({ product: 'Unleaded' })], 'notFound'],
    ['an EcoCash payment of the same amount', [sale({ payment_method: 'ECOCASH' })], 'notFound'],
    ['a sale whose product had no name: it cannot be told apart', [], 'cannotCheck', saleEntry({ key: 'mine', productName: ' ' })],
    ['a record of a backend that does not name the list', [sale({ payment_method: null })], 'found confirmed sale:1'],
    ['1 min 59 s before it was sent (a device clock ahead)', [sale({ at: -119_000 })], 'found confirmed sale:1'],
    ['2 min 1 s before it was sent', [sale({ at: -121_000 })], 'notFound'],
    ['10 min after it was sent', [sale({ at: 10 * MINUTE })], 'found confirmed sale:1'],
    ['10 min 1 s after it was sent', [sale({ at: 10 * MINUTE + 1_000 })], 'notFound'],
    ['recorded as FAILED', [sale({ transaction_status: 'FAILED' })], 'found refused sale:1'],
    ['recorded as pending', [sale({ transaction_status: ' pending ' })], 'found pending sale:1'],
    ['the earlier of two in the window', [sale({ id: 2, at: 4 * MINUTE }), sale({ id: 1, at: 20_000 })], 'found confirmed sale:1'],
    ['one whose time cannot be read', [sale({ value_date: 'yesterday' })], 'cannotCheck'],
    ['a record without an id', [sale({ id: null })], `found confirmed sale@${zulu(5_000)}|AEZ 4821|10`],
    ['an empty history', [], 'notFound'],
  ])('%s', (_, records, expected, target = entry) => {
    expect(verdict(matchSale(target as typeof entry, { records }, [target], HARARE))).toBe(expected);
  });

  it('looks up to 10 minutes after the last sending, when it was sent again', () => {
    const resent = saleEntry({ sentAt: T0, lastSentAt: T0 + 20 * MINUTE });
    expect(verdict(matchSale(resent, { records: [sale({ at: 29 * MINUTE })] }, [resent]))).toBe('found confirmed sale:1');
  });

  it('cannot tell when records of the answer could not be read and none matches', () => {
    expect(matchSale(entry, { records: [], unreadable: 2 }, [entry]).kind).toBe('cannotCheck');
    expect(matchSale(entry, { records: [sale()], unreadable: 2 }, [entry]).kind).toBe('found');
  });

  describe('across midnight and zones (the device in Harare, sent at 23:58 local, 21:58 UTC)', () => {
    const late = saleEntry({ sentAt: Date.UTC(2025, 10, 3, 21, 58) });

    it.each<[string, string, MatchOptions, string]>([
      ['written with Z the same UTC day', '2025-11-03T22:01:00Z', HARARE, 'found'],
      ['written without a zone in local time, the next day', '2025-11-04 00:01:00', HARARE, 'found'],
      ['written without a zone in UTC', '2025-11-03 22:01:00', HARARE, 'found'],
      ['local time read as UTC only', '2025-11-04 00:01:00', { ...HARARE, zoneless: 'utc' }, 'notFound'],
      ['written the next evening', '2025-11-04T21:59:00Z', HARARE, 'notFound'],
    ])('%s', (_, valueDate, options, expected) => {
      expect(matchSale(late, { records: [sale({ value_date: valueDate })] }, [late], options).kind).toBe(expected);
    });

    it('asks for the local days of the window and the day either side', () => {
      const days = checkDays(late);
      const sent = new Date(late.sentAt - 2 * MINUTE);
      const last = new Date(late.lastSentAt + 10 * MINUTE);
      expect(days.startDate).toEqual(new Date(sent.getFullYear(), sent.getMonth(), sent.getDate() - 1));
      expect(days.endDate).toEqual(new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1));
    });
  });

  describe('one record answers for one entry', () => {
    // Both in the target's window and in that of an entry sent 3 minutes before it.
    const r1 = sale({ id: 1, at: 2 * MINUTE });
    const r2 = sale({ id: 2, at: 3 * MINUTE + 5_000 });
    const target = saleEntry({ key: 'target', sentAt: T0 + 3 * MINUTE });

    it.each<[string, JournalEntry[], TransactionRecordFields[], string]>([
      ['a confirmed sale of the same fields owns the earlier record', [saleEntry({ key: 'done', state: 'confirmed' })], [r1], 'notFound'],
      ['the later record is left for this one', [saleEntry({ key: 'done', state: 'confirmed' })], [r1, r2], 'found confirmed sale:2'],
      [
        'an entry that found its record keeps it, whatever the order',
        [saleEntry({ key: 'done', state: 'confirmed', details: { recordId: 'sale:2' } })],
        [r1, r2],
        'found confirmed sale:1',
      ],
      ['a refused entry owns only a refused record', [saleEntry({ key: 'no', state: 'refused' })], [r1], 'found confirmed sale:1'],
      [
        'a refused entry owns the failed record',
        [saleEntry({ key: 'no', state: 'refused' })],
        [sale({ id: 3, at: 2 * MINUTE, transaction_status: 'FAILED' })],
        'notFound',
      ],
      [
        'another attendant\'s sale does not own it (their history is another list)',
        [saleEntry({ key: 'theirs', state: 'confirmed', attendantId: 102 })],
        [r1],
        'found confirmed sale:1',
      ],
      [
        'a confirmed sale of another amount does not own it',
        [saleEntry({ key: 'other', state: 'confirmed', amount: '11.00' })],
        [r1],
        'found confirmed sale:1',
      ],
    ])('%s', (_, others, records, expected) => {
      expect(verdict(matchSale(target, { records }, [...others, target]))).toBe(expected);
    });

    it('keeps the record it found before', () => {
      const found = saleEntry({ key: 'target', sentAt: T0 + 3 * MINUTE, details: { recordId: 'sale:1' } });
      expect(verdict(matchSale(found, { records: [r1, r2] }, [found]))).toBe('found confirmed sale:1');
    });
  });
});

describe('matchPayment', () => {
  const byNumber = paymentEntry({ key: 'mine', mobile: '+263 77 212 3456' });
  const withId = paymentEntry({ key: 'mine', details: { paymentId: 41, reference: 'EC251103000001' } });

  it.each<[string, JournalEntry, MatchedPayment[], string, JournalEntry[]?]>([
    ['by its id, whenever it was written', withId, [payment({ at: 3 * 60 * MINUTE })], 'found confirmed payment:41'],
    ['by its id, still pending', withId, [payment({ status: 'PENDING' })], 'found pending payment:41'],
    ['by its id, rejected', withId, [payment({ status: 'rejected' })], 'found refused payment:41'],
    ['its id with another reference', withId, [payment({ reference: 'EC999' })], 'cannotCheck'],
    ['its id missing from the history', withId, [payment({ id: 42 })], 'cannotCheck'],
    ['by number (another form of it), amount and time', byNumber, [payment()], 'found confirmed payment:41'],
    ['by number, another amount', byNumber, [payment({ value: 50.5 })], 'notFound'],
    ['by number, another attendant', byNumber, [payment({ attendant_id: 102 })], 'notFound'],
    ['by number, another product', byNumber, [payment({ product_id: 2 })], 'notFound'],
    ['by number, outside the window', byNumber, [payment({ at: 11 * MINUTE })], 'notFound'],
    [
      'by number, a record whose id another entry holds',
      byNumber,
      [payment()],
      'notFound',
      [paymentEntry({ key: 'other', details: { paymentId: 41 }, state: 'pending' })],
    ],
    // The list may hold failed payments only: not being in it proves nothing.
    ['by number, an empty history', byNumber, [], 'cannotCheck'],
    ['by number, a history of failed payments only', byNumber, [payment({ value: 7, status: 'FAILED' }), payment({ id: 40, value: 9, status: 'rejected' })], 'cannotCheck'],
    ['by number, a history with a pending payment of another number', byNumber, [payment({ mobile: '0779999999', status: 'PENDING' })], 'notFound'],
    ['by number, found failed in a failed-only history', byNumber, [payment({ status: 'FAILED' })], 'found refused payment:41'],
  ])('%s', (_, entry, records, expected, others = []) => {
    expect(verdict(matchPayment(entry as never, { records }, [...others, entry]))).toBe(expected);
  });
});

describe('matchRedemption', () => {
  const entry = redemptionEntry({ key: 'mine', sentAt: T0 });
  const coupon = (c: Partial<CouponRedemptionState>): CouponRedemptionState => ({
    status: 'REDEEMED',
    redeemed_by: 101,
    redeemed_at: zulu(3_000),
    ...c,
  });

  it.each<[string, CouponRedemptionState, string, JournalEntry[]?]>([
    ['redeemed by this attendant 3 s later', coupon({}), 'found'],
    ['the status in other case and spacing', coupon({ status: ' redeemed ' }), 'found'],
    ['still active', coupon({ status: 'ACTIVE', redeemed_by: null, redeemed_at: null }), 'notFound'],
    ['redeemed by another attendant', coupon({ redeemed_by: 102 }), 'notFound'],
    ['redeemed by this attendant an hour before', coupon({ redeemed_at: zulu(-60 * MINUTE) }), 'notFound'],
    ['redeemed by this attendant an hour after', coupon({ redeemed_at: zulu(60 * MINUTE) }), 'notFound'],
    ['not saying who redeemed it', coupon({ redeemed_by: null }), 'cannotCheck'],
    ['not saying when', coupon({ redeemed_at: null }), 'cannotCheck'],
    [
      'redeemed, and another entry of this coupon was confirmed',
      coupon({}),
      'notFound',
      [redemptionEntry({ key: 'first', sentAt: T0 - 30_000, state: 'confirmed' })],
    ],
  ])('%s', (_, state, expected, others = []) => {
    expect(matchRedemption(entry, state, [...others, entry]).kind).toBe(expected);
  });

  it('reads the coupon from a verification answer', () => {
    expect(couponRedemptionState({ success: true, data: { id: 7001, status: 'REDEEMED', redeemed_by: 101, redeemed_at: 'x' } })).toEqual({
      status: 'REDEEMED',
      redeemed_by: 101,
      redeemed_at: 'x',
    });
    expect(couponRedemptionState({ data: { status: 3, redeemed_by: '101' } })).toEqual({ status: null, redeemed_by: null, redeemed_at: null });
    expect(couponRedemptionState('<html>')).toBeNull();
  });
});
