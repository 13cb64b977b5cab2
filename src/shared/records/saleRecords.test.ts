import { encodeJson } from '../json';
import { PaymentAnswer } from './paymentRecord';
import { SaleAnswer } from './saleRecord';

const saleAnswer = {
  success: true,
  message: 'Transaction processed successfully',
  data: {
    amount: '50.00',
    product: 'Diesel',
    vehicle: { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White', user_id: 501, company_id: 40, created_at: 'a', updated_at: 'b' },
  },
};

describe('SaleAnswer', () => {
  test.each<[unknown, number | null]>([
    ['25.00', 25],
    [25, 25],
    [50.5, 50.5],
    [' 12.75 ', 12.75],
    ['1e2', 100],
    [null, null],
    [undefined, null],
  ])('amount %j reads as %j', (amount, expected) => {
    const r = SaleAnswer.fromJson({ data: { ...saleAnswer.data, amount } });
    expect(r.data?.amount).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    ['1449.50', 1449.5],
    [25, 25],
    [undefined, null],
  ])('the balance after the sale %j reads as %j', (balance, expected) => {
    expect(SaleAnswer.fromJson({ data: { ...saleAnswer.data, balance } }).data?.balance).toBe(expected);
  });

  test.each<[string, unknown, string]>([
    ['amount as text that is no number', { data: { amount: 'fifty' } }, 'data.amount'],
    ['amount with a decimal comma', { data: { amount: '12,50' } }, 'data.amount'],
    ['amount as a boolean', { data: { amount: true } }, 'data.amount'],
    ['a balance that is no number', { data: { balance: 'n/a' } }, 'data.balance'],
    ['success as text', { success: 'true' }, 'success'],
    ['vehicle as a list', { data: { vehicle: [] } }, 'data.vehicle'],
    ['a vehicle id as text', { data: { vehicle: { id: '901' } } }, 'data.vehicle.id'],
    ['a text body', 'Created', 'TransactionResponse'],
  ])('%s fails the read', (_name, json, path) => {
    expect(() => SaleAnswer.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  test('an answer without data is a record with no data', () => {
    const r = SaleAnswer.fromJson({ success: true, message: 'ok' });
    expect(r.data).toBeNull();
    expect(encodeJson(r.toJson())).toBe('{"success":true,"message":"ok"}');
  });

  test('writes amount as a floating-point number and vehicle only when present', () => {
    const r = SaleAnswer.fromJson({ ...saleAnswer, data: { amount: 50, product: 'Diesel' } });
    expect(encodeJson(r.toJson())).toBe(
      '{"success":true,"message":"Transaction processed successfully","data":{"amount":50.0,"product":"Diesel"}}',
    );
    const full = SaleAnswer.fromJson(saleAnswer).toJson() as { data: { vehicle: object } };
    expect(Object.keys(full.data.vehicle)).toEqual([
      'id', 'make', 'model', 'registration_number', 'color', 'user_id', 'company_id', 'created_at', 'updated_at',
    ]);
  });

  test('salvage keeps what has the right kind and leaves the rest empty', () => {
    const r = SaleAnswer.salvage({
      success: 'yes',
      message: 'Transaction processed successfully',
      data: { amount: 'lots', product: 'Diesel', balance: 'n/a', vehicle: { make: 'Toyota', model: 7, registration_number: 'AEZ 4821' } },
    });
    expect(r.success).toBeNull();
    expect(r.data?.amount).toBeNull();
    expect(r.data?.balance).toBeNull();
    expect(r.data?.product).toBe('Diesel');
    expect(r.data?.vehicle).toMatchObject({ make: 'Toyota', model: null, registration_number: 'AEZ 4821' });
    expect(SaleAnswer.salvage('<html>')).toMatchObject({ success: null, message: null, data: null });
  });
});

const paymentData = {
  dealer_id: 12,
  attendant_id: 101,
  product_id: 31,
  value: 50,
  mobile: '0771112222',
  payment_method: 'ECOCASH',
  initiated_by: 101,
  status: 'APPROVED',
  reference: 'EC-1',
  approved_by: 1,
  selling_price: 1.45,
  quantity: 34.48,
  comma_at: 0,
  updated_at: '2025-03-05T14:07:00.000000Z',
  created_at: '2025-03-05T14:07:00.000000Z',
  id: 7,
};

describe('PaymentAnswer', () => {
  test('value 50 reads as 50 and is written back as 50.0; "data" is always written', () => {
    const r = PaymentAnswer.fromJson({ success: true, message: 'ok', data: paymentData });
    expect(r.data?.value).toBe(50);
    expect(encodeJson(r.toJson())).toContain('"value":50.0,');
    expect(encodeJson(r.toJson())).toContain('"selling_price":1.45,"quantity":34.48,');
    expect(encodeJson(PaymentAnswer.fromJson({ success: false }).toJson())).toBe('{"success":false,"message":null,"data":null}');
  });

  test('an integral id in floating-point form (7.0) reads as 7', () => {
    // JSON.parse cannot tell 7.0 from 7, so integer members take any integral number.
    expect(PaymentAnswer.fromJson(JSON.parse('{"data":{"id":7.0}}')).data?.id).toBe(7);
  });

  test.each<[string, unknown, string]>([
    ['"data" as a list', { data: [paymentData] }, 'data'],
    ['a fractional id', { data: { ...paymentData, id: 7.5 } }, 'data.id'],
    ['value as text', { data: { ...paymentData, value: '50' } }, 'data.value'],
    ['status as a number', { data: { ...paymentData, status: 1 } }, 'data.status'],
  ])('%s fails the read', (_name, json, path) => {
    expect(() => PaymentAnswer.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});
