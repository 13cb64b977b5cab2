import { encodeJson, JsonFormatError, type JsonObject } from '../../shared/json';
import { CouponHistory, CouponRecord } from './couponHistory';
import { PaymentHistoryRecord, PaymentHistory } from './paymentHistory';
import { TransactionRecord, TransactionHistory } from './transactionHistory';

// Answers as the backend sends them (after JSON.parse).
function allAnswer(): JsonObject {
  return JSON.parse(`{
    "code": 200, "description": "Transaction history retrieved",
    "history": [
      {"id": 1, "transaction_status": "APPROVED", "value_date": "2025-03-05 14:07:00", "value": 72.5,
       "car_details": "AEK 4471", "product": "Diesel"},
      {"id": 2, "transaction_status": null, "value": 12}
    ]
  }`);
}

function paymentAnswer(): JsonObject {
  return JSON.parse(`{
    "success": true, "message": "Payments retrieved",
    "data": [
      {"id": 9, "dealer_id": 12, "attendant_id": 101, "product_id": 31, "initiated_by": 101, "approved_by": 1,
       "quantity": 34.48, "selling_price": 1.45, "payment_method": "ECOCASH", "status": "APPROVED", "value": 50.0,
       "created_at": "2025-11-05T08:14:32.000000Z", "updated_at": "2025-11-05T08:14:32.000000Z", "comma_at": 0,
       "notes": null, "mobile": "0772123456", "reference": "EC25110501",
       "product": {"id": 31, "product_name": "Diesel", "status": "ACTIVE", "created_at": null, "updated_at": null,
                   "dealer_id": 12, "price": 1.45, "unit_of_measure": "LITRES"}},
      {"quantity": 1, "selling_price": 2, "value": 3}
    ]
  }`);
}

function couponAnswer(): JsonObject {
  return JSON.parse(`{
    "success": true, "message": "Coupon history retrieved",
    "data": [
      {"id": 4, "reference": "CPN-7K2M-0041", "company_id": 41, "product_id": 31, "liters": 40, "price": 58.0,
       "status": "REDEEMED", "created_by": 1, "validated_by": 101, "redeemed_by": 101,
       "deleted_at": {"at": "2025-12-01"}, "created_at": "2025-11-02T10:30:00.000000Z",
       "updated_at": "2025-11-02T10:30:00.000000Z", "batch": "BATCH-2025-11A",
       "company": {"id": 41, "company_name": "Zambezi Haulage"},
       "product": {"id": 31, "product_name": "Diesel", "status": "ACTIVE", "created_at": null, "updated_at": null,
                   "dealer_id": 12, "price": 1.45, "unit_of_measure": "LITRES"},
       "redeemer": {"id": 101, "name": "Tariro Moyo", "email": "tariro.moyo@pelzanfuels.co.zw"}},
      {}
    ]
  }`);
}

type Edit = (answer: JsonObject) => void;
const at = (a: JsonObject, key: string, i: number) => (a[key] as JsonObject[])[i];
const nested = (a: JsonObject, i: number, member: string) => at(a, 'data', i)[member] as JsonObject;

function failureOf(read: () => unknown): JsonFormatError {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('the answer was read');
}

