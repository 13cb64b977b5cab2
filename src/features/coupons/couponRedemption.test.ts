import { HttpFailure, type HttpResponse } from '../../shared/api/http';
import type { MoneyVerdict } from '../../shared/money/moneyOutcome';
import { redemptionRequest, type CouponRedemption } from './couponRedemption';

const redemption: CouponRedemption = {
  couponId: 7001,
  attendantId: 101,
  code: 'PZC-7F3K-92QD',
  nationalId: '63-123456A42',
  coupon: { reference: 'CPN-2025-0001', status: 'ACTIVE', productName: 'Diesel', litres: 20 },
};

function answer(status: number, data: unknown): HttpResponse {
  return { status, statusText: '', headers: {}, data };
}

test('the form holds the coupon as verified and the choice; the body is the journal\'s form, as first sent', async () => {
  const request = redemptionRequest(redemption);
  expect(request.form).toEqual({
    couponId: 7001,
    code: 'PZC-7F3K-92QD',
    nationalId: '63-123456A42',
    reference: 'CPN-2025-0001',
    productName: 'Diesel',
    litres: 20,
  });
  expect(request.checks.verifyCoupon).toBeDefined();
});

describe('what a redemption outcome says about the coupon', () => {
  const judge = redemptionRequest(redemption).judge;

  test.each<[string, HttpResponse, MoneyVerdict]>([
    ['"success" true', answer(200, { success: true }), 'confirmed'],
    ['a 2xx without "success"', answer(202, { message: 'queued' }), 'confirmed'],
    ['"success" false', answer(200, { success: false, message: 'Coupon expired' }), 'refused'],
    ['422', answer(422, { message: 'This coupon has already been redeemed.' }), 'refused'],
    ['500: it may have been redeemed before the backend failed', answer(500, {}), 'unknown'],
    ['503', answer(503, {}), 'unknown'],
    ['502', answer(502, {}), 'unknown'],
    ['504', answer(504, {}), 'unknown'],
  ])('answered %s: %s', (_name, response, verdict) => {
    expect(judge.verdict(judge.ofAnswer(response))).toBe(verdict);
  });

  test.each<[string, unknown, MoneyVerdict]>([
    ['a 2xx whose body broke off', new HttpFailure('unknown', 'bad JSON', answer(200, '{"success":')), 'unknown'],
    ['no answer', new HttpFailure('connectionError', 'dropped'), 'unknown'],
    ['a failure before sending', new RangeError('Coupon id is not a whole number: -1'), 'notSent'],
  ])('%s: %s', (_name, failure, verdict) => {
    expect(judge.verdict(judge.ofFailure(failure))).toBe(verdict);
  });
});
