/** @jest-environment node */
import { float, toJsonText, type JsonOut } from './json';

describe('toJsonText', () => {
  test.each<[string, JsonOut, string]>([
    ['an integral float keeps a fraction part', float(2), '2.0'],
    ['a fractional float', float(1.45), '1.45'],
    ['a negative integral float', float(-3), '-3.0'],
    ['a huge float uses the exponent form', float(1e21), '1e+21'],
    ['a tiny float uses the exponent form', float(1e-7), '1e-7'],
    ['a plain integer stays an integer', 2, '2'],
    ['text is escaped', 'a "quoted"\nline', '"a \\"quoted\\"\\nline"'],
    ['undefined members are left out, key order kept', { b: 1, a: undefined, c: null }, '{"b":1,"c":null}'],
    ['nested lists and objects', { products: [{ price: float(1) }, { price: float(0.5) }] }, '{"products":[{"price":1.0},{"price":0.5}]}'],
  ])('%s', (_name, value, expected) => {
    const text = toJsonText(value);
    expect(text).toBe(expected);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  test.each([NaN, Infinity])('refuses %p, which JSON cannot hold', (value) => {
    expect(() => toJsonText(float(value))).toThrow(TypeError);
    expect(() => toJsonText({ amount: value })).toThrow(TypeError);
  });
});
