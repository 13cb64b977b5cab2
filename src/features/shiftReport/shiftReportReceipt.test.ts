import type { ShiftTotals } from './shiftTotals';
import { alignedLines, buildShiftReportReceipt, shiftReportLines, type ShiftReportReceiptInput } from './shiftReportReceipt';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const LF = 0x0a;
const line = (text: string) => [...ascii(text), LF];

const totals = (): ShiftTotals => ({
  fleet: {
    paidByProduct: [
      { product: 'Diesel', count: 2, cents: 9000 },
      { product: 'Unleaded', count: 1, cents: 3100 },
    ],
    paid: { count: 3, cents: 12100 },
    pending: { count: 1, cents: 5825 },
    notPaid: { count: 1, cents: 14500 },
    notCounted: { count: 0, cents: 0 },
  },
  ecocash: {
    paid: { count: 2, cents: 6550, litres: 44.48 },
    pending: { count: 1, cents: 3100 },
    notPaid: { count: 1, cents: 999 },
  },
  coupons: {
    byProduct: [{ product: 'Diesel', count: 1, litres: 20 }],
    redeemed: { count: 1, litres: 20 },
    withoutLitres: 0,
    otherStatus: 0,
  },
  moneyTakenCents: 18650,
  undated: 0,
  missing: [],
});

const input = (changes: Partial<ShiftReportReceiptInput> = {}): ShiftReportReceiptInput => ({
  attendant: 'Tariro Moyo',
  companyName: 'Pelzan Fuels Borrowdale',
  from: new Date(2025, 10, 5, 0, 0),
  to: new Date(2025, 10, 5, 18, 42, 31),
  totals: totals(),
  printedAt: new Date(2025, 10, 5, 18, 45, 2),
  ...changes,
});

describe('shift report bytes', () => {
  test('title, attendant, company, period, the totals in 32 columns, the printed time', () => {
    const expected = [
      0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1c, 0x2e, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14, ...ascii('SHIFT REPORT'), LF, LF,
      0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00,
      ...line('Attendant: Tariro Moyo'),
      ...line('Company: Pelzan Fuels Borrowdale'),
      ...line('-'.repeat(32)),
      ...line('From: Nov 05, 2025 - 00:00'),
      ...line('To:   Nov 05, 2025 - 18:42'), LF,
      ...line('FLEET SALES'),
      ...line('Diesel (2)                $90.00'),
      ...line('Unleaded (1)              $31.00'),
      ...line('Paid (3)                 $121.00'),
      ...line('Pending (1)               $58.25'),
      ...line('Failed/Rejected (1)      $145.00'),
      ...line(''),
      ...line('ECOCASH PAYMENTS'),
      ...line('Approved (2)              $65.50'),
      ...line('Approved litres          44.48 L'),
      ...line('Pending (1)               $31.00'),
      ...line('Failed/Rejected (1)        $9.99'),
      ...line(''),
      ...line('COUPONS REDEEMED'),
      ...line('Diesel (1)               20.00 L'),
      ...line('Total (1)                20.00 L'),
      ...line(''),
      ...line('-'.repeat(32)),
      ...line('MONEY TAKEN'),
      ...line('Fleet                    $121.00'),
      ...line('EcoCash                   $65.50'),
      0x1b, 0x21, 0x08,
      ...line('TOTAL                    $186.50'),
      0x1b, 0x21, 0x00,
      ...line('-'.repeat(32)),
      LF,
      ...line('Printed: Nov 05, 2025 - 18:45'),
      LF, LF, LF, LF,
    ];
    expect(Array.from(buildShiftReportReceipt(input()))).toEqual(expected);
  });

  test('every totals line fits 32 columns, also with long product names', () => {
    const t = totals();
    t.fleet!.paidByProduct.push({ product: 'Premium Unleaded 95 Extra Clean', count: 12, cents: 123456789 });
    t.fleet!.notCounted = { count: 2, cents: 1200 };
    t.undated = 3;
    for (const { text } of shiftReportLines(t)) expect(Array.from(text).length).toBeLessThanOrEqual(32);
    const texts = shiftReportLines(t).map((l) => l.text);
    expect(texts).toContain('Premium Unleaded 95 Extra Clean ');
    expect(texts).toContain('(12)');
    expect(texts).toContain('                     $1234567.89');
    expect(texts).toContain('Not counted (2)           $12.00');
    expect(texts).toContain('Not counted, no date           3');
  });

  test('a history that could not be read is named on paper, and the total is not known', () => {
    const t = totals();
    t.ecocash = null;
    t.moneyTakenCents = null;
    t.missing = ['ecocash'];
    const texts = shiftReportLines(t).map((l) => l.text);
    const at = texts.indexOf('ECOCASH PAYMENTS');
    expect(texts[at + 1]).toBe('Could not be loaded');
    expect(texts).toContain('EcoCash               NOT LOADED');
    expect(texts).toContain('TOTAL                  NOT KNOWN');
  });

  test('record texts go through the receipt encoding: no printer command slips in', () => {
    const bytes = Array.from(buildShiftReportReceipt(input({ attendant: 'Tariro\x1b@Moyo', companyName: null })));
    expect(bytes.filter((b) => b === 0x1b)).toHaveLength(8);
    const text = String.fromCharCode(...bytes);
    expect(text).toContain('Attendant: Tariro?@Moyo\n');
    // A line whose value is not known is left out.
    expect(text).not.toContain('Company:');
  });
});

describe('aligned lines', () => {
  test.each<[string, string, string[]]>([
    ['Paid (3)', '$121.00', ['Paid (3)                 $121.00']],
    // A label that fills the line keeps one blank before the value.
    ['A'.repeat(24), '$121.00', ['A'.repeat(24) + ' $121.00']],
    ['A'.repeat(25), '$121.00', ['A'.repeat(25), '                         $121.00']],
    ['A'.repeat(40), '$1.00', ['A'.repeat(32), 'A'.repeat(8), '                           $1.00']],
    // Characters, not bytes of UTF-16: one emoji prints as one "?".
    ['Gaz 😀 (1)', '$1.00', ['Gaz 😀 (1)' + ' '.repeat(18) + '$1.00']],
  ])('%j and %j', (label, value, lines) => {
    expect(alignedLines(label, value)).toEqual(lines);
  });
});
