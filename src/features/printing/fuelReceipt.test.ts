import { buildFuelReceipt, type FuelReceiptInput, type PaymentLines, type VehicleSaleLines } from './fuelReceipt';
import { receiptDate } from './receiptParts';
import { encodeReceiptText } from './textEncoding';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const LF = 0x0a;
const printedAt = new Date(2025, 2, 5, 14, 7, 59);
const company = { companyName: 'Pelzan Fuels Borrowdale', telephone: '+263 242 885 120' };

const vehicle: VehicleSaleLines = {
  kind: 'vehicle',
  make: 'Toyota',
  model: 'Hilux',
  registrationNumber: 'ABC1234',
  color: 'White',
  product: 'Diesel',
  amount: 40,
};

const payment: PaymentLines = {
  kind: 'payment',
  paymentMethod: 'ECOCASH',
  status: 'approved',
  mobile: '0771234567',
  value: 7.5,
  sellingPrice: 1.5,
  quantity: 5,
  reference: 'EC251205123456',
};

function receipt(changes: Partial<FuelReceiptInput>): number[] {
  return Array.from(buildFuelReceipt({ company, copy: null, body: vehicle, printedAt, ...changes }));
}

// Everything from ESC ! 0 / ESC a 0 to the date line's two LF bytes.
const companyBlock = [
  ...ascii('Pelzan Fuels Borrowdale'), LF,
  ...ascii('Tel: +263 242 885 120'), LF, LF,
  ...ascii('-'.repeat(32)), LF,
  ...ascii('Date: Mar 05, 2025 - 14:07'), LF, LF,
];
const footer = [LF, LF, 0x1b, 0x61, 0x01, ...ascii('Thank you for your business!'), LF, ...ascii('Powered by Ostrafen'), LF, LF, LF, LF];
const title = [0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1c, 0x2e, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14, ...ascii('FUEL PURCHASE RECEIPT'), LF, LF];
const normalLeft = [0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00];

