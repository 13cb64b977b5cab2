import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { buildCouponReceipt } from './couponReceipt';
import { MAX_FIGURE_CHARS, receiptMoney, receiptNumber } from './receiptFigures';

describe('figures on a receipt', () => {
  test.each<[number, string]>([
    [20, '20.00'],
    [0.125, '0.13'],
    [999999999.99, '999999999.99'],
    // One digit more than fits: the same figure in scientific form.
    [1000000000.5, '1.000000e+9'],
    [1e300, '1.00000e+300'],
    [-1e300, '-1.0000e+300'],
    [1.7976931348623157e308, '1.79769e+308'],
  ])('the number %p prints as %j', (value, text) => {
    expect(receiptNumber(value)).toBe(text);
  });

  test.each<[number, string]>([
    [50, '$50.00'],
    [-5, '-$5.00'],
    [99999999.99, '$99999999.99'],
    [123456789012, '$1.23457e+11'],
    [1e300, '$1.0000e+300'],
    [-1e300, '-$1.000e+300'],
  ])('the amount %p prints as %j', (value, text) => {
    expect(receiptMoney(value)).toBe(text);
  });

  test('no figure the backend can send takes more than 12 characters', () => {
    for (const value of [1e20, 99999999999.99, 1e300, -1e300, 5e-324, Number.MAX_VALUE, -Number.MAX_VALUE]) {
      expect(receiptNumber(value).length).toBeLessThanOrEqual(MAX_FIGURE_CHARS);
      expect(receiptMoney(value).length).toBeLessThanOrEqual(MAX_FIGURE_CHARS);
    }
  });

  test('a 1e300-litre coupon prints its quantity on one line', () => {
    const bytes = buildCouponReceipt({
      company: { companyName: 'Pelzan Fuels', telephone: '1' },
      reference: 'CPN-1',
      status: 'REDEEMED',
      product: 'Diesel',
      litres: 1e300,
      printedAt: new Date(2025, 0, 1),
    });
    const lines = decodeEscPos(bytes).lines.map((l) => l.text);
    expect(lines).toContain('Quantity: 1.00000e+300 liters');
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });
});
