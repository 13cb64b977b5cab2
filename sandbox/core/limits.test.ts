/** @jest-environment node */
// What the sandbox refuses to take in: oversized bodies and receipts, amounts below a cent,
// above the largest one taken or with more than two decimals.
import http from 'node:http';

import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from '../areas/auth';
import { SALE_REFUSALS, SEED_FLEET_CUSTOMERS, amountTooLargeText } from '../areas/fleet';
import { PAYMENT_REFUSALS } from '../areas/payments';
import { PRINT_WRITE_LIMIT } from '../areas/printer';
import { KEPT_PRINTS, VIRTUAL_PRINTERS } from '../printer/virtualPrinters';
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { JSON_BODY_LIMIT, bodyTooLargeMessage } from './body';

const [tariro] = SEED_ATTENDANTS;
const [zimlink] = SEED_FLEET_CUSTOMERS;
const auth = { authorization: CLIENT_AUTHORIZATION };
const [printer] = VIRTUAL_PRINTERS;

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ faults: true });
});
afterAll(() => sandbox.stop());

/** A sign-in body padded with spaces to exactly `size` bytes: valid JSON of that length. */
function signInOf(size: number): string {
  const text = JSON.stringify({ mobile: tariro.mobile, password: tariro.password });
  return text + ' '.repeat(size - Buffer.byteLength(text));
}

describe('JSON bodies', () => {
  test.each([
    ['with its length declared', false],
    ['sent in chunks without a length', true],
  ])('64 KB are read; 64 KB + 1 byte %s answer 413 with a message', async (_name, chunked) => {
    const url = `${sandbox.url}/api/login`;
    const fits = await postJson(url, signInOf(JSON_BODY_LIMIT), auth, { chunked });
    expect(fits.json()).toMatchObject({ code: '00' });
    const over = await postJson(url, signInOf(JSON_BODY_LIMIT + 1), auth, { chunked });
    expect(over.status).toBe(413);
    expect(over.json()).toEqual({ message: bodyTooLargeMessage() });
    // The connection was not left in a bad state: the next request is served.
    expect((await postJson(url, signInOf(100), auth)).json()).toMatchObject({ code: '00' });
  });

  test.each([
    ['a sale', 'POST', '/api/post-transaction'],
    ['a coupon redemption', 'POST', '/api/coupons/redeem/7001'],
    ['the history, whose GET carries a body', 'GET', '/api/history?attendant_id=101'],
    ['a fault rule', 'POST', '/__faults'],
  ])('%s is refused over the limit too', async (_name, method, path) => {
    const res = await httpRequest(sandbox.url + path, { method, headers: { ...auth, 'content-type': 'application/json' }, body: 'x'.repeat(JSON_BODY_LIMIT + 1) });
    expect(res.status).toBe(413);
    expect(res.json().message).toBe(bodyTooLargeMessage());
  });

  test('a declared length over the limit is answered before the body is sent', async () => {
    // Only the headers go out; the answer comes without waiting for the 10 MB.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${sandbox.url}/api/login`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', 'content-length': 10 * 1024 * 1024 },
        agent: false,
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.flushHeaders();
    });
    expect(answer).toBe(413);
  });
});

describe('amounts below a cent', () => {
  test.each([1e-9, 0.001, 0.009])('%p is refused with 422 and a message, for a sale and a payment', async (amount) => {
    const sale = await postJson(
      `${sandbox.url}/api/post-transaction`,
      { amount, mobile: zimlink.mobile, reg_number: 'AEZ 4821', pin: zimlink.pin, dealer_id: SEED_COMPANY.id, attendant_id: tariro.id, product_id: SEED_PRODUCTS[0].id },
      auth,
    );
    expect(sale.status).toBe(422);
    expect(sale.json()).toEqual({ success: false, message: SALE_REFUSALS.amountTooSmall });
    const payment = await postJson(
      `${sandbox.url}/api/payments`,
      { product_id: SEED_PRODUCTS[0].id, dealer_id: SEED_COMPANY.id, attendant_id: tariro.id, amount, mobile: '0771112223' },
      auth,
    );
    expect(payment.status).toBe(422);
    expect(payment.json()).toEqual({ success: false, message: PAYMENT_REFUSALS.amountTooSmall });
  });
});

