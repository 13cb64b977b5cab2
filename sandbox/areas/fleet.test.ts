/** @jest-environment node */
import { verifySecret } from '../core/secrets';
import { CLIENT_AUTHORIZATION, demoSale, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { SALE_REFUSALS, SEED_FLEET_CUSTOMERS, amountCents, centsText, fleetBalanceCents } from './fleet';

const [zimlink, mukoma, greenfield] = SEED_FLEET_CUSTOMERS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

const lookup = (mobile: string, headers: Record<string, string> = auth) =>
  httpRequest(`${sandbox.url}/api/fleet/${encodeURIComponent(mobile)}`, { headers });

const saleOf = (changes: Record<string, unknown> = {}) => demoSale(zimlink, { amount: 50.0, ...changes });

const post = (body: unknown, headers: Record<string, string> = auth) =>
  postJson(`${sandbox.url}/api/post-transaction`, body, headers);

const salesCount = () =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM fleet_sales').get() as { n: number }).n;

describe('GET /api/fleet/{mobile}', () => {
  test('answers the customer with the balance as text and the vehicles in order', async () => {
    const res = await lookup(greenfield.mobile);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(Object.keys(body.data)).toEqual([
      'id', 'name', 'email', 'email_verified_at', 'created_at', 'updated_at', 'mobile', 'company_id', 'balance',
      'status', 'fleet',
    ]);
    expect(body.data).toMatchObject({ name: 'Greenfield Farms', mobile: greenfield.mobile, balance: '20.00' });
    expect(body.data.fleet.map((v: { registration_number: string }) => v.registration_number)).toEqual([
      'AGC 3310', 'ABR 5512', 'AHK 9034',
    ]);
    expect(Object.keys(body.data.fleet[0])).toEqual([
      'id', 'make', 'model', 'registration_number', 'color', 'user_id', 'company_id', 'created_at', 'updated_at',
    ]);
    expect(res.text).not.toContain('pin');
  });

  test.each([
    ['an unknown mobile', '0799999999'],
    ['a mobile with a slash', '0781234567/x'],
    ['a mobile with spaces around it', ` ${zimlink.mobile} `],
  ])('%s answers 404 with a message', async (_name, mobile) => {
    const res = await lookup(mobile);
    expect(res.status).toBe(404);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('needs the client credentials', async () => {
    expect((await lookup(zimlink.mobile, {})).status).toBe(401);
  });
});

describe('POST /api/post-transaction', () => {
  test('debits the balance by exactly the amount, records the sale and answers 201', async () => {
    const before = fleetBalanceCents(sandbox.db, mukoma.mobile)!;
    const salesBefore = salesCount();
    // The PIN's leading zeros matter: it is compared as text.
    const res = await post(
      saleOf({ mobile: mukoma.mobile, pin: '0042', reg_number: 'ADX 7765', amount: 12.75, product_id: 32 }),
    );
    expect(res.status).toBe(201);
    expect(res.json()).toEqual({
      success: true,
      message: expect.any(String),
      data: {
        amount: '12.75',
        product: 'Unleaded',
        vehicle: expect.objectContaining({ make: 'Nissan', model: 'NP300', registration_number: 'ADX 7765', color: 'Blue' }),
        // The balance after the sale, written as the lookup writes it.
        balance: centsText(before - 1275),
      },
    });
    expect(fleetBalanceCents(sandbox.db, mukoma.mobile)).toBe(before - 1275);
    expect(salesCount()).toBe(salesBefore + 1);
    const sale = sandbox.db.prepare('SELECT * FROM fleet_sales ORDER BY id DESC LIMIT 1').get();
    expect(sale).toMatchObject({
      registration_number: 'ADX 7765', dealer_id: 12, attendant_id: 101, product_id: 32, product_name: 'Unleaded',
      amount_cents: 1275, status: 'APPROVED',
    });
  });

  test.each<[string, Record<string, unknown>, number, string]>([
    ['a wrong PIN', { pin: '1234' }, 422, SALE_REFUSALS.invalidPin],
    ['the PIN without its leading zeros', { mobile: mukoma.mobile, reg_number: 'ADX 7765', pin: '42' }, 422, SALE_REFUSALS.invalidPin],
    ['an unknown customer', { mobile: '0799999999' }, 404, SALE_REFUSALS.unknownCustomer],
    ["another customer's plate", { reg_number: 'ADX 7765' }, 422, SALE_REFUSALS.unknownVehicle],
    ['a product of no dealer', { product_id: 99 }, 422, SALE_REFUSALS.unknownProduct],
    ['the company id sent as the attendant', { attendant_id: 12, dealer_id: 101 }, 422, SALE_REFUSALS.unknownAttendant],
    ['a zero amount', { amount: 0 }, 422, SALE_REFUSALS.amountNotPositive],
    ['a negative amount', { amount: -5 }, 422, SALE_REFUSALS.amountNotPositive],
    ['three decimal places', { amount: 1.005 }, 422, SALE_REFUSALS.amountTooPrecise],
    ['more than the balance', { mobile: greenfield.mobile, reg_number: 'AGC 3310', pin: greenfield.pin, amount: 20.01 }, 422, SALE_REFUSALS.insufficientBalance],
    ['the amount as text', { amount: '50.0' }, 422, SALE_REFUSALS.badRequest],
    ['the PIN as a number', { pin: 4321 }, 422, SALE_REFUSALS.badRequest],
    ['a fractional product id', { product_id: 31.5 }, 422, SALE_REFUSALS.badRequest],
  ])('%s is refused and nothing is charged', async (_name, changes, status, message) => {
    const balances = SEED_FLEET_CUSTOMERS.map((c) => fleetBalanceCents(sandbox.db, c.mobile));
    const salesBefore = salesCount();
    const res = await post(saleOf(changes));
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    expect(SEED_FLEET_CUSTOMERS.map((c) => fleetBalanceCents(sandbox.db, c.mobile))).toEqual(balances);
    expect(salesCount()).toBe(salesBefore);
  });

  test('the whole balance can be spent, then nothing more', async () => {
    const sale = { mobile: greenfield.mobile, reg_number: 'AHK 9034', pin: greenfield.pin };
    const all = await post(saleOf({ ...sale, amount: 20 }));
    expect(all.status).toBe(201);
    expect(all.json().data.balance).toBe('0.00');
    expect(fleetBalanceCents(sandbox.db, greenfield.mobile)).toBe(0);
    expect((await post(saleOf({ ...sale, amount: 0.01 }))).json().message).toBe(SALE_REFUSALS.insufficientBalance);
    expect((await lookup(greenfield.mobile)).json().data.balance).toBe('0.00');
  });

  test.each([
    ['no body', ''],
    ['a list', '[]'],
    ['text that is not JSON', '{"amount": 5'],
  ])('%s gives 422', async (_name, body) => {
    expect((await post(body)).status).toBe(422);
  });

  test('needs the client credentials', async () => {
    expect((await post(saleOf(), {})).status).toBe(401);
  });
});

test('PINs are stored as salted hashes', async () => {
  const rows = sandbox.db.prepare('SELECT mobile, pin_hash FROM fleet_customers ORDER BY id').all() as {
    mobile: string;
    pin_hash: string;
  }[];
  for (const [i, row] of rows.entries()) {
    expect(row.pin_hash).toMatch(/^scrypt\$/);
    expect(await verifySecret(SEED_FLEET_CUSTOMERS[i].pin, row.pin_hash)).toBe(true);
  }
});

test.each([
  [150000, '1500.00'],
  [1275, '12.75'],
  [5, '0.05'],
  [0, '0.00'],
])('centsText(%d) is %j', (cents, text) => {
  expect(centsText(cents)).toBe(text);
});

test.each([
  [50, 5000],
  [12.75, 1275],
  [0.29, 29],
  [10000, 1_000_000],
  [0.07, 7],
  [1.005, null],
  [0.001, null],
  // A hair above a cent was taken as one before.
  [0.0100000001, null],
  [Infinity, null],
  [NaN, null],
])('amountCents(%d) is %j', (amount, cents) => {
  expect(amountCents(amount)).toBe(cents);
});
