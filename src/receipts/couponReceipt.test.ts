import { couponReceipt, localIsoText, type CouponReceiptInput } from './couponReceipt';

const input: CouponReceiptInput = {
  companyName: 'Pelzan Fuels Borrowdale',
  telephone: '+263 242 885 120',
  reference: 'R-1',
  status: 'REDEEMED',
  product: 'Diesel',
  litres: 20,
  now: new Date(2025, 2, 5, 14, 7, 30),
};

const ascii = (s: string) => Array.from(Buffer.from(s, 'latin1'));
const at = (bytes: Uint8Array, needle: number[]) => Buffer.from(bytes).indexOf(Buffer.from(needle));

describe('the coupon redemption receipt', () => {
  test('starts with the title in double height, then normal left-aligned text', () => {
    const bytes = Array.from(couponReceipt(input));
    expect(bytes.slice(0, 8)).toEqual([0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14]);
    expect(bytes.slice(8, 33)).toEqual(ascii('COUPON REDEMPTION RECEIPT'));
    expect(bytes.slice(33, 41)).toEqual([0x0a, 0x0a, 0x1b, 0x21, 0x00, 0x1b, 0x61, 0x00]);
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
      'Date: Mar 05, 2025 ? 14:07\n\n',
      'COUPON DETAILS\n',
      'Reference: R-1\n',
      'Status: REDEEMED\n',
      'Product: Diesel\n',
      'Quantity: 20.0 liters\n',
      '\n\n\x1ba\x01',
    ].join('');
    expect(text).toContain('\x1ba\x00' + body);
  });

  test.each([
    [12.5, 'Quantity: 12.5 liters\n'],
    [0.1 + 0.2, 'Quantity: 0.30000000000000004 liters\n'],
  ])('litres %p print as %j', (litres, line) => {
    expect(Buffer.from(couponReceipt({ ...input, litres })).toString('latin1')).toContain(line);
  });

  test('two prints a minute apart differ only in the date line', () => {
    const first = Buffer.from(couponReceipt(input)).toString('latin1');
    const later = Buffer.from(couponReceipt({ ...input, now: new Date(2025, 2, 5, 14, 8, 1) })).toString('latin1');
    expect(later).toBe(first.replace('14:07', '14:08'));
  });

  test('the status is printed as given, not upper-cased', () => {
    expect(Buffer.from(couponReceipt({ ...input, status: 'redeemed' })).toString('latin1')).toContain('Status: redeemed\n');
  });
});

test('local time is written without a zone, so it is shown as it is', () => {
  expect(localIsoText(new Date(2025, 0, 9, 7, 5, 3, 4))).toBe('2025-01-09T07:05:03.004');
});
