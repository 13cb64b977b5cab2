/** @jest-environment node */
import { CouponHistory } from '../../src/features/history/couponHistory';
import { PaymentHistory } from '../../src/features/history/paymentHistory';
import { TransactionHistory } from '../../src/features/history/transactionHistory';
import { CLIENT_AUTHORIZATION, httpRequest, startTestSandbox, type TestSandbox } from '../testSupport';
import { SEED_ATTENDANTS } from './auth';
import { DEMO_HISTORY, generateHistory, recordCouponRedemption, recordPayment, recordSale } from './history';

const [tariro, farai] = SEED_ATTENDANTS;
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

const get = (path: string, headers: Record<string, string> = { authorization: CLIENT_AUTHORIZATION }) =>
  httpRequest(sandbox.url + '/api' + path, { headers });

const demoCount = (list: { attendant_id?: number; redeemed_by?: number }[], id: number) =>
  list.filter((r) => (r.attendant_id ?? r.redeemed_by) === id).length;

describe('the three history queries', () => {
  test.each(['/history?attendant_id=101', '/payments/failed/101', '/coupons/101/history'])('%s needs the client credentials', async (path) => {
    expect((await get(path, {})).status).toBe(401);
  });

  test('GET /history: sales and EcoCash payments of the attendant, newest first, read by the app', async () => {
    const res = await get('/history?attendant_id=101');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['code', 'description', 'history']);
    expect(body.history).toHaveLength(demoCount(DEMO_HISTORY.sales, tariro.id) + demoCount(DEMO_HISTORY.payments, tariro.id));
    for (const h of body.history) {
      expect(Object.keys(h)).toEqual(['id', 'transaction_status', 'value_date', 'value', 'car_details', 'product', 'payment_method']);
    }
    // Sales and EcoCash payments are told apart by their payment method.
    const methods = (list: { payment_method: string }[]) => list.map((h) => h.payment_method);
    expect(methods(body.history).filter((m) => m === 'FLEET')).toHaveLength(demoCount(DEMO_HISTORY.sales, tariro.id));
    expect(methods(body.history).filter((m) => m === 'ECOCASH')).toHaveLength(demoCount(DEMO_HISTORY.payments, tariro.id));
    const dates: string[] = body.history.map((h: { value_date: string }) => h.value_date.slice(0, 19).replace('T', ' '));
    expect(dates).toEqual([...dates].sort().reverse());
    // Whole amounts still go out with a fraction part.
    expect(res.text).toContain('"value":31.0');
    expect(TransactionHistory.fromJson(body).history).toHaveLength(body.history.length);
  });

  test('GET /payments/failed/{id}: the attendant\'s payments with their product, read by the app', async () => {
    const res = await get(`/payments/failed/${farai.id}`);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true });
    expect(body.data).toHaveLength(demoCount(DEMO_HISTORY.payments, farai.id));
    expect(Object.keys(body.data[0])).toHaveLength(18);
    expect(body.data[0]).toMatchObject({ attendant_id: farai.id, payment_method: 'ECOCASH', product: { product_name: 'Unleaded' } });
    expect(PaymentHistory.fromJson(body).data?.[0].value).toBe(25);
  });

  test('GET /coupons/{id}/history: coupons the attendant redeemed, with company, product and redeemer', async () => {
    const res = await get(`/coupons/${tariro.id}/history`);
    const body = res.json();
    expect(body.data).toHaveLength(demoCount(DEMO_HISTORY.coupons, tariro.id));
    for (const c of body.data) {
      expect(c).toMatchObject({ redeemed_by: tariro.id, status: 'REDEEMED', redeemer: { id: tariro.id, name: 'Tariro Moyo' } });
      expect(typeof c.company.company_name).toBe('string');
    }
    expect(res.text).toMatch(/"price":58\.0[,}]/);
    const read = CouponHistory.fromJson(body).data ?? [];
    expect(read.map((c) => c.company?.company_name)).toContain('Zambezi Haulage');
  });

  test.each<[string, number]>([
    ['?start_date=2025-11-10', 3],
    ['?end_date=2025-11-07', 2],
    ['?start_date=2025-11-05&end_date=2025-11-11', 3],
    ['?start_date=2025-11-11&end_date=2025-11-11', 1],
    ['?start_date=2025-11-20&end_date=2025-11-01', 0],
  ])('payments filtered by %s (days inclusive)', async (query, count) => {
    const body = (await get(`/payments/failed/${tariro.id}${query}`)).json();
    expect(body.data).toHaveLength(count);
  });

  test('the filters apply to the other two queries as well', async () => {
    const history = (await get('/history?attendant_id=101&start_date=2025-11-14&end_date=2025-11-16')).json().history;
    expect(history.map((h: { value_date: string }) => h.value_date.slice(0, 10))).toEqual(['2025-11-16', '2025-11-14']);
    const coupons = (await get('/coupons/101/history?end_date=2025-11-09')).json().data;
    expect(coupons.map((c: { reference: string }) => c.reference)).toEqual(['CPN-8Q4T-0187', 'CPN-7K2M-0041']);
  });

  test.each<[string, number]>([
    ['/history', 422],
    ['/history?attendant_id=abc', 422],
    ['/history?attendant_id=101&start_date=01-11-2025', 422],
    ['/history?attendant_id=999', 404],
    ['/payments/failed/999', 404],
    ['/payments/failed/101?end_date=2025-1-1', 422],
    ['/coupons/abc/history', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('feeding the history', () => {
  test('what other areas record shows in the answers', async () => {
    const saleId = recordSale(sandbox.db, {
      attendant_id: farai.id, product_name: 'Diesel', value_cents: 4000, status: 'APPROVED', car_details: 'AAA 0001', value_date: '2030-01-02 08:00:00',
    });
    recordPayment(sandbox.db, {
      dealer_id: 12, attendant_id: farai.id, product_id: 32, initiated_by: farai.id, approved_by: null, quantity: 10, selling_price: 1.55,
      value_cents: 1550, payment_method: 'ECOCASH', status: 'PENDING', mobile: '0771000000', reference: 'EC-NEW', notes: null,
      created_at: '2030-01-03T09:00:00.000000Z', updated_at: '2030-01-03T09:00:00.000000Z',
    });
    recordCouponRedemption(sandbox.db, {
      reference: 'CPN-NEW', batch: null, company_id: null, company_name: null, product_id: 32, liters: 10, price: 15.5, status: 'REDEEMED',
      created_by: 1, validated_by: farai.id, redeemed_by: farai.id, created_at: '2030-01-04T10:00:00.000000Z', updated_at: '2030-01-04T10:00:00.000000Z',
    });
    const history = (await get(`/history?attendant_id=${farai.id}&start_date=2030-01-01`)).json().history;
    expect(history.map((h: { id: number; product: string }) => h.product)).toEqual(['Unleaded', 'Diesel']);
    expect(history[1].id).toBe(saleId);
    const payments = (await get(`/payments/failed/${farai.id}?start_date=2030-01-01`)).json().data;
    expect(payments.map((p: { reference: string }) => p.reference)).toEqual(['EC-NEW']);
    const coupons = (await get(`/coupons/${farai.id}/history?start_date=2030-01-01`)).json().data;
    expect(coupons[0]).toMatchObject({ reference: 'CPN-NEW', company: null, product: { product_name: 'Unleaded' } });
  });

  test('sales and payments of one day are in the order of their times, whatever form each is written in', async () => {
    const sale = (at: string) =>
      recordSale(sandbox.db, { attendant_id: farai.id, product_name: 'Diesel', value_cents: 100, status: 'APPROVED', car_details: 'ABC 1', value_date: at });
    const pay = (at: string, reference: string) =>
      recordPayment(sandbox.db, {
        dealer_id: 12, attendant_id: farai.id, product_id: 31, initiated_by: farai.id, approved_by: null, quantity: 1, selling_price: 1.45,
        value_cents: 145, payment_method: 'ECOCASH', status: 'APPROVED', mobile: '0771000000', reference, notes: null, created_at: at, updated_at: at,
      });
    sale('2031-05-06 09:00:00');
    pay('2031-05-06T08:00:00.000000Z', 'EC-8');
    pay('2031-05-06T10:00:00.000000Z', 'EC-10');
    sale('2031-05-06T11:00:00.123Z');
    const history = (await get(`/history?attendant_id=${farai.id}&start_date=2031-05-06&end_date=2031-05-06`)).json().history;
    expect(history.map((h: { value_date: string }) => h.value_date)).toEqual([
      '2031-05-06T11:00:00.123Z',
      '2031-05-06T10:00:00.000000Z',
      '2031-05-06 09:00:00',
      '2031-05-06T08:00:00.000000Z',
    ]);
  });

  test('a generated long history is what the answers hold', async () => {
    const other = await startTestSandbox();
    try {
      generateHistory(other.db, { attendantId: farai.id, sales: 300, payments: 200, coupons: 100 });
      const ask = (path: string) => httpRequest(other.url + '/api' + path, { headers: { authorization: CLIENT_AUTHORIZATION } });
      const history = TransactionHistory.fromJson((await ask(`/history?attendant_id=${farai.id}`)).json());
      const payments = PaymentHistory.fromJson((await ask(`/payments/failed/${farai.id}`)).json());
      const coupons = CouponHistory.fromJson((await ask(`/coupons/${farai.id}/history`)).json());
      const demoSales = demoCount(DEMO_HISTORY.sales, farai.id);
      const demoPayments = demoCount(DEMO_HISTORY.payments, farai.id);
      expect(history.history).toHaveLength(300 + demoSales + 200 + demoPayments);
      expect(payments.data).toHaveLength(200 + demoPayments);
      expect(coupons.data).toHaveLength(100 + demoCount(DEMO_HISTORY.coupons, farai.id));
      // Tariro's lists are untouched.
      expect((await ask(`/payments/failed/${tariro.id}`)).json().data).toHaveLength(demoCount(DEMO_HISTORY.payments, tariro.id));
    } finally {
      await other.stop();
    }
  });

  test('generating for an unknown attendant fails', () => {
    expect(() => generateHistory(sandbox.db, { attendantId: 999, sales: 1 })).toThrow('999');
  });
});
