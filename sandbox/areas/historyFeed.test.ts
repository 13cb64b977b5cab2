/** @jest-environment node */
// Sales, payments and redemptions taken through the sandbox show up in the histories.
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from './auth';
import { SEED_FLEET_CUSTOMERS } from './fleet';

const [zimlink] = SEED_FLEET_CUSTOMERS;
const [, farai] = SEED_ATTENDANTS;
const [diesel] = SEED_PRODUCTS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.stop());

const today = new Date().toISOString().slice(0, 10);
const get = async (path: string) => (await httpRequest(`${sandbox.url}/api${path}`, { headers: auth })).json();

test('a fleet sale and an EcoCash payment join the all-transactions list, the payment also the EcoCash list', async () => {
  const before = (await get(`/history?attendant_id=${farai.id}`)).history.length;
  const sale = await postJson(
    `${sandbox.url}/api/post-transaction`,
    {
      amount: 12.5,
      mobile: zimlink.mobile,
      reg_number: zimlink.vehicles[0].registration_number,
      pin: zimlink.pin,
      dealer_id: SEED_COMPANY.id,
      attendant_id: farai.id,
      product_id: diesel.id,
    },
    auth,
  );
  expect(sale.status).toBe(201);
  const payment = await postJson(
    `${sandbox.url}/api/payments`,
    { product_id: diesel.id, dealer_id: SEED_COMPANY.id, attendant_id: farai.id, amount: 30.0, mobile: '0771112223' },
    auth,
  );
  expect(payment.status).toBe(200);

  const all = (await get(`/history?attendant_id=${farai.id}`)).history;
  expect(all.length).toBe(before + 2);
  const payments = (await get(`/payments/failed/${farai.id}?start_date=${today}&end_date=${today}`)).data;
  expect(payments).toHaveLength(1);
  expect(payments[0]).toMatchObject({ mobile: '0771112223', status: 'APPROVED' });
});

test('a redeemed coupon joins the redeemed-coupons list', async () => {
  const redeemed = await postJson(`${sandbox.url}/api/coupons/redeem/7001`, { attendant_id: farai.id, national_id: null });
  expect(redeemed.status).toBe(200);
  const coupons = (await get(`/coupons/${farai.id}/history?start_date=${today}`)).data;
  expect(coupons).toHaveLength(1);
  expect(coupons[0]).toMatchObject({ reference: 'CPN-2025-0001', status: 'REDEEMED' });
});

// What a client needs to find out whether a sale, payment or redemption whose answer it never
// read went through: the sandbox's own record of it, to the millisecond.
test('each record carries what a check of an unknown outcome matches on', async () => {
  const sentAt = Date.now();
  const sale = await postJson(
    `${sandbox.url}/api/post-transaction`,
    { amount: 3.25, mobile: zimlink.mobile, reg_number: zimlink.vehicles[1].registration_number, pin: zimlink.pin, dealer_id: SEED_COMPANY.id, attendant_id: farai.id, product_id: diesel.id },
    auth,
  );
  expect(sale.status).toBe(201);
  const recorded = (await get(`/history?attendant_id=${farai.id}&start_date=${today}&end_date=${today}`)).history.find(
    (h: { car_details: string }) => h.car_details === zimlink.vehicles[1].registration_number,
  );
  expect(recorded).toMatchObject({ product: diesel.product_name, value: 3.25, payment_method: 'FLEET', transaction_status: 'APPROVED' });
  expect(Math.abs(Date.parse(recorded.value_date) - sentAt)).toBeLessThan(60_000);
  expect(recorded.value_date).toMatch(/T\d\d:\d\d:\d\d\.\d{3}/);

  const payment = (
    await postJson(`${sandbox.url}/api/payments`, { product_id: diesel.id, dealer_id: SEED_COMPANY.id, attendant_id: farai.id, amount: 4.1, mobile: '0771112224' }, auth)
  ).json().data;
  const listed = (await get(`/payments/failed/${farai.id}?start_date=${today}&end_date=${today}`)).data.find((p: { id: number }) => p.id === payment.id);
  expect(listed).toMatchObject({ id: payment.id, mobile: '0771112224', value: 4.1, status: 'APPROVED', created_at: payment.created_at });
  expect(Math.abs(Date.parse(listed.created_at) - sentAt)).toBeLessThan(60_000);

  await postJson(`${sandbox.url}/api/coupons/redeem/7005`, { attendant_id: farai.id, national_id: null });
  const coupon = (await httpRequest(`${sandbox.url}/api/coupons/verify/PZC-5A1C-40VU`)).json().data;
  expect(coupon).toMatchObject({ status: 'REDEEMED', redeemed_by: farai.id });
  expect(Math.abs(Date.parse(coupon.redeemed_at) - sentAt)).toBeLessThan(60_000);
});
