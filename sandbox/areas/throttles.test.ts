/** @jest-environment node */
// Wrong PINs and wrong passwords, counted against a clock the tests move.
import { DEFAULT_RULES } from '../config';
import { CLIENT_AUTHORIZATION, FakeClock, demoSale, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { PASSWORD_CHANGED_MESSAGE } from './account';
import { LOGIN_REFUSED_DESCRIPTION, SEED_ATTENDANTS, passwordLockedText } from './auth';
import { SALE_REFUSALS, SEED_FLEET_CUSTOMERS, amountTooLargeText, fleetBalanceCents, pinLockedText } from './fleet';

const MINUTE = 60_000;
const [zimlink, mukoma] = SEED_FLEET_CUSTOMERS;
const [tariro, farai] = SEED_ATTENDANTS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
let clock: FakeClock;
let warn: jest.SpyInstance;
beforeEach(async () => {
  clock = new FakeClock();
  sandbox = await startTestSandbox({ clock });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  warn.mockRestore();
  await sandbox.stop();
});

const sale = (customer: (typeof SEED_FLEET_CUSTOMERS)[number], pin: string, amount = 5) =>
  postJson(`${sandbox.url}/api/post-transaction`, demoSale(customer, { pin, amount }), auth);
const message = async (answer: Promise<{ json(): { message: string } }>) => (await answer).json().message;
const login = (mobile: string, password: string) => postJson(`${sandbox.url}/api/login`, { mobile, password }, auth);
const description = async (mobile: string, password: string) => (await login(mobile, password)).json().description;

describe('wrong PINs', () => {
  test('the fifth within 15 minutes locks the PIN: the right PIN is refused until the lock ends', async () => {
    const balance = fleetBalanceCents(sandbox.db, zimlink.mobile);
    for (let i = 0; i < 4; i++) {
      clock.advance(MINUTE);
      expect(await message(sale(zimlink, '0000'))).toBe(SALE_REFUSALS.invalidPin);
    }
    const fifth = await sale(zimlink, '0000');
    expect(fifth.status).toBe(422);
    expect(fifth.json()).toEqual({ success: false, message: pinLockedText(15) });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`fleet customer ${zimlink.id} locked until`));
    expect(String(warn.mock.calls[0][0])).not.toContain(zimlink.pin);

    // The sixth, with the right PIN, is refused too, and nothing is charged.
    const sixth = await sale(zimlink, zimlink.pin);
    expect(sixth.status).toBe(422);
    expect(sixth.json().message).toBe(pinLockedText(15));
    clock.advance(14 * MINUTE);
    expect(await message(sale(zimlink, zimlink.pin))).toBe(pinLockedText(1));
    expect(fleetBalanceCents(sandbox.db, zimlink.mobile)).toBe(balance);

    clock.advance(MINUTE);
    expect((await sale(zimlink, zimlink.pin)).status).toBe(201);
    expect(fleetBalanceCents(sandbox.db, zimlink.mobile)).toBe(balance! - 500);
    // A fresh count after the lock.
    expect(await message(sale(zimlink, '0000'))).toBe(SALE_REFUSALS.invalidPin);
  });

  test('wrong PINs further apart than the window do not add up', async () => {
    for (let i = 0; i < 4; i++) expect(await message(sale(zimlink, '0000'))).toBe(SALE_REFUSALS.invalidPin);
    clock.advance(15 * MINUTE + 1);
    for (let i = 0; i < 4; i++) expect(await message(sale(zimlink, '0000'))).toBe(SALE_REFUSALS.invalidPin);
    expect((await sale(zimlink, zimlink.pin)).status).toBe(201);
  });

  test('the lock is per customer', async () => {
    for (let i = 0; i < 5; i++) await sale(zimlink, '0000');
    expect(await message(sale(zimlink, zimlink.pin))).toBe(pinLockedText(15));
    expect((await sale(mukoma, mukoma.pin)).status).toBe(201);
  });

  test('a burst of parallel guesses compares no more PINs than the limit', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => message(sale(zimlink, String(1000 + i)))));
    expect(answers.filter((m) => m === SALE_REFUSALS.invalidPin)).toHaveLength(4);
    expect(answers.filter((m) => m === pinLockedText(15))).toHaveLength(6);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a sale that cannot go through is refused before its PIN is looked at, and does not count', async () => {
    const invalid: [string, number, string][] = [
      ['a zero amount', 0, SALE_REFUSALS.amountNotPositive],
      ['a tiny amount', 1e-9, SALE_REFUSALS.amountTooSmall],
      ['more than the balance', 9_999, SALE_REFUSALS.insufficientBalance],
      ['more than one sale may be', 1_000_000, amountTooLargeText(DEFAULT_RULES.maxAmountCents)],
    ];
    for (const [, amount, refusal] of invalid) {
      for (const pin of ['0000', '9999', zimlink.pin]) expect(await message(sale(zimlink, pin, amount))).toBe(refusal);
    }
    expect((await sale(zimlink, zimlink.pin)).status).toBe(201);
  });
});

