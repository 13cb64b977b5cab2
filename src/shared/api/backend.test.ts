/** @jest-environment node */
import { setConfigForTests } from '../config';
import { HttpFailure } from './http';
import { testCredentials, withLoopbackBackend } from '../../testing/loopback';
import * as backend from './backend';
import { moneyOutcomeOfAnswer, moneyOutcomeOfFailure } from '../money/moneyOutcome';

const authorization = 'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64');
const noDates = { startDate: null, endDate: null };

const server = withLoopbackBackend(() => ({ json: { ok: true } }));

const sale = { amount: 50, mobile: '0781234567', reg_number: 'AEZ 4821', pin: '0042', dealer_id: 12, attendant_id: 101, product_id: 31 };
const payment = { product_id: 31, dealer_id: 12, attendant_id: 101, amount: 12.5, mobile: '0771112223' };

describe('each endpoint on the wire', () => {
  test.each<[string, () => Promise<unknown>, string, string, boolean, string | undefined, string]>([
    ['login', () => backend.login({ mobile: '077', password: 'pw' }), 'POST', '/api/login', true, 'application/json', '{"mobile":"077","password":"pw"}'],
    [
      'changePassword',
      () => backend.changePassword({ user_id: '7', current_password: 'a', password: 'b', password_confirmation: 'b' }),
      'PUT',
      '/api/password-reset',
      true,
      'application/json',
      '{"user_id":"7","current_password":"a","password":"b","password_confirmation":"b"}',
    ],
    ['lookupFleet', () => backend.lookupFleet('0771 234/5'), 'GET', '/api/fleet/0771%20234%2F5', true, 'application/json', ''],
    [
      'postSale',
      () => backend.postSale(sale),
      'POST',
      '/api/post-transaction',
      true,
      'application/json',
      '{"amount":50.0,"mobile":"0781234567","reg_number":"AEZ 4821","pin":"0042","dealer_id":12,"attendant_id":101,"product_id":31}',
    ],
    ['postPayment', () => backend.postPayment(payment), 'POST', '/api/payments', true, 'application/json', '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":12.5,"mobile":"0771112223"}'],
    ['verifyCoupon', () => backend.verifyCoupon('PZC/1'), 'GET', '/api/coupons/verify/PZC%2F1', false, undefined, ''],
    [
      'redeemCoupon',
      () => backend.redeemCoupon(7001, { attendant_id: 101, national_id: null }),
      'POST',
      '/api/coupons/redeem/7001',
      false,
      'application/json',
      '{"attendant_id":101,"national_id":null}',
    ],
    ['readTransactionHistory', () => backend.readTransactionHistory(17), 'GET', '/api/history?attendant_id=17', true, undefined, ''],
    ['readPaymentHistory', () => backend.readPaymentHistory(17, noDates), 'GET', '/api/payments/failed/17', true, undefined, ''],
    [
      'readCouponHistory',
      () => backend.readCouponHistory(17, { startDate: new Date(2025, 2, 1), endDate: null }),
      'GET',
      '/api/coupons/17/history?start_date=2025-03-01',
      true,
      undefined,
      '',
    ],
  ])('%s', async (_name, call, method, url, credentials, contentType, body) => {
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url, request.body]).toEqual([method, url, body]);
    expect(request.headers.authorization).toBe(credentials ? authorization : undefined);
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.headers['idempotency-key']).toBeUndefined();
  });

  test.each<[string, () => Promise<unknown>]>([
    ['postSale', () => backend.postSale(sale, { idempotencyKey: 'k-1', headers: { 'X-Till': '4' } })],
    ['postPayment', () => backend.postPayment(payment, { idempotencyKey: 'k-1', headers: { 'X-Till': '4' } })],
    ['redeemCoupon', () => backend.redeemCoupon(1, { attendant_id: 1, national_id: 'A1' }, { idempotencyKey: 'k-1', headers: { 'X-Till': '4' } })],
  ])('%s carries an idempotency key and extra headers when given them', async (_name, call) => {
    await call();
    expect(server.requests[0].headers).toMatchObject({ 'idempotency-key': 'k-1', 'x-till': '4' });
  });

  test('every endpoint has a time limit from the setting', () => {
    for (const e of Object.values(backend.endpoints)) expect(e.timeoutMs()).toBe(5000);
  });
});

describe('failures before anything is sent are not the transport’s', () => {
  test('a coupon id that is not a whole number', () => {
    expect(() => backend.redeemCoupon(-1, { attendant_id: 1, national_id: null })).toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  test('missing settings', () => {
    setConfigForTests({ backendBaseUrl: '' });
    try {
      let caught: unknown;
      try {
        void backend.postSale(sale);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(Error);
      expect(caught).not.toBeInstanceOf(HttpFailure);
      expect(moneyOutcomeOfFailure(caught).kind).toBe('notSent');
    } finally {
      server.connectApp();
    }
  });
});

describe('what a money request’s end says', () => {
  const response = { status: 201, statusText: 'Created', headers: {}, data: {} };
  test.each<[string, unknown, string]>([
    ['an answer', null, 'answered'],
    ['a refusal', new HttpFailure('badResponse', 'Status 422', { ...response, status: 422 }), 'answered'],
    ['a 500: it may have been applied before the backend failed', new HttpFailure('badResponse', 'Status 500', { ...response, status: 500 }), 'unknown'],
    ['a 503', new HttpFailure('badResponse', 'Status 503', { ...response, status: 503 }), 'unknown'],
    ['a body that broke off after the status line', new HttpFailure('unknown', 'cut', response), 'answered'],
    ['no answer', new HttpFailure('connectionError', 'refused'), 'unknown'],
    ['a time-out', new HttpFailure('receiveTimeout', 'late'), 'unknown'],
    ['an error of our own', new TypeError('cannot encode'), 'notSent'],
  ])('%s', (_name, failure, kind) => {
    const outcome = failure === null ? moneyOutcomeOfAnswer(response) : moneyOutcomeOfFailure(failure);
    expect(outcome.kind).toBe(kind);
  });
});