describe('reading the three answers', () => {
  test('all transactions: every member, absent optional ones as none', () => {
    const answer = TransactionHistory.fromJson(allAnswer());
    expect(answer).toMatchObject({ code: 200, description: 'Transaction history retrieved' });
    const [full, bare] = answer.history ?? [];
    expect(full).toBeInstanceOf(TransactionRecord);
    expect({ ...full }).toEqual({
      id: 1, transaction_status: 'APPROVED', value_date: '2025-03-05 14:07:00', value: 72.5, car_details: 'AEK 4471', product: 'Diesel',
      payment_method: null,
    });
    expect({ ...bare }).toEqual({
      id: 2, transaction_status: null, value_date: null, value: 12, car_details: null, product: null, payment_method: null,
    });
    expect(answer.history).toHaveLength(2);
  });

  test('all transactions: the payment method that tells sales from payments, written back only when sent', () => {
    const answer = TransactionHistory.fromJson({
      history: [
        { id: 7, value: 20, car_details: 'AEZ 4821', payment_method: 'FLEET' },
        { id: 7, value: 20, car_details: null, payment_method: 'ECOCASH' },
      ],
    });
    expect(answer.history?.map((h) => h.payment_method)).toEqual(['FLEET', 'ECOCASH']);
    expect(answer.history?.[1].toJson()).toMatchObject({ id: 7, payment_method: 'ECOCASH' });
    // A record whose method is not text is left out and counted, not read.
    const odd = TransactionHistory.fromJson({ history: [{ value: 1, payment_method: 3 }] });
    expect(odd.history).toEqual([]);
    expect(odd.unreadable).toBe(1);
    expect(odd.firstProblem).toMatch(/payment_method/);
  });

  test('payments: nested product, absent one as none', () => {
    const answer = PaymentHistory.fromJson(paymentAnswer());
    const [first, bare] = answer.data ?? [];
    expect(first).toBeInstanceOf(PaymentHistoryRecord);
    expect(first).toMatchObject({ value: 50, quantity: 34.48, reference: 'EC25110501', comma_at: 0 });
    expect(first.product).toMatchObject({ product_name: 'Diesel', price: 1.45, unit_of_measure: 'LITRES' });
    expect(bare).toMatchObject({ id: null, status: null, value: 3, product: null });
  });

  test('coupons: nested records, deleted_at kept whatever it is', () => {
    const answer = CouponHistory.fromJson(couponAnswer());
    const [first, bare] = answer.data ?? [];
    expect(first).toBeInstanceOf(CouponRecord);
    expect(first).toMatchObject({ price: 58, liters: 40, batch: 'BATCH-2025-11A', deleted_at: { at: '2025-12-01' } });
    expect(first.company?.company_name).toBe('Zambezi Haulage');
    expect(first.product?.product_name).toBe('Diesel');
    expect(first.redeemer?.name).toBe('Tariro Moyo');
    expect(bare).toMatchObject({ price: null, deleted_at: null, company: null, product: null, redeemer: null });
  });

  // JSON.parse cannot tell 3 from 3.0, so an integer member takes any integral number and an amount
  // any number: a coupon price written 20 reads as 20.
  test.each<[string, () => unknown, unknown]>([
    ['integral value', () => TransactionHistory.fromJson({ history: [{ value: 12 }] }).history?.[0].value, 12],
    ['id written 3.0', () => TransactionHistory.fromJson(JSON.parse('{"history":[{"id":3.0,"value":1}]}')).history?.[0].id, 3],
    ['coupon price 20', () => CouponHistory.fromJson({ data: [{ price: 20 }] }).data?.[0].price, 20],
    ['success false is still read', () => PaymentHistory.fromJson({ success: false, data: [] }).success, false],
  ])('%s', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe.each<[string, () => JsonObject, string, (json: JsonObject) => unknown[] | null]>([
  ['all transactions', allAnswer, 'history', (j) => TransactionHistory.fromJson(j).history],
  ['payments', paymentAnswer, 'data', (j) => PaymentHistory.fromJson(j).data],
  ['coupons', couponAnswer, 'data', (j) => CouponHistory.fromJson(j).data],
])('%s records list', (_name, answer, key, read) => {
  // None and empty both show the empty state; only toJson tells them apart.
  test.each<[string, unknown, unknown[] | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', [], []],
  ])('%s', (_label, value, expected) => {
    const json = answer();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(read(json)).toEqual(expected);
  });
});

describe('a wrong kind in the answer itself fails it whole', () => {
  test.each<[string, Edit, string]>([
    ['code as text', (a) => (a.code = '200'), 'code'],
    ['description as a number', (a) => (a.description = 5), 'description'],
    ['history as an object', (a) => (a.history = {}), 'history'],
  ])('all transactions: %s', (_label, edit, path) => {
    const answer = allAnswer();
    edit(answer);
    expect(failureOf(() => TransactionHistory.fromJson(answer)).path).toBe(path);
  });

  test.each<[string, unknown]>([
    ['a list', [allAnswer()]],
    ['text', '{}'],
    ['null', null],
    ['a number', 7],
  ])('an answer that is %s fails all three readers', (_label, body) => {
    expect(() => TransactionHistory.fromJson(body)).toThrow(JsonFormatError);
    expect(() => PaymentHistory.fromJson(body)).toThrow(JsonFormatError);
    expect(() => CouponHistory.fromJson(body)).toThrow(JsonFormatError);
  });

  test.each<[string, () => JsonObject, Edit, string]>([
    ['payments: success as text', paymentAnswer, (a) => (a.success = 'true'), 'success'],
    ['payments: message as a number', paymentAnswer, (a) => (a.message = 1), 'message'],
    ['payments: data as text', paymentAnswer, (a) => (a.data = 'none'), 'data'],
    ['coupons: success as a number', couponAnswer, (a) => (a.success = 1), 'success'],
    ['coupons: data as an object', couponAnswer, (a) => (a.data = {}), 'data'],
  ])('%s', (_label, answer, edit, path) => {
    const json = answer();
    edit(json);
    const read = answer === paymentAnswer ? PaymentHistory.fromJson : CouponHistory.fromJson;
    expect(failureOf(() => read(json)).path).toBe(path);
  });
});

// One record that cannot be read no longer empties its list: it is left out and counted.
describe('a record with a wrong kind is left out, the others read', () => {
  function readAll(json: JsonObject) {
    const r = TransactionHistory.fromJson(json);
    return { ids: (r.history ?? []).map((h) => h.id), unreadable: r.unreadable, problem: r.firstProblem };
  }
  function readPayments(json: JsonObject) {
    const r = PaymentHistory.fromJson(json);
    return { ids: (r.data ?? []).map((p) => p.id), unreadable: r.unreadable, problem: r.firstProblem };
  }
  function readCoupons(json: JsonObject) {
    const r = CouponHistory.fromJson(json);
    return { ids: (r.data ?? []).map((c) => c.id), unreadable: r.unreadable, problem: r.firstProblem };
  }

  test.each<[string, Edit, (number | null)[], string]>([
    ['history element as text', (a) => ((a.history as unknown[])[1] = 'x'), [1], 'history[1]'],
    ['value missing', (a) => delete at(a, 'history', 1).value, [1], 'history[1].value'],
    ['value null', (a) => (at(a, 'history', 0).value = null), [2], 'history[0].value'],
    ['value as text', (a) => (at(a, 'history', 0).value = '72.5'), [2], 'history[0].value'],
    ['id 1.5', (a) => (at(a, 'history', 0).id = 1.5), [2], 'history[0].id'],
    ['value_date as a number', (a) => (at(a, 'history', 0).value_date = 20250305), [2], 'history[0].value_date'],
    ['product as an object', (a) => (at(a, 'history', 0).product = { name: 'Diesel' }), [2], 'history[0].product'],
  ])('all transactions: %s', (_label, edit, ids, path) => {
    const answer = allAnswer();
    edit(answer);
    const read = readAll(answer);
    expect(read).toMatchObject({ ids, unreadable: 1 });
    expect(read.problem).toContain(path + ':');
  });

  test.each<[string, Edit, (number | null)[], string]>([
    ['data element null', (a) => ((a.data as unknown[])[0] = null), [null], 'data[0]'],
    ['quantity missing', (a) => delete at(a, 'data', 1).quantity, [9], 'data[1].quantity'],
    ['selling_price null', (a) => (at(a, 'data', 0).selling_price = null), [null], 'data[0].selling_price'],
    ['value as text', (a) => (at(a, 'data', 0).value = '50'), [null], 'data[0].value'],
    ['comma_at 0.5', (a) => (at(a, 'data', 0).comma_at = 0.5), [null], 'data[0].comma_at'],
    ['mobile as a number', (a) => (at(a, 'data', 0).mobile = 772123456), [null], 'data[0].mobile'],
    ['product as a list', (a) => (at(a, 'data', 0).product = []), [null], 'data[0].product'],
    ['product without price', (a) => delete nested(a, 0, 'product').price, [null], 'data[0].product.price'],
    ['product id as text', (a) => (nested(a, 0, 'product').id = '31'), [null], 'data[0].product.id'],
  ])('payments: %s', (_label, edit, ids, path) => {
    const answer = paymentAnswer();
    edit(answer);
    const read = readPayments(answer);
    expect(read).toMatchObject({ ids, unreadable: 1 });
    expect(read.problem).toContain(path + ':');
  });

  test.each<[string, Edit, (number | null)[], string]>([
    ['data element a list', (a) => ((a.data as unknown[])[1] = []), [4], 'data[1]'],
    ['liters as text', (a) => (at(a, 'data', 0).liters = '40'), [null], 'data[0].liters'],
    ['price as text', (a) => (at(a, 'data', 0).price = '58.0'), [null], 'data[0].price'],
    ['batch as a number', (a) => (at(a, 'data', 0).batch = 11), [null], 'data[0].batch'],
    ['company as text', (a) => (at(a, 'data', 0).company = 'Zambezi Haulage'), [null], 'data[0].company'],
    ['company_name as a number', (a) => (nested(a, 0, 'company').company_name = 4), [null], 'data[0].company.company_name'],
    ['product price as text', (a) => (nested(a, 0, 'product').price = '1.45'), [null], 'data[0].product.price'],
    ['redeemer email as a boolean', (a) => (nested(a, 0, 'redeemer').email = false), [null], 'data[0].redeemer.email'],
  ])('coupons: %s', (_label, edit, ids, path) => {
    const answer = couponAnswer();
    edit(answer);
    const read = readCoupons(answer);
    expect(read).toMatchObject({ ids, unreadable: 1 });
    expect(read.problem).toContain(path + ':');
  });

  test('every record unreadable: an empty list, all counted', () => {
    expect(readAll({ history: ['a', 1, null] })).toMatchObject({ ids: [], unreadable: 3 });
  });

  test('a whole answer has none left out', () => {
    expect(readCoupons(couponAnswer())).toEqual({ ids: [4, null], unreadable: 0, problem: null });
  });

  // The sandbox's own 12.5-litre coupon, once redeemed, emptied the Coupons tab.
  test.each([
    [40, 40],
    [12.5, 12.5],
  ])('coupon litres %d read with or without a fraction', (liters, read) => {
    const answer = couponAnswer();
    at(answer, 'data', 0).liters = liters;
    const coupons = CouponHistory.fromJson(answer);
    expect(coupons.data?.[0].liters).toBe(read);
    expect(coupons.unreadable).toBe(0);
  });
});

describe('toJson gives the answer back', () => {
  test('all transactions: same keys in the same order, amounts as doubles', () => {
    expect(encodeJson(TransactionHistory.fromJson(allAnswer()).toJson())).toBe(
      '{"code":200,"description":"Transaction history retrieved","history":[' +
        '{"id":1,"transaction_status":"APPROVED","value_date":"2025-03-05 14:07:00","value":72.5,"car_details":"AEK 4471","product":"Diesel"},' +
        '{"id":2,"transaction_status":null,"value_date":null,"value":12.0,"car_details":null,"product":null}]}',
    );
  });

  test('payments: all eighteen keys always, product as null when none', () => {
    const data = PaymentHistory.fromJson(paymentAnswer()).toJson().data as JsonObject[];
    expect(Object.keys(data[0])).toEqual(Object.keys(at(paymentAnswer(), 'data', 0)));
    expect(encodeJson(data[0].product)).toBe(encodeJson(nested(paymentAnswer(), 0, 'product')));
    expect(encodeJson(data[1])).toBe(
      '{"id":null,"dealer_id":null,"attendant_id":null,"product_id":null,"initiated_by":null,"approved_by":null,' +
        '"quantity":1.0,"selling_price":2.0,"payment_method":null,"status":null,"value":3.0,"created_at":null,' +
        '"updated_at":null,"comma_at":null,"notes":null,"mobile":null,"reference":null,"product":null}',
    );
  });

  test('coupons: nested records only when present', () => {
    const data = CouponHistory.fromJson(couponAnswer()).toJson().data as JsonObject[];
    expect(Object.keys(data[0])).toEqual(Object.keys(at(couponAnswer(), 'data', 0)));
    expect(encodeJson(data[0].redeemer)).toBe(encodeJson(nested(couponAnswer(), 0, 'redeemer')));
    expect(Object.keys(data[1])).not.toContain('company');
    expect(Object.keys(data[1])).toHaveLength(14);
  });

  test.each<[string, JsonObject, string]>([
    ['history without a list', new TransactionHistory({ code: 0, description: '', history: null }).toJson(), '{"code":0,"description":""}'],
    ['payments without a list', PaymentHistory.empty().toJson(), '{"success":false,"message":"","data":null}'],
    ['coupons without a list', CouponHistory.empty().toJson(), '{"success":false,"message":""}'],
  ])('%s', (_label, json, text) => {
    expect(encodeJson(json)).toBe(text);
  });
});
