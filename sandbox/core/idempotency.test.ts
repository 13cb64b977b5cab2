/** @jest-environment node */
// Idempotency keys on the three money routes, and the faults that make a client resend.
import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from '../areas/auth';
import { SALE_REFUSALS, SEED_FLEET_CUSTOMERS, fleetBalanceCents } from '../areas/fleet';
import { CLIENT_AUTHORIZATION, FakeClock, httpRequest, postJson, startTestSandbox, type HttpAnswer, type TestSandbox } from '../testSupport';
import { IDEMPOTENCY_MESSAGES, IDEMPOTENCY_TTL_MS } from './idempotency';

const [zimlink, mukoma] = SEED_FLEET_CUSTOMERS;
const [tariro] = SEED_ATTENDANTS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
let clock: FakeClock;
beforeAll(async () => {
  clock = new FakeClock();
  sandbox = await startTestSandbox({ faults: true, clock });
});
afterAll(() => sandbox.stop());
afterEach(() => httpRequest(`${sandbox.url}/__faults`, { method: 'DELETE' }));

let keys = 0;
const newKey = () => `test-key-${++keys}`;
const count = (table: string) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const saleBody = (changes: Record<string, unknown> = {}) => ({
  amount: 5.0,
  mobile: zimlink.mobile,
  reg_number: zimlink.vehicles[0].registration_number,
  pin: zimlink.pin,
  dealer_id: SEED_COMPANY.id,
  attendant_id: tariro.id,
  product_id: SEED_PRODUCTS[0].id,
  ...changes,
});
const paymentBody = (changes: Record<string, unknown> = {}) => ({
  product_id: SEED_PRODUCTS[0].id,
  dealer_id: SEED_COMPANY.id,
  attendant_id: tariro.id,
  amount: 7.5,
  mobile: '0771112223',
  ...changes,
});

interface Endpoint {
  name: string;
  /** Called once per test. */
  path: () => string;
  headers: Record<string, string>;
  body: (changes?: Record<string, unknown>) => object;
  /** A change of the body that would still succeed. */
  other: Record<string, unknown>;
  status: number;
  /** What a run changes, to show a repeat changes nothing. */
  effects: () => unknown;
}

// Each coupon can be redeemed once, so every redemption case gets its own active coupon.
const coupons = [7001, 7005];
const endpoints: Endpoint[] = [
  {
    name: 'a fleet sale',
    path: () => '/api/post-transaction',
    headers: auth,
    body: saleBody,
    other: { amount: 6.0 },
    status: 201,
    effects: () => [fleetBalanceCents(sandbox.db, zimlink.mobile), count('fleet_sales'), count('history_sales')],
  },
  {
    name: 'an EcoCash payment',
    path: () => '/api/payments',
    headers: auth,
    body: paymentBody,
    other: { mobile: '0771112224' },
    status: 200,
    effects: () => [count('ecocash_payments'), count('history_payments')],
  },
  {
    name: 'a coupon redemption',
    path: () => `/api/coupons/redeem/${coupons.shift()}`,
    headers: {},
    body: (changes = {}) => ({ attendant_id: tariro.id, national_id: null, ...changes }),
    other: { attendant_id: 102 },
    status: 200,
    effects: () => [count('history_coupon_redemptions'), sandbox.db.prepare("SELECT COUNT(*) AS n FROM coupons WHERE status = 'REDEEMED'").get()],
  },
];

function send(endpoint: Endpoint, key: string | undefined, body: object, path: string): Promise<HttpAnswer> {
  const headers = key === undefined ? endpoint.headers : { ...endpoint.headers, 'Idempotency-Key': key };
  return postJson(sandbox.url + path, body, headers);
}

