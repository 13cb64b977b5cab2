/** @jest-environment node */
import { hashSecret, verifySecret } from './secrets';

describe('hashSecret / verifySecret', () => {
  const stored = hashSecret('1234');

  test('the stored form hides the secret and is salted per call', () => {
    expect(stored).not.toContain('1234');
    expect(hashSecret('1234')).not.toBe(stored);
    expect(verifySecret('1234', hashSecret('1234'))).toBe(true);
  });

  test.each([
    ['the right secret', '1234', true],
    ['a wrong secret', '1235', false],
    ['a longer secret with the same start', '12345', false],
    ['an empty secret', '', false],
  ])('%s', (_name, secret, expected) => {
    expect(verifySecret(secret, stored)).toBe(expected);
  });

  const [scheme, n, r, p, salt, key] = stored.split('$');
  test.each([
    ['the plain secret itself', '1234'],
    ['an empty value', ''],
    ['another scheme', ['bcrypt', n, r, p, salt, key].join('$')],
    ['a missing key', [scheme, n, r, p, salt].join('$')],
    ['an empty key', [scheme, n, r, p, salt, ''].join('$')],
    ['a cost that is not a number', [scheme, 'x', r, p, salt, key].join('$')],
    ['a cost scrypt refuses', [scheme, '3', r, p, salt, key].join('$')],
  ])('a stored value that is %s never verifies', (_name, value) => {
    expect(verifySecret('1234', value)).toBe(false);
  });
});
