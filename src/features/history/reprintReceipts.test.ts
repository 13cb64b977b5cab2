import { CouponHistory } from './couponHistory';
import type { HistoryEntry } from './historyEntry';
import { PaymentHistory } from './paymentHistory';
import { TransactionHistory } from './transactionHistory';
import { sampleUser } from '../../testing/renderApp';
import { forgetVehiclesForTests, noteVehicles } from '../../shared/records/vehicleBook';
import { reprintDecision } from './reprintReceipts';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const LF = 0x0a;
const printedAt = new Date(2025, 10, 20, 9, 5);
const user = sampleUser();

const sale = (fields: object): HistoryEntry => ({ list: 'all', record: TransactionHistory.fromJson({ history: [{ value: 40, ...fields }] }).history![0] });
const payment = (fields: object): HistoryEntry => ({
  list: 'ecocash',
  record: PaymentHistory.fromJson({ data: [{ quantity: 34.48, selling_price: 1.45, value: 50, ...fields }] }).data![0],
});
const coupon = (fields: object): HistoryEntry => ({ list: 'coupons', record: CouponHistory.fromJson({ data: [fields] }).data![0] });

function bytesOf(entry: HistoryEntry): number[] {
  const decision = reprintDecision(entry);
  if (!decision.printable) throw new Error(decision.reason);
  return Array.from(decision.build(user, printedAt));
}

/** The text lines of a receipt, commands left out. */
function lines(bytes: number[]): string[] {
  const text = String.fromCharCode(...bytes).replace(/\x1b(?:@|a.|!.)/g, '');
  return text.split('\n');
}

const title = (name: string) => [0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1c, 0x2e, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14, ...ascii(name), LF, LF];
const reprintLine = [0x1b, 0x21, 0x08, ...ascii('*** REPRINT ***'), LF, LF];
const normalLeft = [0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00];

describe('which history records get a receipt again', () => {
  test.each<[string, HistoryEntry, string | null]>([
    ['an approved fleet sale', sale({ payment_method: 'FLEET', transaction_status: 'APPROVED' }), null],
    ['an approved fleet sale of an older backend', sale({ transaction_status: 'approved', car_details: 'AEZ 4821' }), null],
    ['an approved payment in the All list', sale({ payment_method: 'ECOCASH', transaction_status: 'APPROVED' }), null],
    ['an approved EcoCash payment', payment({ status: 'APPROVED' }), null],
    ['a redeemed coupon', coupon({ status: 'REDEEMED' }), null],
    ['a failed EcoCash payment', payment({ status: 'FAILED' }), 'This payment was FAILED: no money was taken, so it gets no receipt.'],
    ['a rejected fleet sale', sale({ payment_method: 'FLEET', transaction_status: 'REJECTED' }), 'This sale was REJECTED: no money was taken, so it gets no receipt.'],
    [
      'a pending EcoCash payment',
      payment({ status: 'PENDING' }),
      'This payment is not confirmed as paid (status PENDING), so it gets no receipt. Check its status again later.',
    ],
    [
      'a payment in a status the app does not know',
      payment({ status: 'Processing' }),
      'This payment is not confirmed as paid (status PROCESSING), so it gets no receipt. Check its status again later.',
    ],
    ['a sale without a status', sale({ payment_method: 'FLEET' }), 'This sale has no status, so it is not confirmed as paid and gets no receipt.'],
    [
      'a record that does not say what it is',
      sale({ transaction_status: 'APPROVED' }),
      'This record does not say whether it was a fleet sale or an EcoCash payment, so its receipt cannot be chosen. ' +
        'An EcoCash payment can be printed from the EcoCash tab.',
    ],
    [
      'a record of another method',
      sale({ transaction_status: 'APPROVED', payment_method: 'CASH' }),
      'This record is neither a fleet sale nor an EcoCash payment (method CASH), so it has no receipt here.',
    ],
    ['a coupon not redeemed', coupon({ status: 'ACTIVE' }), 'This coupon is not recorded as redeemed (status ACTIVE), so it gets no receipt.'],
  ])('%s', (_label, entry, reason) => {
    const decision = reprintDecision(entry);
    expect(decision.printable ? null : decision.reason).toBe(reason);
  });
});