describe.each(endpoints)('$name', (endpoint) => {
  test('a repeat of a key with the same body gets the same answer and changes nothing; another body gets 422', async () => {
    const path = endpoint.path();
    const key = newKey();
    const first = await send(endpoint, key, endpoint.body(), path);
    expect(first.status).toBe(endpoint.status);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    const after = endpoint.effects();

    // The same values with the members in another order and other spacing are the same request.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(endpoint.body()).reverse()), null, 2);
    for (const repeat of [await send(endpoint, key, endpoint.body(), path), await postJson(sandbox.url + path, reordered, { ...endpoint.headers, 'Idempotency-Key': key })]) {
      expect(repeat.status).toBe(first.status);
      expect(repeat.text).toBe(first.text);
      expect(repeat.headers['idempotent-replayed']).toBe('true');
    }
    expect(endpoint.effects()).toEqual(after);

    const other = await send(endpoint, key, endpoint.body(endpoint.other), path);
    expect(other.status).toBe(422);
    expect(other.json()).toEqual({ success: false, message: IDEMPOTENCY_MESSAGES.otherRequest });
    expect(endpoint.effects()).toEqual(after);
  });

  test('a dropped answer after the route ran: the resend with the key gets the answer, the route does not run again', async () => {
    const path = endpoint.path();
    const key = newKey();
    await postJson(`${sandbox.url}/__faults`, { method: 'POST', path, phase: 'after', drop: true });
    const before = endpoint.effects();
    await expect(send(endpoint, key, endpoint.body(), path)).rejects.toMatchObject({ code: 'ECONNRESET' });
    const ran = endpoint.effects();
    expect(ran).not.toEqual(before);
    const resend = await send(endpoint, key, endpoint.body(), path);
    expect(resend.status).toBe(endpoint.status);
    expect(resend.headers['idempotent-replayed']).toBe('true');
    expect(endpoint.effects()).toEqual(ran);
  });
});

describe('fleet sales', () => {
  const post = (key: string | undefined, body: object = saleBody()) =>
    postJson(`${sandbox.url}/api/post-transaction`, body, key === undefined ? auth : { ...auth, 'Idempotency-Key': key });
  const balance = () => fleetBalanceCents(sandbox.db, zimlink.mobile)!;

  test('without a key every request is a sale, as before', async () => {
    const start = balance();
    expect((await post(undefined)).status).toBe(201);
    expect((await post(undefined)).status).toBe(201);
    expect(balance()).toBe(start - 1000);
  });

  test('two requests with one key at the same moment make one sale and get one answer', async () => {
    const start = balance();
    const key = newKey();
    const answers = await Promise.all([post(key), post(key), post(key)]);
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(answers.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(2);
    expect(balance()).toBe(start - 500);
  });

  test('a second request with another body while the first runs is refused at once', async () => {
    const key = newKey();
    const [first, second] = await Promise.all([post(key), post(key, saleBody({ amount: 9.0 }))]);
    expect(first.status).toBe(201);
    expect(second.status).toBe(422);
    expect(second.json().message).toBe(IDEMPOTENCY_MESSAGES.otherRequest);
  });

  test('a refusal is not kept: the same key runs again once the form is corrected', async () => {
    const start = balance();
    const key = newKey();
    expect((await post(key, saleBody({ pin: '0000' }))).json().message).toBe(SALE_REFUSALS.invalidPin);
    expect((await post(key, saleBody({ pin: '0000' }))).json().message).toBe(SALE_REFUSALS.invalidPin);
    expect((await post(key)).status).toBe(201);
    expect(balance()).toBe(start - 500);
  });

  test('keys are per client and endpoint: one key on a sale and on a payment are two keys', async () => {
    const key = newKey();
    expect((await post(key)).status).toBe(201);
    const payment = await postJson(`${sandbox.url}/api/payments`, paymentBody(), { ...auth, 'Idempotency-Key': key });
    expect(payment.status).toBe(200);
    expect(payment.headers['idempotent-replayed']).toBeUndefined();
  });

  test('a key lives 24 hours', async () => {
    const start = balance();
    const key = newKey();
    await post(key);
    clock.advance(IDEMPOTENCY_TTL_MS - 1);
    expect((await post(key)).headers['idempotent-replayed']).toBe('true');
    clock.advance(1);
    expect((await post(key)).headers['idempotent-replayed']).toBeUndefined();
    expect(balance()).toBe(start - 1000);
  });

  test.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('a key that is %s is refused with 422 and nothing is charged', async (_name, key) => {
    const start = balance();
    const res = await post(key);
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ success: false, message: IDEMPOTENCY_MESSAGES.malformedKey });
    expect(balance()).toBe(start);
  });

  test('a 502 after the sale was recorded: the answer is replaced, the sale stands, the retry is not charged', async () => {
    const start = fleetBalanceCents(sandbox.db, mukoma.mobile)!;
    const body = saleBody({ mobile: mukoma.mobile, reg_number: 'ADX 7765', pin: mukoma.pin });
    const key = newKey();
    await postJson(`${sandbox.url}/__faults`, {
      method: 'POST',
      path: '/api/post-transaction',
      phase: 'after',
      status: 502,
      body: { message: 'Bad Gateway' },
    });
    const replaced = await post(key, body);
    expect(replaced.status).toBe(502);
    expect(replaced.json()).toEqual({ message: 'Bad Gateway' });
    expect(fleetBalanceCents(sandbox.db, mukoma.mobile)).toBe(start - 500);
    const retry = await post(key, body);
    expect(retry.status).toBe(201);
    expect(fleetBalanceCents(sandbox.db, mukoma.mobile)).toBe(start - 500);
  });

  test('a 504 after a delay, after the route ran, and a drop before the route: the sale is recorded only by the route', async () => {
    const start = balance();
    await postJson(`${sandbox.url}/__faults`, { method: 'POST', path: '/api/post-transaction', phase: 'after', delayMs: 50, status: 504, rawBody: 'Gateway Timeout' });
    const late = await post(newKey());
    expect(late.status).toBe(504);
    expect(late.text).toBe('Gateway Timeout');
    expect(balance()).toBe(start - 500);

    await postJson(`${sandbox.url}/__faults`, { method: 'POST', path: '/api/post-transaction', drop: true });
    await expect(post(newKey())).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(balance()).toBe(start - 500);
  });

  test('the request log shows each key', async () => {
    await httpRequest(`${sandbox.url}/__faults/log`, { method: 'DELETE' });
    await post('logged-key');
    await post(undefined);
    const log = (await httpRequest(`${sandbox.url}/__faults/log`)).json() as { idempotencyKey: string | null }[];
    expect(log.map((e) => e.idempotencyKey)).toEqual(['logged-key', null]);
  });
});

