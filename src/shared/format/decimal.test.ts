import { parseAmount, parseDecimal } from './decimal';

// How backends send amounts: any decimal number, signs and exponents included.
test.each<[string, number | null]>([
  ['50', 50],
  ['12.75', 12.75],
  [' 12.5 ', 12.5],
  ['.5', 0.5],
  ['12.', 12],
  ['-3', -3],
  ['+3', 3],
  ['1e3', 1000],
  ['2.5E-1', 0.25],
  ['', null],
  ['   ', null],
  ['12,50', null],
  ['1 000', null],
  ['$5', null],
  ['0x10', null],
  ['NaN', null],
  ['Infinity', null],
  ['1e999', null],
  ['.', null],
  ['5e', null],
])('parseDecimal(%j) is %j', (text, value) => {
  expect(parseDecimal(text)).toBe(value);
});

// How attendants type amounts: digits, one point, two decimals at most.
test.each<[string, number | null]>([
  ['50', 50],
  ['0050', 50],
  ['12.5', 12.5],
  ['12.50', 12.5],
  ['12.', 12],
  ['.5', 0.5],
  ['.05', 0.05],
  [' 12.5 ', 12.5],
  ['0', 0],
  ['1e3', null],
  ['1E3', null],
  ['-3', null],
  ['+3', null],
  ['12.505', null],
  ['1.2.3', null],
  ['.', null],
  ['', null],
  ['12,50', null],
  ['12 50', null],
  ['$5', null],
  ['0x10', null],
  ['Infinity', null],
  ['٥٠', null],
])('parseAmount(%j) is %j', (text, value) => {
  expect(parseAmount(text)).toBe(value);
});
