import { HttpFailure, type HttpResponse } from '../../shared/api/http';
import type { MoneyVerdict } from '../../shared/money/moneyOutcome';
import * as backend from '../../shared/api/backend';
import { ecocashPaymentRequest, fleetSaleRequest, type EcocashPayment, type FleetSale } from './saleRequests';

const sale: FleetSale = { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12, attendantId: 101 };
const payment: EcocashPayment = { mobile: '0771112223', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12, attendantId: 101 };

function answer(status: number, data: unknown): HttpResponse {
  return { status, statusText: '', headers: {}, data };
}

const recorded = (status: string) => ({ success: true, data: { id: 7, status, value: 50, reference: 'EC1' } });

describe('what the form of a request holds', () => {
  test('a sale: the fields as filled, never the PIN, which only the body carries', () => {
    const request = fleetSaleRequest(sale, '8642');
    expect(request.form).toEqual({ mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 50, dealerId: 12 });
    expect(JSON.stringify(request.form)).not.toContain('8642');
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
    ['500: it may have been recorded before the backend failed', answer(500, { message: 'boom' }), 'unknown'],
    ['503', answer(503, {}), 'unknown'],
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

describe('what the journal keeps of an outcome', () => {
  const saleJudge = fleetSaleRequest(sale, '1').judge;
  const paymentJudge = ecocashPaymentRequest(payment).judge;

  test.each<[string, HttpResponse | HttpFailure, object]>([
    ['a whole 201', answer(201, { success: true, data: { amount: '50.00' } }), {}],
    ['a 201 whose body broke off', new HttpFailure('unknown', 'cut', answer(201, '{"succ')), { bodyUnreadable: true }],
    ['a 201 with a member of the wrong kind', answer(201, { success: true, data: { amount: 'lots' } }), { bodyUnreadable: true }],
    ['a refusal', answer(422, { message: 'Invalid PIN' }), { message: 'Invalid PIN' }],
    ['a 504', answer(504, {}), {}],
  ])('a sale: %s', (_name, end, details) => {
    const outcome = end instanceof HttpFailure ? saleJudge.ofFailure(end) : saleJudge.ofAnswer(end);
    expect(saleJudge.details?.(outcome)).toEqual(details);
  });

  test.each<[string, HttpResponse, object]>([
    ['approved', answer(200, recorded('APPROVED')), { paymentId: 7, reference: 'EC1', status: 'APPROVED' }],
    ['pending', answer(200, recorded('PENDING')), { paymentId: 7, reference: 'EC1', status: 'PENDING' }],
    ['a 200 that is not a JSON object', answer(200, '<html>'), {}],
  ])('a payment: %s', (_name, response, details) => {
    expect(paymentJudge.details?.(paymentJudge.ofAnswer(response))).toEqual(details);
  });
});

describe('what goes on the wire', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a sale sends the journal\'s form, as first sent, with the PIN typed now and the key', async () => {
    const post = jest.spyOn(backend, 'postSale').mockResolvedValue(answer(201, {}));
    const request = fleetSaleRequest({ ...sale, mobile: '+263 78 123 4567', amount: 50 }, '4321');
    await request.send({ key: 'k-1', form: { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: '50.00', dealerId: 12 } });
    expect(post).toHaveBeenCalledWith(
      { amount: 50, mobile: '0781234567', reg_number: 'AEZ 4821', pin: '4321', dealer_id: 12, attendant_id: 101, product_id: 31 },
      { idempotencyKey: 'k-1' },
    );
  });

  test('a payment sends the journal\'s form with the key', async () => {
    const post = jest.spyOn(backend, 'postPayment').mockResolvedValue(answer(200, {}));
    await ecocashPaymentRequest(payment).send({ key: 'k-2', form: { mobile: '0771112223', productId: 31, productName: 'Diesel', amount: '12.50', dealerId: 12 } });
    expect(post).toHaveBeenCalledWith({ product_id: 31, dealer_id: 12, attendant_id: 101, amount: 12.5, mobile: '0771112223' }, { idempotencyKey: 'k-2' });
  });
});