describe('reprint bytes', () => {
  afterEach(() => forgetVehiclesForTests());

  const fleetSale = sale({ payment_method: 'FLEET', transaction_status: 'APPROVED', product: 'Diesel', value: 40, car_details: 'AEZ 4821', value_date: '2025-11-05T08:14:32.000000Z' });

  test('a fleet sale: the fuel receipt, REPRINT under the title, the plate from the record and no line it cannot fill', () => {
    const bytes = bytesOf(fleetSale);
    expect(bytes.slice(0, 40)).toEqual([...title('FUEL PURCHASE RECEIPT'), ...reprintLine, ...normalLeft].slice(0, 40));
    const body = [
      ...ascii('VEHICLE DETAILS'), LF,
      ...ascii('Registration: AEZ 4821'), LF, LF,
      ...ascii('TRANSACTION DETAILS'), LF,
      ...ascii('Product: Diesel'), LF,
      ...ascii('Amount: $40.00'), LF,
      ...ascii('Sold: Nov 05, 2025 - 08:14'), LF,
      LF, LF, 0x1b, 0x61, 0x01,
    ];
    const header = [
      ...title('FUEL PURCHASE RECEIPT'), ...reprintLine, ...normalLeft,
      ...ascii('Pelzan Fuels Borrowdale'), LF,
      ...ascii('Tel: +263 242 885 120'), LF, LF,
      ...ascii('-'.repeat(32)), LF,
      ...ascii('Date: Nov 20, 2025 - 09:05'), LF, LF,
    ];
    expect(bytes.slice(0, header.length + body.length)).toEqual([...header, ...body]);
    expect(bytes.slice(-23)).toEqual([...ascii('Powered by Ostrafen'), LF, LF, LF, LF]);
  });

  test('a fleet sale whose vehicle the app has met in a lookup this run: make, model and colour too', () => {
    noteVehicles([{ registration_number: 'aez-4821', make: 'Toyota', model: 'Hilux', color: 'White' }]);
    const text = lines(bytesOf(fleetSale));
    const at = text.indexOf('VEHICLE DETAILS');
    expect(text.slice(at, at + 5)).toEqual(['VEHICLE DETAILS', 'Vehicle: Toyota Hilux', 'Registration: AEZ 4821', 'Color: White', '']);
  });

  test('an EcoCash payment: REPRINT, then the customer copy line, then the payment with its reference and time', () => {
    const bytes = bytesOf(
      payment({
        status: 'APPROVED', payment_method: 'ECOCASH', mobile: '0772123456', reference: 'EC25110501', value: 50,
        selling_price: 1.45, quantity: 34.48, created_at: '2025-11-05T08:14:32.000000Z',
      }),
    );
    const copyLine = [...ascii('--- CUSTOMER COPY ---'), LF, LF];
    expect(bytes.slice(0, title('FUEL PURCHASE RECEIPT').length + reprintLine.length + copyLine.length + normalLeft.length)).toEqual([
      ...title('FUEL PURCHASE RECEIPT'), ...reprintLine, ...copyLine, ...normalLeft,
    ]);
    const text = lines(bytes);
    const at = text.indexOf('PAYMENT DETAILS');
    expect(text.slice(at, at + 10)).toEqual([
      'PAYMENT DETAILS',
      'Method: ECOCASH',
      'Status: APPROVED',
      'Mobile Number: 0772123456',
      'Amount Paid: $50.00',
      'Unit Price: $1.45',
      'Quantity: 34.48 liters',
      'Reference: EC25110501',
      'Paid: Nov 05, 2025 - 08:14',
      '',
    ]);
  });

  test('a payment from the All list prints what it has and leaves the rest out', () => {
    const text = lines(bytesOf(sale({ payment_method: 'ECOCASH', transaction_status: 'APPROVED', value: 15.5 })));
    const at = text.indexOf('PAYMENT DETAILS');
    expect(text.slice(at, at + 5)).toEqual(['PAYMENT DETAILS', 'Method: ECOCASH', 'Status: APPROVED', 'Amount Paid: $15.50', '']);
    expect(text.join('\n')).not.toContain('N/A');
  });

  test('a redeemed coupon: the coupon receipt with REPRINT and the time of redemption', () => {
    const bytes = bytesOf(
      coupon({ status: 'REDEEMED', reference: 'CPN-7K2M-0041', liters: 40, product: { product_name: 'Diesel' }, created_at: '2025-11-02T10:30:00.000000Z' }),
    );
    expect(bytes.slice(0, 52)).toEqual([...title('COUPON REDEMPTION RECEIPT'), ...reprintLine, ...normalLeft].slice(0, 52));
    const text = lines(bytes);
    const at = text.indexOf('COUPON DETAILS');
    expect(text.slice(at, at + 7)).toEqual([
      'COUPON DETAILS',
      'Reference: CPN-7K2M-0041',
      'Status: REDEEMED',
      'Product: Diesel',
      'Quantity: 40.00 liters',
      'Redeemed: Nov 02, 2025 - 10:30',
      '',
    ]);
  });

  test('a coupon record without its reference, product or litres prints what it has', () => {
    const text = lines(bytesOf(coupon({ status: 'REDEEMED' })));
    const at = text.indexOf('COUPON DETAILS');
    expect(text.slice(at, at + 3)).toEqual(['COUPON DETAILS', 'Status: REDEEMED', '']);
    expect(text.join('\n')).not.toContain('N/A');
  });

  test('a reprint is laid out for the paper it is given', () => {
    const decision = reprintDecision(fleetSale);
    if (!decision.printable) throw new Error(decision.reason);
    expect(lines(Array.from(decision.build(user, printedAt, 80)))).toContain('-'.repeat(48));
  });

  test('record texts cannot slip a printer command into the stream', () => {
    const bytes = bytesOf(coupon({ status: 'REDEEMED', reference: 'CPN\x1bd\x05-1', product: { product_name: 'Die\nsel' } }));
    const text = lines(bytes);
    expect(text).toContain('Reference: CPN?d?-1');
    expect(text).toContain('Product: Die?sel');
  });
});
