import {
  formatLitres,
  formatMoney,
  formatPricePerLitre,
  litresOrNotAvailable,
  moneyFromText,
  moneyOrNotAvailable,
} from './display';

describe('figures as the attendant reads them', () => {
  test.each<[string, (x: number) => string, number, string]>([
    ['money: whole dollars get cents', formatMoney, 10, '$10.00'],
    ['money: one decimal gets a second', formatMoney, 50.5, '$50.50'],
    ['money: an exact tie rounds away from zero', formatMoney, 0.125, '$0.13'],
    ['money: 2.675 is stored below the tie', formatMoney, 2.675, '$2.67'],
    ['money: no thousands separator', formatMoney, 1234567.5, '$1234567.50'],
    ['money: the sign goes before the dollar', formatMoney, -5, '-$5.00'],
    ['money: a value that rounds to zero has no sign', formatMoney, -0.001, '$0.00'],
    ['money: a sum with a binary tail', formatMoney, 0.1 + 0.2, '$0.30'],
    ['litres: from an amount over a price', formatLitres, 20 / 1.45, '13.79 L'],
    ['litres: whole litres', formatLitres, 20, '20.00 L'],
    ['litres: half a litre', formatLitres, 12.5, '12.50 L'],
    ['price per litre', formatPricePerLitre, 1.5, '$1.50/L'],
  ])('%s', (_name, format, value, text) => {
    expect(format(value)).toBe(text);
  });

  test.each([
    [moneyOrNotAvailable, null, 'N/A'],
    [moneyOrNotAvailable, undefined, 'N/A'],
    [moneyOrNotAvailable, 0, '$0.00'],
    [litresOrNotAvailable, null, 'N/A'],
    [litresOrNotAvailable, 0, '0.00 L'],
  ])('an absent figure is N/A, never "$N/A", and zero is a figure', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  test.each([
    ['1500', '$1500.00'],
    ['1449.5', '$1449.50'],
    [' 20.00 ', '$20.00'],
    ['', '$'],
    ['see account', '$see account'],
  ])('money sent as text %j shows as %j', (text, shown) => {
    expect(moneyFromText(text)).toBe(shown);
  });
});