test('a coupon key belongs to its coupon: the same key on another coupon redeems that one', async () => {
  const key = newKey();
  const first = await postJson(`${sandbox.url}/api/coupons/redeem/7006`, { attendant_id: tariro.id, national_id: '63-1A' }, { 'Idempotency-Key': key });
  const second = await postJson(`${sandbox.url}/api/coupons/redeem/7002`, { attendant_id: tariro.id, national_id: '63-1A' }, { 'Idempotency-Key': key });
  expect([first.status, second.status]).toEqual([200, 200]);
  expect(second.headers['idempotent-replayed']).toBeUndefined();
  expect(second.json().data.id).toBe(7002);
});

test('an "after" fault that would do nothing is refused', async () => {
  const res = await postJson(`${sandbox.url}/__faults`, { method: 'POST', path: '/api/payments', phase: 'after' });
  expect(res.status).toBe(400);
  expect((await postJson(`${sandbox.url}/__faults`, { method: 'POST', path: '/api/payments', phase: 'during', drop: true })).status).toBe(400);
});

describe('with SANDBOX_IDEMPOTENCY=off, as a backend without deduplication', () => {
  let plain: TestSandbox;
  beforeAll(async () => {
    plain = await startTestSandbox({ idempotency: false });
  });
  afterAll(() => plain.stop());

  const rows = (table: string) => (plain.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  test.each<[string, string, object, string]>([
    ['a sale', '/api/post-transaction', saleBody(), 'fleet_sales'],
    ['a payment', '/api/payments', paymentBody(), 'ecocash_payments'],
  ])('%s sent twice with one key is recorded twice, and neither answer says it was replayed', async (_name, path, body, table) => {
    const before = rows(table);
    const answers = [];
    for (let i = 0; i < 2; i++) answers.push(await postJson(plain.url + path, body, { ...auth, 'Idempotency-Key': 'one-key' }));
    expect(answers.map((a) => a.headers['idempotent-replayed'])).toEqual([undefined, undefined]);
    expect(answers[0].status).toBeLessThan(300);
    expect(answers[1].status).toBe(answers[0].status);
    expect(rows(table)).toBe(before + 2);
  });

  test('a redemption sent again with its key is refused as already redeemed; a key of any form is not even read', async () => {
    const send = (key: string) =>
      postJson(`${plain.url}/api/coupons/redeem/7001`, { attendant_id: tariro.id, national_id: null }, { 'Idempotency-Key': key });
    expect((await send('k')).status).toBe(200);
    expect((await send('k')).json()).toEqual({ success: false, message: 'This coupon has already been redeemed.' });
    expect((await send(' not a valid key ')).json().message).not.toBe(IDEMPOTENCY_MESSAGES.malformedKey);
    expect(rows('idempotency_keys')).toBe(0);
  });
});