describe('fuel purchase receipt bytes', () => {
  test('a fleet sale is exactly title, company block, vehicle and transaction lines, footer', () => {
    const body = [
      ...ascii('VEHICLE DETAILS'), LF,
      ...ascii('Vehicle: Toyota Hilux'), LF,
      ...ascii('Registration: ABC1234'), LF,
      ...ascii('Color: White'), LF, LF,
      ...ascii('TRANSACTION DETAILS'), LF,
      ...ascii('Product: Diesel'), LF,
      ...ascii('Amount: $40.00'), LF,
    ];
    expect(receipt({})).toEqual([...title, ...normalLeft, ...companyBlock, ...body, ...footer]);
    // The balance after the sale follows the amount when the answer gives it.
    const withBalance = receipt({ body: { ...vehicle, balance: 1460 } });
    expect(withBalance).toEqual([...title, ...normalLeft, ...companyBlock, ...body, ...ascii('Balance: $1460.00'), LF, ...footer]);
  });

  test('a sale whose answer could not be read prints the vehicle, product and amount as entered, and says so; nothing as "N/A"', () => {
    const asEntered: VehicleSaleLines = { ...vehicle, make: null, model: null, color: null, asEntered: true };
    const body = [
      ...ascii('VEHICLE DETAILS'), LF,
      ...ascii('Registration: ABC1234'), LF, LF,
      ...ascii('TRANSACTION DETAILS'), LF,
      ...ascii('Product: Diesel'), LF,
      ...ascii('Amount: $40.00'), LF,
      ...ascii('Details as entered'), LF,
    ];
    expect(receipt({ body: asEntered })).toEqual([...title, ...normalLeft, ...companyBlock, ...body, ...footer]);
  });

  test.each([
    ['merchant', '--- MERCHANT COPY ---'],
    ['customer', '--- CUSTOMER COPY ---'],
  ] as const)('the EcoCash %s copy has its emphasised copy line right after the title', (copy, line) => {
    const bytes = receipt({ copy, body: payment });
    const copyBlock = [0x1b, 0x21, 0x08, ...ascii(line), LF, LF];
    expect(bytes.slice(0, title.length + copyBlock.length + normalLeft.length)).toEqual([...title, ...copyBlock, ...normalLeft]);
  });

  test('the two EcoCash copies differ only in the copy line', () => {
    const merchant = receipt({ copy: 'merchant', body: payment });
    const customer = receipt({ copy: 'customer', body: payment });
    const strip = (bytes: number[], line: string) => {
      const text = ascii(line);
      const at = bytes.findIndex((_, i) => text.every((b, k) => bytes[i + k] === b));
      return [...bytes.slice(0, at), ...bytes.slice(at + text.length)];
    };
    expect(strip(merchant, '--- MERCHANT COPY ---')).toEqual(strip(customer, '--- CUSTOMER COPY ---'));
  });

  test('payment lines: two decimals for money and litres, the status as received, the reference', () => {
    const bytes = receipt({ copy: 'customer', body: payment });
    const start = title.length + 3 + 21 + 2 + normalLeft.length + companyBlock.length;
    const expected = [
      'PAYMENT DETAILS',
      'Method: ECOCASH',
      'Status: approved',
      'Mobile Number: 0771234567',
      'Amount Paid: $7.50',
      'Unit Price: $1.50',
      'Quantity: 5.00 liters',
      'Reference: EC251205123456',
    ].flatMap((line) => [...ascii(line), LF]);
    expect(bytes.slice(start)).toEqual([...expected, ...footer]);
  });

  test.each([
    ['0.125 rounds half away from zero', { value: 0.125 }, 'Amount Paid: $0.13'],
    ['2.675 is stored below the tie', { value: 2.675 }, 'Amount Paid: $2.67'],
    ['litres from a price division are cut to two decimals', { quantity: 20 / 1.45 }, 'Quantity: 13.79 liters'],
    ['a huge amount from the backend takes at most 12 characters', { value: 1e300 }, 'Amount Paid: $1.0000e+300'],
    ['a huge quantity too', { quantity: 1e300 }, 'Quantity: 1.00000e+300 liters'],
  ])('%s', (_name, changes, line) => {
    const text = String.fromCharCode(...receipt({ body: { ...payment, ...changes } }));
    expect(text.split('\n')).toContain(line);
  });

  test.each<[string, Partial<PaymentLines>, string]>([
    ['an absent mobile number', { mobile: null }, 'Mobile Number:'],
    ['an absent price', { sellingPrice: null }, 'Unit Price:'],
    ['an absent quantity', { quantity: null }, 'Quantity:'],
    ['an absent reference', { reference: null }, 'Reference:'],
    ['an absent status', { status: null }, 'Status:'],
  ])('%s leaves its line out rather than print N/A', (_name, changes, label) => {
    const lines = String.fromCharCode(...receipt({ body: { ...payment, ...changes } })).split('\n');
    expect(lines.filter((l) => l.startsWith(label))).toEqual([]);
    expect(lines.join('\n')).not.toContain('N/A');
    expect(lines).toContain('Amount Paid: $7.50');
  });

  test('a vehicle known only by its plate prints the plate, and no make, model or colour', () => {
    const lines = String.fromCharCode(...receipt({ body: { ...vehicle, make: null, model: null, color: null } })).split('\n');
    expect(lines).toEqual(expect.arrayContaining(['VEHICLE DETAILS', 'Registration: ABC1234', '', 'TRANSACTION DETAILS']));
    expect(lines.filter((l) => /^(Vehicle|Color):/.test(l))).toEqual([]);
    // Half of a name is still shown.
    expect(String.fromCharCode(...receipt({ body: { ...vehicle, make: null } })).split('\n')).toContain('Vehicle: Hilux');
  });

  test('on 80 mm paper the rule is 48 wide and a long line wraps at 48', () => {
    const long = 'Premium Unleaded Blend 95 Octane With Cleaner';
    const lines = String.fromCharCode(...receipt({ paper: 80, body: { ...vehicle, product: long } })).split('\n');
    expect(lines).toContain('-'.repeat(48));
    expect(lines).toContain('Product: Premium Unleaded Blend 95 Octane With');
    expect(lines).toContain('Cleaner');
  });

  test('a sale answer without a vehicle prints the header and footer only', () => {
    expect(receipt({ body: null })).toEqual([...title, ...normalLeft, ...companyBlock, ...footer]);
  });

  test('the stream ends with the footer and four LF bytes, with no cut command', () => {
    const bytes = receipt({});
    expect(bytes.slice(-23)).toEqual([...ascii('Powered by Ostrafen'), LF, LF, LF, LF]);
    expect(bytes).not.toContain(0x1d);
  });
});

describe('receipt text for the printer', () => {
  test('the date line is local time in the en_US pattern with its bullet', () => {
    expect(receiptDate(new Date(2025, 0, 9, 7, 3))).toBe('Jan 09, 2025 • 07:03');
    expect(receiptDate(printedAt)).toBe('Mar 05, 2025 • 14:07');
  });

  test.each([
    ['plain ASCII is unchanged', 'Tel: +263 (0)4', ascii('Tel: +263 (0)4')],
    ['Latin letters take their PC437 bytes', 'Café Ñ ü', [0x43, 0x61, 0x66, 0x82, 0x20, 0xa5, 0x20, 0x81]],
    ['the bullet becomes a hyphen', '05 • 14:07', ascii('05 - 14:07')],
    ['a character PC437 lacks becomes "?"', 'Łódź €5', [0x3f, 0xa2, 0x64, 0x3f, 0x20, 0x3f, 0x35]],
    ['a character outside the BMP is one "?"', 'A😀B', ascii('A?B')],
    ['control characters cannot reach the printer', 'A\nB\u001b@C\u0085', ascii('A?B?@C?')],
    ['PC437 pictures on control bytes become "?"', '§¶♥', ascii('???')],
  ])('%s', (_name, text, bytes) => {
    expect(Array.from(encodeReceiptText(text))).toEqual(bytes);
  });

  test('a company name with accents is printed in PC437, one byte per letter', () => {
    const bytes = receipt({ company: { companyName: 'Café Élan', telephone: '1' } });
    const at = title.length + normalLeft.length;
    expect(bytes.slice(at, at + 10)).toEqual([0x43, 0x61, 0x66, 0x82, 0x20, 0x90, 0x6c, 0x61, 0x6e, LF]);
  });
});
