import { CouponHistory } from './couponHistory';
import type { HistoryEntry } from './historyEntry';
import { PaymentHistory } from './paymentHistory';
import { TransactionHistory } from './transactionHistory';
import { detailSections, detailsTitle, rowLabel } from './historyDetails';

const all = (fields: object): HistoryEntry => ({ list: 'all', record: TransactionHistory.fromJson({ history: [{ value: 12, ...fields }] }).history![0] });
const labels = (entry: HistoryEntry) => detailSections(entry).flatMap((s) => s.rows.map(rowLabel));

describe('a record in detail', () => {
  test.each<[string, HistoryEntry, string]>([
    ['a fleet sale', all({ payment_method: 'FLEET' }), 'Fleet Sale'],
    ['a sale of an older backend', all({ car_details: 'AEK 4471' }), 'Fleet Sale'],
    ['a payment in the All list', all({ payment_method: 'ECOCASH' }), 'EcoCash Payment'],
    ['a record that does not say', all({}), 'Transaction'],
    ['an EcoCash payment', { list: 'ecocash', record: PaymentHistory.fromJson({ data: [{ quantity: 1, selling_price: 1, value: 1 }] }).data![0] }, 'EcoCash Payment'],
    ['a coupon', { list: 'coupons', record: CouponHistory.fromJson({ data: [{}] }).data![0] }, 'Redeemed Coupon'],
  ])('%s is titled %j', (_label, entry, title) => {
    expect(detailsTitle(entry)).toBe(title);
  });

  test('an All record: every member, missing ones as N/A', () => {
    expect(labels(all({ id: 3, transaction_status: 'approved', value_date: '2025-03-05T14:07:59Z', product: 'Diesel' }))).toEqual([
      'Product: Diesel',
      'Status: APPROVED',
      'Amount: $12.00',
      'Date: 05 Mar 2025, 14:07',
      'Vehicle: N/A',
      'Payment Method: N/A',
      'ID: 3',
    ]);
  });

  test('a coupon: its nested records in sections of their own, any deleted_at as text', () => {
    const coupon = CouponHistory.fromJson({
      data: [{ id: 4, reference: 'CPN-1', liters: 40, status: 'REDEEMED', deleted_at: { at: '2025-12-01' }, redeemer: { name: 'Tariro Moyo' }, product: { product_name: 'Diesel', price: 1.45 } }],
    }).data![0];
    const sections = detailSections({ list: 'coupons', record: coupon });
    expect(sections.map((s) => s.title)).toEqual(['Coupon', 'Redeemed By', 'Record', 'Product']);
    const shown = labels({ list: 'coupons', record: coupon });
    expect(shown).toEqual(expect.arrayContaining(['Litres: 40.00 L', 'Deleted: {"at":"2025-12-01"}', 'Name: Tariro Moyo', 'Email: N/A', 'Price: $1.45', 'ID: 4']));
  });

  test('a payment without a product has no product section', () => {
    const payment = PaymentHistory.fromJson({ data: [{ quantity: 2.5, selling_price: 1.5, value: 3.75 }] }).data![0];
    const sections = detailSections({ list: 'ecocash', record: payment });
    expect(sections.map((s) => s.title)).toEqual(['Payment', 'Record']);
    expect(labels({ list: 'ecocash', record: payment })).toEqual(expect.arrayContaining(['Quantity: 2.50 L', 'Status: N/A', 'Product: N/A']));
  });
});
