import { formatCalendarDate } from '../../shared/format/dateTime';
import { CouponHistory } from '../history/couponHistory';
import { PaymentHistory } from '../history/paymentHistory';
import { TransactionHistory } from '../history/transactionHistory';
import { withTimeZone } from '../../testing/timeZone';
import {
  START_AFTER_END,
  formatCents,
  shiftDaysProblem,
  shiftPeriod,
  shiftQueryRange,
  shiftTotals,
  timestampMs,
  toCents,
  todaysShift,
  type ShiftInputs,
} from './shiftTotals';

// Harare: UTC+2 all year, so a payment at 23:30 UTC belongs to the next local day.
describe('in Harare', () => {
  withTimeZone('Africa/Harare');

  const nov5 = () => new Date(2025, 10, 5);
  const days = () => ({ startDay: nov5(), endDay: nov5() });

  describe('the period', () => {
    test('today runs from local midnight to the next', () => {
      const today = todaysShift(new Date(2025, 10, 5, 14, 7, 30));
      expect(today.startDay).toEqual(nov5());
      expect(today.endDay).toEqual(nov5());
      expect(shiftPeriod(today)).toEqual({
        fromMs: Date.parse('2025-11-04T22:00:00Z'),
        untilMs: Date.parse('2025-11-05T22:00:00Z'),
      });
    });

    test('the backend is asked for a day either side, since it files records under their written date', () => {
      const range = shiftQueryRange({ startDay: new Date(2025, 10, 1), endDay: new Date(2025, 10, 30) });
      expect([formatCalendarDate(range.startDate!), formatCalendarDate(range.endDate!)]).toEqual(['2025-10-31', '2025-12-01']);
    });

    test('a start after the end is refused; one day, or a start before the end, is a period', () => {
      expect(shiftDaysProblem({ startDay: new Date(2025, 10, 6), endDay: nov5() })).toBe(START_AFTER_END);
      expect(shiftDaysProblem(days())).toBeNull();
      expect(shiftDaysProblem({ startDay: new Date(2025, 9, 1), endDay: nov5() })).toBeNull();
    });

    test.each<[string | null, string | null]>([
      ['2025-11-05T08:14:32.000000Z', '2025-11-05T08:14:32.000Z'],
      ['2025-11-04T23:30:00+00:00', '2025-11-04T23:30:00.000Z'],
      // Without a zone the time is the device's own.
      ['2025-11-05 07:42:10', '2025-11-05T05:42:10.000Z'],
      ['2025-11-05', '2025-11-04T22:00:00.000Z'],
      ['not a date', null],
      [null, null],
    ])('the moment of %j', (text, iso) => {
      const ms = timestampMs(text);
      expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
    });
  });

  describe('the totals', () => {
    const inDay = '2025-11-05T08:00:00.000000Z';
    const earlyLocal = '2025-11-04T22:30:00.000000Z'; // 00:30 on the 5th in Harare
    const nextDay = '2025-11-05T22:00:00.000000Z'; // 00:00 on the 6th

    const all = TransactionHistory.fromJson({
      history: [
        { id: 1, transaction_status: 'APPROVED', value_date: inDay, value: 40, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
        { id: 2, transaction_status: 'APPROVED', value_date: earlyLocal, value: 12.5, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
        { id: 3, transaction_status: 'approved', value_date: '2025-11-05 21:00:00', value: 31, car_details: 'ADX 7765', product: 'Unleaded', payment_method: 'FLEET' },
        { id: 4, transaction_status: 'FAILED', value_date: inDay, value: 145, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
        { id: 5, transaction_status: 'PENDING', value_date: inDay, value: 58.25, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
        { id: 6, transaction_status: 'APPROVED', value_date: nextDay, value: 99, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
        // The payments of the EcoCash list, here again: same ids as sales, never counted twice.
        { id: 1, transaction_status: 'APPROVED', value_date: inDay, value: 50, car_details: null, product: 'Diesel', payment_method: 'ECOCASH' },
        // An older backend without methods: a vehicle makes a sale ...
        { id: 7, transaction_status: 'APPROVED', value_date: inDay, value: 20, car_details: 'ADF 9012', product: 'Diesel' },
        // ... and no vehicle is a payment when the EcoCash list has it (by time and amount) ...
        { id: 2, transaction_status: 'APPROVED', value_date: '2025-11-05T09:00:00.000000Z', value: 15.5, car_details: null, product: 'Unleaded' },
        // ... else nobody can tell, and it is not counted.
        { id: 8, transaction_status: 'APPROVED', value_date: inDay, value: 7, car_details: null, product: 'Diesel' },
        { id: 9, transaction_status: 'APPROVED', value_date: inDay, value: 5, car_details: null, product: 'Diesel', payment_method: 'CASH' },
        { id: 10, transaction_status: 'APPROVED', value_date: 'yesterday', value: 3, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
      ],
    }).history!;

    const payment = (status: string | null, value: number, created_at: string, quantity = 1) => ({
      status, value, created_at, quantity, selling_price: 1.45, payment_method: 'ECOCASH',
    });
    const ecocash = PaymentHistory.fromJson({
      data: [
        { id: 1, ...payment('APPROVED', 50, inDay, 34.48) },
        { id: 2, ...payment('approved', 15.5, '2025-11-05T09:00:00.000000Z', 10) },
        payment('PENDING', 31, inDay),
        payment('PROCESSING', 4, inDay),
        payment(null, 0.5, inDay),
        payment('FAILED', 9.99, inDay),
        payment('REJECTED', 20, earlyLocal),
        payment('APPROVED', 100, nextDay, 60),
      ],
    }).data!;

    const coupon = (status: string | null, liters: number | null, product: string | null, created_at: string) => ({
      status, liters, created_at, product: product === null ? null : { product_name: product }, reference: 'CPN-1',
    });
    const coupons = CouponHistory.fromJson({
      data: [
        coupon('REDEEMED', 40, 'Diesel', inDay),
        coupon('redeemed', 25, 'Diesel', earlyLocal),
        coupon('REDEEMED', null, 'Unleaded', inDay),
        coupon('REDEEMED', 5, null, inDay),
        coupon('ACTIVE', 10, 'Diesel', inDay),
        coupon('REDEEMED', 60, 'Diesel', nextDay),
      ],
    }).data!;

    const inputs = (changes: Partial<ShiftInputs> = {}): ShiftInputs => ({
      period: shiftPeriod(days()),
      all: { ok: true, records: all },
      ecocash: { ok: true, records: ecocash },
      coupons: { ok: true, records: coupons },
      ...changes,
    });

    test('fleet sales: approved ones by product, the rest apart, payments of the All list left to the EcoCash list', () => {
      const { fleet } = shiftTotals(inputs());
      expect(fleet).toEqual({
        paidByProduct: [
          { product: 'Diesel', count: 3, cents: 7250 },
          { product: 'Unleaded', count: 1, cents: 3100 },
        ],
        paid: { count: 4, cents: 10350 },
        pending: { count: 1, cents: 5825 },
        notPaid: { count: 1, cents: 14500 },
        notCounted: { count: 2, cents: 1200 },
      });
    });

    test('EcoCash payments: approved (any case) are paid; pending, unknown and missing statuses apart; failed and rejected not paid', () => {
      const { ecocash: totals } = shiftTotals(inputs());
      expect(totals).toEqual({
        paid: { count: 2, cents: 6550, litres: 44.48 },
        pending: { count: 3, cents: 3550 },
        notPaid: { count: 2, cents: 2999 },
      });
    });

    test('coupons: redeemed ones by product in litres; another status not counted', () => {
      const { coupons: totals } = shiftTotals(inputs());
      expect(totals).toEqual({
        byProduct: [
          { product: 'Diesel', count: 2, litres: 65 },
          { product: 'Unleaded', count: 1, litres: 0 },
          { product: null, count: 1, litres: 5 },
        ],
        redeemed: { count: 4, litres: 70 },
        withoutLitres: 1,
        otherStatus: 1,
      });
    });

    test('the money taken is approved fleet sales and approved EcoCash payments; an undated record is only noted', () => {
      const totals = shiftTotals(inputs());
      expect(totals.moneyTakenCents).toBe(10350 + 6550);
      expect(totals.undated).toBe(1);
      expect(totals.missing).toEqual([]);
    });

    test('a record without a method stays uncounted when the EcoCash list it would be matched against failed', () => {
      const totals = shiftTotals(inputs({ ecocash: { ok: false } }));
      expect(totals.fleet?.notCounted).toEqual({ count: 3, cents: 1200 + 1550 });
      expect(totals.ecocash).toBeNull();
    });

    test.each<[string, Partial<ShiftInputs>, string[], boolean]>([
      ['the All list', { all: { ok: false } }, ['fleet'], false],
      ['the EcoCash list', { ecocash: { ok: false } }, ['ecocash'], false],
      ['the coupons list', { coupons: { ok: false } }, ['coupons'], true],
      ['every list', { all: { ok: false }, ecocash: { ok: false }, coupons: { ok: false } }, ['fleet', 'ecocash', 'coupons'], false],
    ])('a failed read of %s is named, never taken as zero', (_label, changes, missing, totalKnown) => {
      const totals = shiftTotals(inputs(changes));
      expect(totals.missing).toEqual(missing);
      expect(totals.moneyTakenCents !== null).toBe(totalKnown);
      if (missing.includes('fleet')) expect(totals.fleet).toBeNull();
      if (missing.includes('coupons')) expect(totals.coupons).toBeNull();
    });

    test('a one-cent payment in the last minute counts; one at the next midnight does not', () => {
      const totals = shiftTotals(
        inputs({
          all: { ok: true, records: [] },
          ecocash: {
            ok: true,
            records: PaymentHistory.fromJson({
              data: [payment('APPROVED', 0.01, '2025-11-05T21:59:59.999999Z'), payment('APPROVED', 1, '2025-11-05T22:00:00Z')],
            }).data!,
          },
        }),
      );
      expect(totals.ecocash?.paid).toEqual({ count: 1, cents: 1, litres: 1 });
    });
  });
});

// London changes its clocks on 26 Oct 2025: that day has 25 hours and is still one day.
describe('in London', () => {
  withTimeZone('Europe/London');

  test('a day with a clock change runs from its midnight to the next', () => {
    const oct26 = new Date(2025, 9, 26);
    const period = shiftPeriod({ startDay: oct26, endDay: oct26 });
    expect(new Date(period.fromMs).toISOString()).toBe('2025-10-25T23:00:00.000Z');
    expect(new Date(period.untilMs).toISOString()).toBe('2025-10-27T00:00:00.000Z');
    const range = shiftQueryRange({ startDay: oct26, endDay: oct26 });
    expect([formatCalendarDate(range.startDate!), formatCalendarDate(range.endDate!)]).toEqual(['2025-10-25', '2025-10-27']);
  });
});

describe('money forms', () => {
  test.each<[number, number]>([
    [72.5, 7250],
    [0.125, 13],
    [2.675, 267],
    [9.99, 999],
    [0, 0],
    [-5, -500],
  ])('%d is %d cents, as the cards show it', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  test.each<[number, string]>([
    [0, '$0.00'],
    [5, '$0.05'],
    [123450, '$1234.50'],
    [-500, '-$5.00'],
  ])('%d cents read %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
