import { HttpFailure, type HttpResponse } from '../../shared/api/http';
import type { MoneyVerdict } from '../../shared/money/moneyOutcome';
import { ecocashPaymentRequest, fleetSaleRequest, type EcocashPayment, type FleetSale } from './saleRequests';

const sale: FleetSale = { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12, attendantId: 101 };
const payment: EcocashPayment = { mobile: '0771112223', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12, attendantId: 101 };

function answer(status: number, data: unknown): HttpResponse {
  return { status, statusText: '', headers: {}, data };
}

const recorded = (status: string) => ({ success: true, data: { id: 7, status, value: 50, reference: 'EC1' } });

describe('what the form of a request holds', () => {
  test('a sale: the fields as filled, never the PIN, which only the key and the body carry', () => {
    const request = fleetSaleRequest(sale, '8642');
    expect(request.form).toEqual({ mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12 });
    expect(JSON.stringify(request.form)).not.toContain('8642');
    // A changed PIN is a new filling of the form.
    expect(request.keyedBy).toMatchObject({ pin: '8642' });
    expect(request.attendantId).toBe(101);
  });

  test('a payment: the fields as filled', () => {
    expect(ecocashPaymentRequest(payment).form).toEqual({ mobile: '0771112223', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12 });
  });
});

describe('what an outcome says about the money', () => {
  const saleJudge = fleetSaleRequest(sale, '1').judge;
  const paymentJudge = ecocashPaymentRequest(payment).judge;

  test.each<[string, HttpResponse, MoneyVerdict]>([
    ['201', answer(201, { success: true, data: { amount: '50.00' } }), 'confirmed'],
    ['201 with an unreadable body: still charged', answer(201, 'Created'), 'confirmed'],
    ['an odd 2xx: it may be on its way', answer(200, { message: 'Sale queued' }), 'unknown'],
    ['422', answer(422, { message: 'Invalid PIN' }), 'refused'],
    ['500', answer(500, { message: 'boom' }), 'refused'],
    ['502', answer(502, {}), 'unknown'],
    ['504', answer(504, {}), 'unknown'],
  ])('a sale answered %s is %s', (_name, response, verdict) => {
    expect(saleJudge.verdict(saleJudge.ofAnswer(response))).toBe(verdict);
  });

  test.each<[string, HttpResponse, MoneyVerdict]>([
    ['APPROVED', answer(200, recorded('APPROVED')), 'confirmed'],
    [' approved ', answer(200, recorded(' approved ')), 'confirmed'],
    ['PENDING', answer(200, recorded('PENDING')), 'pending'],
    ['a word the app does not know', answer(200, recorded('QUEUED')), 'pending'],
    ['REJECTED', answer(200, recorded('REJECTED')), 'refused'],
    ['failed', answer(200, recorded('failed')), 'refused'],
    ['a 200 that is not a JSON object', answer(200, '<html>'), 'unknown'],
    ['201: not the success status', answer(201, recorded('APPROVED')), 'unknown'],
    ['422', answer(422, { message: 'Insufficient funds' }), 'refused'],
  ])('a payment answered %s is %s', (_name, response, verdict) => {
    expect(paymentJudge.verdict(paymentJudge.ofAnswer(response))).toBe(verdict);
  });

  test.each<[string, unknown, MoneyVerdict]>([
    ['no answer', new HttpFailure('connectionError', 'dropped'), 'unknown'],
    ['a time-out', new HttpFailure('receiveTimeout', 'late'), 'unknown'],
    ['a failure before sending', new TypeError('Do not know how to serialize'), 'notSent'],
  ])('%s is %s', (_name, failure, verdict) => {
    expect(saleJudge.verdict(saleJudge.ofFailure(failure))).toBe(verdict);
    expect(paymentJudge.verdict(paymentJudge.ofFailure(failure))).toBe(verdict);
  });
});
