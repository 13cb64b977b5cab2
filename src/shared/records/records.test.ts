import { JsonFormatError, asOptInt, asOptText, encodeJson } from '../json';
import { CouponHistory } from '../../features/history/couponHistory';
import { PaymentAnswer } from './paymentRecord';
import { anyValue, nested, optional, readFields, salvageFields, type RecordReader } from './records';

interface Pair {
  id: number | null;
  name: string | null;
}

const pairFields = { id: optional(asOptInt), name: optional(asOptText) };
const pairs: RecordReader<Pair> = {
  fromJson: (json) => readFields(json, 'Pair', pairFields),
  salvage: (json) => salvageFields(json, pairFields),
};

describe('records read from a table of fields', () => {
  test('members are read in the table’s order; the first of the wrong kind fails with its path', () => {
    expect(readFields({ name: 'a', id: 1, extra: true }, 'Pair', pairFields)).toEqual({ id: 1, name: 'a' });
    expect(() => readFields({ id: 'x', name: 2 }, 'Pair', pairFields)).toThrow(expect.objectContaining({ path: 'id' }));
    expect(() => readFields([], 'Pair', pairFields)).toThrow(expect.objectContaining({ path: 'Pair' }));
  });

  test.each<[string, unknown, unknown]>([
    ['members of the wrong kind are null', { id: 'x', name: 'a' }, { id: null, name: 'a' }],
    ['a value that is no object gives nulls', '<html>', { id: null, name: null }],
    ['absent members are null', {}, { id: null, name: null }],
  ])('salvaged: %s', (_name, json, expected) => {
    expect(salvageFields(json, pairFields)).toEqual(expected);
  });

  test('a nested record: its failures carry its key; salvaged, only a non-object is null', () => {
    const withInner = { inner: nested(pairs), raw: anyValue };
    expect(() => readFields({ inner: { id: 1.5 } }, 'Outer', withInner)).toThrow(expect.objectContaining({ path: 'inner.id' }));
    expect(salvageFields({ inner: { id: 1.5, name: 'n' }, raw: [1] }, withInner)).toEqual({ inner: { id: null, name: 'n' }, raw: [1] });
    expect(salvageFields({ inner: ['x'] }, withInner)).toEqual({ inner: null, raw: null });
  });

  test('the envelope round one record', () => {
    expect(PaymentAnswer.fromJson({ success: true, message: 'ok', data: { id: 3 } })).toMatchObject({
      success: true,
      message: 'ok',
      data: { id: 3, status: null },
    });
    expect(() => PaymentAnswer.fromJson({ success: 'yes' })).toThrow(JsonFormatError);
    expect(() => PaymentAnswer.fromJson({ success: 'yes' })).toThrow(expect.objectContaining({ path: 'success' }));
    expect(PaymentAnswer.salvage({ success: 'yes', data: { id: 7, status: 3 } })).toMatchObject({
      success: null,
      data: { id: 7, status: null },
    });
  });
});

describe('a coupon’s nested records', () => {
  const answer = () => ({
    data: [{ id: 1, company: { id: 4, company_name: 'Zambezi' }, product: { product_name: 'Diesel' }, redeemer: null }],
  });

  test('are checked with the answer and built once, when asked for', () => {
    const [coupon] = CouponHistory.fromJson(answer()).data ?? [];
    expect(coupon.company).toBe(coupon.company);
    expect(coupon.company?.toJson()).toEqual({ id: 4, company_name: 'Zambezi' });
    expect(coupon.product?.price).toBeNull();
    expect(coupon.redeemer).toBeNull();
    expect(encodeJson(coupon.toJson())).toContain('"company":{"id":4,"company_name":"Zambezi"}');
  });

  test('a nested member of the wrong kind leaves its coupon out at once', () => {
    const json = answer();
    (json.data[0].product as Record<string, unknown>).price = '1.45';
    const coupons = CouponHistory.fromJson(json);
    expect(coupons.data).toHaveLength(json.data.length - 1);
    expect(coupons.unreadable).toBe(1);
    expect(coupons.firstProblem).toContain('data[0].product.price');
  });
});