describe('wrong passwords', () => {
  test('the fifth within 15 minutes makes the sign-in say to wait, even with the right password, until the lock ends', async () => {
    for (let i = 0; i < 4; i++) expect(await description(tariro.mobile, `wrong-${i}`)).toBe(LOGIN_REFUSED_DESCRIPTION);
    const fifth = await login(tariro.mobile, 'wrong-5');
    expect(fifth.status).toBe(200);
    expect(fifth.json()).toEqual({ code: '01', description: passwordLockedText(15) });
    expect(await description(tariro.mobile, tariro.password)).toBe(passwordLockedText(15));
    expect(String(warn.mock.calls[0][0])).toContain(`mobile number ${tariro.mobile} locked until`);
    // Another attendant signs in as usual.
    expect((await login(farai.mobile, farai.password)).json().code).toBe('00');

    clock.advance(15 * MINUTE);
    expect((await login(tariro.mobile, tariro.password)).json()).toMatchObject({ code: '00', user_id: tariro.id });
  });

  test('an unknown mobile number is counted and answered alike', async () => {
    const nobody = '0779999999';
    for (let i = 0; i < 4; i++) expect(await description(nobody, '1234')).toBe(LOGIN_REFUSED_DESCRIPTION);
    expect(await description(nobody, '1234')).toBe(passwordLockedText(15));
  });

  test('wrong current passwords at the password change count with the sign-ins', async () => {
    const change = (current: string) =>
      httpRequest(`${sandbox.url}/api/password-reset`, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: String(tariro.id), current_password: current, password: 'abcd', password_confirmation: 'abcd' }),
      });
    for (let i = 0; i < 3; i++) expect((await change('0000')).status).toBe(422);
    expect(await description(tariro.mobile, 'wrong')).toBe(LOGIN_REFUSED_DESCRIPTION);
    expect(await description(tariro.mobile, 'wrong')).toBe(passwordLockedText(15));
    const locked = await change(tariro.password);
    expect(locked.status).toBe(422);
    expect(locked.json()).toEqual({ success: false, message: passwordLockedText(15) });

    clock.advance(15 * MINUTE);
    expect((await change(tariro.password)).json()).toEqual({ success: true, message: PASSWORD_CHANGED_MESSAGE });
  });
});

test('the limits are settings', async () => {
  const strict = await startTestSandbox({
    clock,
    rules: { pinThrottle: { attempts: 2, windowMs: MINUTE, lockMs: 2 * MINUTE } },
  });
  try {
    const pay = (pin: string) =>
      postJson(
        `${strict.url}/api/post-transaction`,
        { amount: 1, mobile: zimlink.mobile, reg_number: 'AEZ 4821', pin, dealer_id: 12, attendant_id: 101, product_id: 31 },
        auth,
      );
    expect((await pay('0000')).json().message).toBe(SALE_REFUSALS.invalidPin);
    expect((await pay('0000')).json().message).toBe(pinLockedText(2));
    clock.advance(2 * MINUTE);
    expect((await pay(zimlink.pin)).status).toBe(201);
  } finally {
    await strict.stop();
  }
});
