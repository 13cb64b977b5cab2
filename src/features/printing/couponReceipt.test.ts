import { sampleUser } from '../../testing/renderApp';
import { buildRedemptionReceipt, buildCouponReceipt, type CouponReceiptInput } from './couponReceipt';

const input: CouponReceiptInput = {
  company: { companyName: 'Pelzan Fuels Borrowdale', telephone: '+263 242 885 120' },
  reference: 'R-1',
  status: 'REDEEMED',
  product: 'Diesel',
  litres: 20,
  printedAt: new Date(2025, 2, 5, 14, 7, 30),
};
const couponReceipt = buildCouponReceipt;

const ascii = (s: string) => Array.from(Buffer.from(s, 'latin1'));
const at = (bytes: Uint8Array, needle: number[]) => Buffer.from(bytes).indexOf(Buffer.from(needle));

describe('the coupon redemption receipt', () => {
  test('starts with the title in double height, then normal left-aligned text', () => {
    const bytes = Array.from(couponReceipt(input));
    expect(bytes.slice(0, 13)).toEqual([0x1b, 0x40, 0x1b, 0x74, 0x00, 0x1c, 0x2e, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14]);
    expect(bytes.slice(13, 38)).toEqual(ascii('COUPON REDEMPTION RECEIPT'));
    expect(bytes.slice(38, 46)).toEqual([0x0a, 0x0a, 0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00]);
  });

  test('ends with the centred footer and four line feeds, no cut', () => {
    const bytes = Array.from(couponReceipt(input));
    const footer = [
      0x1b, 0x61, 0x01,
      ...ascii('Thank you for your business!'), 0x0a,
      ...ascii('Powered by Ostrafen'), 0x0a, 0x0a, 0x0a, 0x0a,
    ];
    expect(bytes.slice(-footer.length)).toEqual(footer);
    expect(at(couponReceipt(input), [0x1d, 0x56])).toBe(-1);
  });

  test('header and body lines in order', () => {
    const text = Buffer.from(couponReceipt(input)).toString('latin1');
    const body = [
      'Pelzan Fuels Borrowdale\n',
      'Tel: +263 242 885 120\n\n',
      '-'.repeat(32) + '\n',
      // The bullet has no safe single-byte form on the printer: it prints as "-".
      'Date: Mar 05, 2025 - 14:07\n\n',
      'COUPON DETAILS\n',
      'Reference: R-1\n',
      'Status: REDEEMED\n',
      'Product: Diesel\n',
      'Quantity: 20.00 liters\n',
      '\n\n\x1ba\x01',
    ].join('');
    expect(text).toContain('\x1ba\x00' + body);
  });

  test.each([
    [12.5, 'Quantity: 12.50 liters\n'],
    [0.1 + 0.2, 'Quantity: 0.30 liters\n'],
  ])('litres %p print as %j', (litres, line) => {
    expect(Buffer.from(couponReceipt({ ...input, litres })).toString('latin1')).toContain(line);
  });

  test('two prints a minute apart differ only in the date line', () => {
    const first = Buffer.from(couponReceipt(input)).toString('latin1');
    const later = Buffer.from(couponReceipt({ ...input, printedAt: new Date(2025, 2, 5, 14, 8, 1) })).toString('latin1');
    expect(later).toBe(first.replace('14:07', '14:08'));
  });

  test('the status is printed as given, not upper-cased', () => {
    expect(Buffer.from(couponReceipt({ ...input, status: 'redeemed' })).toString('latin1')).toContain('Status: redeemed\n');
  });
});

test("the page's receipt is headed by the signed-in attendant's company and dated now", () => {
  jest.useFakeTimers({ now: new Date(2025, 10, 30, 23, 59, 59) });
  try {
    const text = Buffer.from(
      buildRedemptionReceipt({ user: sampleUser(), reference: 'CPN-2025-0001', status: 'REDEEMED', product: 'Diesel', litres: 12.5 }),
    ).toString('latin1');
    expect(text).toContain('Pelzan Fuels Borrowdale\nTel: +263 242 885 120\n\n');
    expect(text).toContain('Date: Nov 30, 2025 - 23:59\n\n');
    expect(text).toContain('Reference: CPN-2025-0001\nStatus: REDEEMED\nProduct: Diesel\nQuantity: 12.50 liters\n');
  } finally {
    jest.useRealTimers();
  }
});
