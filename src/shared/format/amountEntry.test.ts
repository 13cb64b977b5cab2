import { amountTooLargeText, litresEstimate, validateAmount } from './amountEntry';

describe('the amount field', () => {
  test.each<[string, number, string | null]>([
    ['', 10000, 'Please enter amount'],
    ['50', 10000, null],
    [' 12.5 ', 10000, null],
    ['12.', 10000, null],
    // A third decimal is told apart from other mistakes.
    ['0.125', 10000, 'At most two decimals'],
    ['.125', 10000, 'At most two decimals'],
    [' 12.505 ', 10000, 'At most two decimals'],
    ['12,505', 10000, 'Enter valid number'],
    ['1.2.345', 10000, 'Enter valid number'],
    ['-0.125', 10000, 'Enter valid number'],
    ['1e3', 10000, 'Enter valid number'],
    ['   ', 10000, 'Enter valid number'],
    // The most for one sale is allowed, a cent more is not.
    ['10000', 10000, null],
    ['10000.00', 10000, null],
    ['10000.01', 10000, 'The most for one sale is $10000.00'],
    ['99999999', 10000, 'The most for one sale is $10000.00'],
    ['250.5', 250.5, null],
    ['250.51', 250.5, 'The most for one sale is $250.50'],
    // Float sums do not tip an amount over: 0.1 + 0.2 is not above 0.3.
    ['0.3', 0.1 + 0.2, null],
  ])('%j with the most %p: %j', (text, max, message) => {
    expect(validateAmount(text, max)).toBe(message);
  });

  test('the refusal names the setting\'s figure in dollars', () => {
    expect(amountTooLargeText(2500)).toBe('The most for one sale is $2500.00');
  });
});

describe('the litres an amount buys', () => {
  test.each<[string, number | null | undefined, string | null]>([
    ['25', 1.45, '≈ 17.24 L at $1.45/L'],
    ['50', 1.45, '≈ 34.48 L at $1.45/L'],
    [' 12.5 ', 1.55, '≈ 8.06 L at $1.55/L'],
    ['3', 1.5, '≈ 2.00 L at $1.50/L'],
    // Nothing to estimate from.
    ['', 1.45, null],
    ['0', 1.45, null],
    ['0.125', 1.45, null],
    ['abc', 1.45, null],
    ['25', null, null],
    ['25', undefined, null],
    ['25', 0, null],
    ['25', -1.45, null],
    ['25', Number.NaN, null],
  ])('%j at %p: %j', (amountText, price, estimate) => {
    expect(litresEstimate(amountText, price)).toBe(estimate);
  });
});
