/*
 * Runs parseDecimal over a table of texts; toBe demands the exact number or null, so '1e999' must
 * give null rather than Infinity.
 */
import { parseDecimal } from './decimal';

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
