/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { startSandbox } from '../server';
import { CLIENT_AUTHORIZATION, FakeClock, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from './auth';
import { PAYMENT_REFUSALS, demoPaymentStatus, paymentsOf } from './payments';

const [tariro, farai] = SEED_ATTENDANTS;
const [diesel, unleaded] = SEED_PRODUCTS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

function paymentOf(changes: Record<string, unknown> = {}) {
  return { product_id: diesel.id, dealer_id: SEED_COMPANY.id, attendant_id: tariro.id, amount: 50.0, mobile: '0771112223', ...changes };
}

const post = (body: unknown, headers: Record<string, string> = auth) =>
  postJson(`${sandbox.url}/api/payments`, body, headers);

const paymentCount = () =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM ecocash_payments').get() as { n: number }).n;

describe('POST /api/payments', () => {
  test('records the payment and answers 200 with it, its numbers written as floating point', async () => {
    const before = paymentsOf(sandbox.db, farai.id).length;
    const res = await post(paymentOf({ attendant_id: farai.id, product_id: unleaded.id, amount: 31, mobile: '0771234567' }));
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body).toEqual({ success: true, message: expect.any(String), data: expect.any(Object) });
    expect(Object.keys(body.data)).toEqual([
      'dealer_id', 'attendant_id', 'product_id', 'value', 'mobile', 'payment_method', 'initiated_by', 'status',
      'reference', 'approved_by', 'selling_price', 'quantity', 'comma_at', 'updated_at', 'created_at', 'id',
    ]);
    expect(body.data).toMatchObject({
      dealer_id: 12, attendant_id: farai.id, product_id: 32, value: 31, mobile: '0771234567',
      payment_method: 'ECOCASH', initiated_by: farai.id, status: 'APPROVED', selling_price: 1.55, quantity: 20,
    });
    expect(body.data.reference).toMatch(/^EC\d{12}$/);
    expect(body.data.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // 31.0 and 20.0, not 31 and 20: the app reads these members as floating point.
    expect(res.text).toContain('"value":31.0');
    expect(res.text).toContain('"quantity":20.0');
    expect(res.text).toContain('"selling_price":1.55');

    const rows = paymentsOf(sandbox.db, farai.id);
    expect(rows).toHaveLength(before + 1);
    expect(rows[rows.length - 1]).toMatchObject({ id: body.data.id, value_cents: 3100, quantity: 20, reference: body.data.reference });
  });

  test('the quantity is the amount over the price, unrounded', async () => {
    const res = await post(paymentOf({ amount: 50 }));
    expect(res.json().data.quantity).toBe(50 / 1.45);
  });

  test.each([
    ['0771234560', 'PENDING', true],
    ['0771234568', 'REJECTED', false],
    ['0771234569', 'FAILED', false],
    ['0771234561', 'APPROVED', true],
  ])('the number %s gives %s', async (mobile, status, success) => {
    expect(demoPaymentStatus(mobile)).toBe(status);
    const res = await post(paymentOf({ mobile }));
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ success, data: { status, mobile } });
  });

  test.each<[string, unknown, string]>([
    ['a product of no dealer', paymentOf({ product_id: 99 }), PAYMENT_REFUSALS.unknownProduct],
    ['an unknown dealer', paymentOf({ dealer_id: 77 }), PAYMENT_REFUSALS.unknownDealer],
    ['the company id sent as the attendant', paymentOf({ attendant_id: 12, dealer_id: 101 }), PAYMENT_REFUSALS.unknownDealer],
    ['an attendant of no dealer', paymentOf({ attendant_id: 999 }), PAYMENT_REFUSALS.unknownAttendant],
    ['eleven digits', paymentOf({ mobile: '26377123456' }), PAYMENT_REFUSALS.invalidMobile],
    ['ten letters', paymentOf({ mobile: 'abcdefghij' }), PAYMENT_REFUSALS.invalidMobile],
    ['a zero amount', paymentOf({ amount: 0 }), PAYMENT_REFUSALS.amountNotPositive],
    ['three decimal places', paymentOf({ amount: 1.005 }), PAYMENT_REFUSALS.amountTooPrecise],
    ['the amount as text', paymentOf({ amount: '50.0' }), PAYMENT_REFUSALS.badRequest],
    ['no mobile', { ...paymentOf(), mobile: undefined }, PAYMENT_REFUSALS.badRequest],
    ['a fractional product id', paymentOf({ product_id: 31.5 }), PAYMENT_REFUSALS.badRequest],
    ['a list', '[]', PAYMENT_REFUSALS.badRequest],
    ['text that is not JSON', '{"amount": 5', PAYMENT_REFUSALS.badRequest],
  ])('%s is refused with 422 and nothing is recorded', async (_name, body, message) => {
    const before = paymentCount();
    const res = await post(body);
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
    expect(paymentCount()).toBe(before);
  });

  test('needs the client credentials', async () => {
    const before = paymentCount();
    expect((await post(paymentOf(), {})).status).toBe(401);
    expect((await post(paymentOf(), { authorization: 'Basic ' + Buffer.from('x:y').toString('base64') })).status).toBe(401);
    expect(paymentCount()).toBe(before);
  });
});

