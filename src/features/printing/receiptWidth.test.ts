import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { CouponHistory } from '../history/couponHistory';
import type { HistoryEntry } from '../history/historyEntry';
import { PaymentHistory } from '../history/paymentHistory';
import { TransactionHistory } from '../history/transactionHistory';
import type { ShiftTotals } from '../shiftReport/shiftTotals';
import { buildCouponReceipt } from './couponReceipt';
import { buildFuelReceipt } from './fuelReceipt';
import { reprintDecision } from '../history/reprintReceipts';
import { wrapReceiptLine } from './receiptWidth';
import { buildShiftReportReceipt } from '../shiftReport/shiftReportReceipt';
import { buildTestPage } from './testPage';
import { paperColumns, type PaperWidth } from './paperWidth';

describe('wrapping a line to the paper', () => {
  test.each<[string, string, string[]]>([
    ['a line that fits is kept, leading blanks too', '       $5.00', ['       $5.00']],
    ['exactly 32 fits', 'x'.repeat(32), ['x'.repeat(32)]],
    ['a long value goes under its label', 'Registration: ' + 'A'.repeat(20), ['Registration:', 'A'.repeat(20)]],
    ['breaks at the last blank that fits', 'Vehicle: Toyota Land Cruiser Prado VX', ['Vehicle: Toyota Land Cruiser', 'Prado VX']],
    ['a word longer than the line is cut at the edge', 'Ref: ' + 'B'.repeat(40), ['Ref:', 'B'.repeat(32), 'B'.repeat(8)]],
    ['blanks at a break are dropped', 'x'.repeat(30) + '     y', ['x'.repeat(30), 'y']],
    ['a character outside the BMP counts once', '😀'.repeat(33), ['😀'.repeat(32), '😀']],
  ])('%s', (_name, text, lines) => {
    expect(wrapReceiptLine(text)).toEqual(lines);
  });
});

// Values as long as a backend may send them.
const long = {
  company: { companyName: 'Pelzan Fuels Borrowdale Service Station (Harare North)', telephone: '+263 242 885 120 / +263 77 123 4567' },
  product: 'Premium Unleaded Blend 95 Octane',
  reference: 'EC2512201234567890ABCDEFGHIJ',
  plate: 'ZIM-GOVT-FLEET-000123-TRAILER',
};
const printedAt = new Date(2025, 11, 20, 14, 5);
const totals: ShiftTotals = {
  fleet: {
    paidByProduct: [{ product: long.product, count: 12, cents: 123456789 }],
    paid: { count: 12, cents: 123456789 },
    pending: { count: 0, cents: 0 },
    notPaid: { count: 0, cents: 0 },
    notCounted: { count: 0, cents: 0 },
  },
  ecocash: { paid: { count: 1, cents: 2000, litres: 20 / 1.45 }, pending: { count: 0, cents: 0 }, notPaid: { count: 0, cents: 0 } },
  coupons: { byProduct: [{ product: long.product, count: 3, litres: 60 }], redeemed: { count: 3, litres: 60 }, withoutLitres: 0, otherStatus: 0 },
  moneyTakenCents: 123458789,
  undated: 0,
  missing: [],
};
const reprint = (entry: HistoryEntry, paper: PaperWidth) => {
  const d = reprintDecision(entry);
  if (!d.printable) throw new Error(d.reason);
  return d.build({ company: { company_name: long.company.companyName, telephone: long.company.telephone } } as never, printedAt, paper);
};

const receipts: [string, (paper: PaperWidth) => Uint8Array, string[]][] = [
  [
    'a fleet sale',
    (paper) =>
      buildFuelReceipt({
        company: long.company,
        copy: null,
        body: { kind: 'vehicle', make: 'Toyota', model: 'Land Cruiser Prado VX', registrationNumber: long.plate, color: 'Pearl White Metallic', product: long.product, amount: 20, balance: 1234567.5 },
        printedAt,
        paper,
      }),
    [long.company.companyName, long.plate, 'Product: ' + long.product, 'Amount: $20.00', 'Balance: $1234567.50'],
  ],
  [
    'an EcoCash payment',
    (paper) =>
      buildFuelReceipt({
        company: long.company,
        copy: 'merchant',
        body: { kind: 'payment', paymentMethod: 'ECOCASH', status: 'APPROVED', mobile: '+263771234567', value: 20, sellingPrice: 1.45, quantity: 20 / 1.45, reference: long.reference },
        printedAt,
        paper,
      }),
    [long.reference, 'Quantity: 13.79 liters'],
  ],
  [
    'a coupon',
    (paper) => buildCouponReceipt({ company: long.company, reference: long.reference, status: 'REDEEMED', product: long.product, litres: 20 / 1.45, printedAt, paper }),
    ['Product: ' + long.product, long.reference, 'Quantity: 13.79 liters'],
  ],
  [
    'the shift report',
    (paper) => buildShiftReportReceipt({ attendant: 'Tariro Nyasha Chiwenga-Mutasa', companyName: long.company.companyName, from: printedAt, to: printedAt, totals, printedAt, paper }),
    ['Company: ' + long.company.companyName, long.product, '$1234567.89'],
  ],
  [
    'the test page',
    (paper) => buildTestPage({ printerName: 'Bluetooth Thermal Printer MTP-II 58mm', address: '02:50:5A:00:00:58', printedAt, paper }),
    ['Printer: Bluetooth Thermal Printer MTP-II 58mm', `Paper: `],
  ],
  [
    'a fleet sale reprint',
    (paper) =>
      reprint(
        { list: 'all', record: TransactionHistory.fromJson({ history: [{ value: 40, payment_method: 'FLEET', transaction_status: 'APPROVED', product: long.product, car_details: long.plate, value_date: '2025-12-20T10:00:00Z' }] }).history![0] },
        paper,
      ),
    [long.plate, 'Product: ' + long.product],
  ],
  [
    'a payment reprint',
    (paper) =>
      reprint(
        { list: 'ecocash', record: PaymentHistory.fromJson({ data: [{ status: 'APPROVED', value: 20, quantity: 20 / 1.45, selling_price: 1.45, reference: long.reference, payment_method: 'ECOCASH' }] }).data![0] },
        paper,
      ),
    [long.reference],
  ],
  [
    'a coupon reprint',
    (paper) =>
      reprint({ list: 'coupons', record: CouponHistory.fromJson({ data: [{ status: 'REDEEMED', reference: long.reference, liters: 20, product: { product_name: long.product } }] }).data![0] }, paper),
    [long.reference, 'Quantity: 20.00 liters'],
  ],
];

describe.each<[PaperWidth]>([[58], [80]])('every receipt on %i mm paper stays within its line', (paper) => {
  test.each(receipts)('%s', (_name, build, shows) => {
    const columns = paperColumns(paper);
    const { lines, unknown } = decodeEscPos(build(paper));
    expect(unknown).toEqual([]);
    expect(lines.filter((l) => Array.from(l.text).length > columns).map((l) => l.text)).toEqual([]);
    // Its rule runs across the paper.
    expect(lines.some((l) => l.text === '-'.repeat(columns))).toBe(true);
    // Nothing is cut off: the long values read on, over two lines where needed.
    const text = lines.map((l) => l.text).join(' ');
    for (const value of shows) expect(text).toContain(value);
  });
});

test('on 80 mm paper a line is filled to 48 before it wraps', () => {
  const lines = (paper: PaperWidth) => decodeEscPos(receipts[0][1](paper)).lines.map((l) => l.text);
  expect(lines(58)).toContain('Registration:');
  expect(lines(80)).toContain('Registration: ' + long.plate);
});
