import { formatDouble, formatFixed2, isDecimalNumberText } from './numbers';

// Random doubles spread over all exponents, reproducible.
function randomDoubles(count: number, seed: number): number[] {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
  const view = new DataView(new ArrayBuffer(8));
  const out: number[] = [];
  while (out.length < count) {
    view.setUint32(0, next());
    view.setUint32(4, next());
    const x = view.getFloat64(0);
    if (Number.isFinite(x)) out.push(x);
  }
  return out;
}

describe('formatDouble', () => {
  test.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1.45, '1.45'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [5e-324, '5e-324'],
  ])('%p -> %s', (x, text) => {
    expect(formatDouble(x)).toBe(text);
  });

  test('reads back as the same double, always with a fraction digit or an exponent', () => {
    const bad = randomDoubles(5000, 7).filter((x) => {
      const text = formatDouble(x);
      return Number(text) !== x || !/\.\d|e/.test(text);
    });
    expect(bad).toEqual([]);
  });
});

describe('formatFixed2', () => {
  test.each([
    [0.125, '0.13'], // exact tie, away from zero
    [0.375, '0.38'],
    [-0.125, '-0.13'],
    [2.675, '2.67'], // really 2.67499999...
    [1.005, '1.00'], // really 1.00499999...
    [0.005, '0.01'], // really 0.00500000000000000010...
    [5, '5.00'],
    [1234.5, '1234.50'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '-0.00'],
    [0.994999, '0.99'],
    [0.995, '0.99'], // really 0.99499999...
    [99.995, '100.00'], // really 99.99500000000000454...
    [5e-324, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p -> %s', (x, text) => {
    expect(formatFixed2(x)).toBe(text);
  });

  // toFixed here (V8) follows the rule "pick the larger n" on the exact value,
  // which is what formatFixed2 does without relying on the engine.
  test('agrees with V8 toFixed(2) below 1e21, ties included', () => {
    const values = randomDoubles(20000, 11)
      .map((x) => x % 1e6)
      .concat(Array.from({ length: 4000 }, (_, i) => (i - 2000) / 8))
      .concat(randomDoubles(2000, 3).filter((x) => Math.abs(x) < 1e21));
    const mismatches = values.filter((x) => formatFixed2(x) !== x.toFixed(2));
    expect(mismatches).toEqual([]);
  });
});

describe('isDecimalNumberText', () => {
  test.each([
    ['12', true],
    ['12.5', true],
    ['.5', true],
    ['12.', true],
    ['0', true],
    ['007.10', true],
    ['', false],
    ['.', false],
    ['1.2.3', false],
    ['-1', false],
    ['+1', false],
    [' 1', false],
    ['1 ', false],
    ['1,5', false],
    ['1e3', false],
    ['١٢', false], // Arabic-Indic digits
    ['abc', false],
  ])('%p -> %p', (text, ok) => {
    expect(isDecimalNumberText(text)).toBe(ok);
  });
});
