import { CouponHistory } from './couponHistory';
import type { HistoryEntry } from './historyEntry';
import { PaymentHistory } from './paymentHistory';
import { TransactionHistory } from './transactionHistory';
import { forgetVehiclesForTests, noteVehicles } from '../../shared/records/vehicleBook';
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

  test('an All record: what it has, no internal id, nothing shown as N/A', () => {
    expect(labels(all({ id: 3, transaction_status: 'approved', value_date: '2025-03-05T14:07:59Z', product: 'Diesel' }))).toEqual([
      'Product: Diesel',
      'Status: APPROVED',
      'Amount: $12.00',
      'Date: 05 Mar 2025, 14:07',
    ]);
  });

  test('a fleet sale: its plate, and the vehicle as far as this run has met it', () => {
    const record = all({ id: 9, payment_method: 'FLEET', car_details: 'AEK 4471' });
    expect(labels(record)).toEqual(['Amount: $12.00', 'Registration: AEK 4471', 'Payment Method: FLEET']);
    noteVehicles([{ registration_number: 'AEK 4471', make: 'Isuzu', model: 'D-Max', color: null }]);
    try {
      expect(labels(record)).toEqual(['Amount: $12.00', 'Registration: AEK 4471', 'Vehicle: Isuzu D-Max', 'Payment Method: FLEET']);
    } finally {
      forgetVehiclesForTests();
    }
  });

  test('a coupon: its nested records in sections of their own, any deleted_at as text', () => {
    const coupon = CouponHistory.fromJson({
      data: [{ id: 4, reference: 'CPN-1', liters: 40, status: 'REDEEMED', deleted_at: { at: '2025-12-01' }, redeemer: { name: 'Tariro Moyo' }, product: { product_name: 'Diesel', price: 1.45 } }],
    }).data![0];
    const sections = detailSections({ list: 'coupons', record: coupon });
    expect(sections.map((s) => s.title)).toEqual(['Coupon', 'Redeemed By', 'Product']);
    const shown = labels({ list: 'coupons', record: coupon });
    expect(shown).toEqual(expect.arrayContaining(['Reference: CPN-1', 'Litres: 40.00 L', 'Deleted: {"at":"2025-12-01"}', 'Name: Tariro Moyo', 'Price: $1.45']));
    expect(shown.filter((l) => /ID|N\/A|Email/.test(l))).toEqual([]);
  });

  test('a payment without a product has no product section', () => {
    const payment = PaymentHistory.fromJson({ data: [{ quantity: 2.5, selling_price: 1.5, value: 3.75 }] }).data![0];
    const sections = detailSections({ list: 'ecocash', record: payment });
    expect(sections.map((s) => s.title)).toEqual(['Payment']);
    expect(labels({ list: 'ecocash', record: payment })).toEqual(['Amount: $3.75', 'Quantity: 2.50 L', 'Unit Price: $1.50']);
  });

  test('a payment is known by its reference, not by the backend\'s ids', () => {
    const payment = PaymentHistory.fromJson({
      data: [{ id: 10, dealer_id: 12, attendant_id: 101, product_id: 31, initiated_by: 101, approved_by: 1, reference: 'EC25110702', quantity: 1, selling_price: 1, value: 1 }],
    }).data![0];
    const shown = labels({ list: 'ecocash', record: payment });
    expect(shown[0]).toBe('Reference: EC25110702');
    expect(shown.filter((l) => / ID:|^ID:|By:|At:/.test(l))).toEqual([]);
  });
});
