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