describe('the EcoCash history holds each payment under the id of its answer', () => {
  const history = async (s: TestSandbox) =>
    (await httpRequest(`${s.url}/api/payments/failed/${tariro.id}`, { headers: auth })).json().data as {
      id: number;
      status: string;
      reference: string;
      approved_by: number | null;
      updated_at: string;
    }[];
  const all = async (s: TestSandbox) =>
    (await httpRequest(`${s.url}/api/history?attendant_id=${tariro.id}`, { headers: auth })).json().history as {
      id: number;
      transaction_status: string;
      payment_method: string;
    }[];

  test.each(['0771234561', '0771234568', '0771234569'])('%s: the same record in both, its status kept', async (mobile) => {
    const { data } = (await post(paymentOf({ mobile }))).json();
    const record = (await history(sandbox)).find((p) => p.id === data.id);
    expect(record).toMatchObject({ id: data.id, reference: data.reference, status: data.status, updated_at: data.updated_at });
    expect(paymentsOf(sandbox.db, tariro.id).find((p) => p.id === data.id)?.reference).toBe(data.reference);
  });

  test('a number ending in 0 is PENDING, then APPROVED after the set time, in both histories', async () => {
    const quick = await startTestSandbox({ rules: { ecocashPendingMs: 300 } });
    try {
      const answer = await postJson(`${quick.url}/api/payments`, paymentOf({ mobile: '0771234560' }), auth);
      const { data } = answer.json();
      expect(answer.json()).toMatchObject({ success: true, data: { status: 'PENDING', approved_by: null } });
      expect((await history(quick)).find((p) => p.id === data.id)?.status).toBe('PENDING');

      let record = (await history(quick)).find((p) => p.id === data.id);
      for (let tries = 0; record?.status === 'PENDING' && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        record = (await history(quick)).find((p) => p.id === data.id);
      }
      expect(record).toMatchObject({ status: 'APPROVED', approved_by: tariro.id, reference: data.reference });
      expect(record!.updated_at >= data.updated_at).toBe(true);
      expect((await all(quick)).find((h) => h.payment_method === 'ECOCASH' && h.id === data.id)?.transaction_status).toBe('APPROVED');
      // The seeded pending payment stays as it is.
      expect((await history(quick)).filter((p) => p.status === 'PENDING').map((p) => p.reference)).toEqual(['EC25111604']);
    } finally {
      await quick.stop();
    }
  });

  test('a payment still pending when the sandbox stopped is approved when it starts again, once due', async () => {
    const clock = new FakeClock();
    const first = await startTestSandbox({ clock, rules: { ecocashPendingMs: 60_000 } });
    const dbPath = path.join(first.tempDir, 'sandbox.db');
    const { data } = (await postJson(`${first.url}/api/payments`, paymentOf({ mobile: '0771234560' }), auth)).json();
    await first.close();
    clock.advance(60_000);
    const again = await startSandbox({ dbPath, clock, webDir: first.tempDir });
    try {
      let status = 'PENDING';
      for (let tries = 0; status === 'PENDING' && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        status = paymentsOf(again.db, tariro.id).find((p) => p.id === data.id)!.status;
      }
      expect(status).toBe('APPROVED');
    } finally {
      await again.close();
      fs.rmSync(first.tempDir, { recursive: true, force: true });
    }
  });
});
