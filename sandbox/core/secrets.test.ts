/** @jest-environment node */
import { hashSecret, hashSecretSync, verifySecret } from './secrets';

describe('hashSecret / verifySecret', () => {
  let stored: string;
  beforeAll(async () => {
    stored = await hashSecret('1234');
  });

  test('the stored form hides the secret and is salted per call', async () => {
    expect(stored).not.toContain('1234');
    expect(await hashSecret('1234')).not.toBe(stored);
    expect(await verifySecret('1234', await hashSecret('1234'))).toBe(true);
  });

  test('the seeding form is the same scheme, and verifies', async () => {
    const seeded = hashSecretSync('0042');
    expect(seeded.split('$').slice(0, 4)).toEqual(stored.split('$').slice(0, 4));
    expect(await verifySecret('0042', seeded)).toBe(true);
    expect(await verifySecret('42', seeded)).toBe(false);
  });

  test.each([
    ['the right secret', '1234', true],
    ['a wrong secret', '1235', false],
    ['a longer secret with the same start', '12345', false],
    ['an empty secret', '', false],
  ])('%s', async (_name, secret, expected) => {
    expect(await verifySecret(secret, stored)).toBe(expected);
  });

  test.each([
    ['the plain secret itself', () => '1234'],
    ['an empty value', () => ''],
    ['another scheme', (p: string[]) => ['bcrypt', ...p.slice(1)].join('$')],
    ['a missing key', (p: string[]) => p.slice(0, 5).join('$')],
    ['an empty key', (p: string[]) => [...p.slice(0, 5), ''].join('$')],
    ['a cost that is not a number', (p: string[]) => [p[0], 'x', ...p.slice(2)].join('$')],
    ['a cost scrypt refuses', (p: string[]) => [p[0], '3', ...p.slice(2)].join('$')],
  ])('a stored value that is %s never verifies', async (_name, make) => {
    expect(await verifySecret('1234', make(stored.split('$')))).toBe(false);
  });

  test('a comparison does not hold up the event loop', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    await Promise.all(Array.from({ length: 8 }, () => verifySecret('1234', stored)));
    clearInterval(timer);
    expect(ticks).toBeGreaterThan(0);
  });
});