describe('amount bounds', () => {
  const saleText = (amount: string) =>
    `{"amount":${amount},"mobile":"${zimlink.mobile}","reg_number":"AEZ 4821","pin":"${zimlink.pin}",` +
    `"dealer_id":${SEED_COMPANY.id},"attendant_id":${tariro.id},"product_id":${SEED_PRODUCTS[0].id}}`;
  const paymentText = (amount: string) =>
    `{"product_id":${SEED_PRODUCTS[0].id},"dealer_id":${SEED_COMPANY.id},"attendant_id":${tariro.id},"amount":${amount},"mobile":"0771112223"}`;
  const sell = (on: TestSandbox, amount: string) => postJson(`${on.url}/api/post-transaction`, saleText(amount), auth);
  const pay = (on: TestSandbox, amount: string) => postJson(`${on.url}/api/payments`, paymentText(amount), auth);
  const tooLarge = amountTooLargeText(1_000_000);

  test('the largest amount is written as the refusal says', () => {
    expect(tooLarge).toBe('The amount must be at most 10000.00');
  });

  test.each([
    ['1e300', tooLarge],
    ['1e20', tooLarge],
    ['99999999999.99', tooLarge],
    ['10000.01', tooLarge],
    // JSON.parse reads these as Infinity.
    ['1e400', SALE_REFUSALS.amountTooPrecise],
    ['-1e400', SALE_REFUSALS.amountTooPrecise],
    ['0.0100000001', SALE_REFUSALS.amountTooPrecise],
    ['1.005', SALE_REFUSALS.amountTooPrecise],
  ])('%s is refused with 422 and %p, for a sale and a payment, and nothing is recorded', async (amount, message) => {
    const payments = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM ecocash_payments').get() as { n: number }).n;
    const sale = await sell(sandbox, amount);
    expect(sale.status).toBe(422);
    expect(sale.json()).toEqual({ success: false, message });
    const payment = await pay(sandbox, amount);
    expect(payment.status).toBe(422);
    expect(payment.json()).toEqual({ success: false, message });
    expect((sandbox.db.prepare('SELECT COUNT(*) AS n FROM ecocash_payments').get() as { n: number }).n).toBe(payments);
  });

  test('10000.00 is taken, and amounts are kept in whole cents', async () => {
    const largest = await pay(sandbox, '10000.00');
    expect(largest.status).toBe(200);
    const cent = await pay(sandbox, '0.29');
    const stored = (id: number) =>
      sandbox.db.prepare<[number], { value_cents: number }>('SELECT value_cents FROM ecocash_payments WHERE id = ?').get(id)!.value_cents;
    expect([stored(largest.json().data.id), stored(cent.json().data.id)]).toEqual([1_000_000, 29]);
    expect(cent.text).toContain('"value":0.29,');
    expect((await sell(sandbox, '0.29')).json().data.amount).toBe('0.29');
  });

  test('SANDBOX_MAX_AMOUNT sets the largest amount', async () => {
    const small = await startTestSandbox({ rules: { maxAmountCents: 5000 } });
    try {
      expect((await pay(small, '50.01')).json()).toEqual({ success: false, message: 'The amount must be at most 50.00' });
      expect((await sell(small, '50.01')).json()).toEqual({ success: false, message: 'The amount must be at most 50.00' });
      expect((await pay(small, '50')).status).toBe(200);
    } finally {
      await small.stop();
    }
  });
});

describe('virtual printer writes', () => {
  const write = (size: number) =>
    httpRequest(`${sandbox.url}/printer/devices/${encodeURIComponent(printer.address)}/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: 'A'.repeat(size - 1) + '\n',
    });
  const received = async () => (await httpRequest(`${sandbox.url}/printer/receipts`)).json() as { id: number; byteCount: number }[];

  beforeAll(async () => {
    await postJson(`${sandbox.url}/printer/devices/${encodeURIComponent(printer.address)}/connect`, {});
  });
  beforeEach(() => httpRequest(`${sandbox.url}/printer/receipts`, { method: 'DELETE' }));

  test('256 KB print; 256 KB + 1 byte answer 413 with accepted false and print nothing', async () => {
    const fits = await write(PRINT_WRITE_LIMIT);
    expect(fits.status).toBe(200);
    expect(fits.json()).toEqual({ accepted: true });
    const over = await write(PRINT_WRITE_LIMIT + 1);
    expect(over.status).toBe(413);
    expect(over.json()).toEqual({ accepted: false });
    expect((await received()).map((r) => r.byteCount)).toEqual([PRINT_WRITE_LIMIT]);
  });

  test(`the printers keep the last ${KEPT_PRINTS} receipts`, async () => {
    for (let i = 0; i < KEPT_PRINTS + 5; i++) await write(10);
    const kept = await received();
    expect(kept).toHaveLength(KEPT_PRINTS);
    const ids = kept.map((r) => r.id);
    expect(ids[ids.length - 1] - ids[0]).toBe(KEPT_PRINTS - 1);
  });
});
