// No console line of a flow carries a PIN, a password, the client credentials, or a
// person's mobile number, name or email: each flow runs through its pages against a
// loopback backend whose answers carry such data, and every line it writes is read.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { registerControllers } from './startup';
import { find } from '../shared/registry';
import { CouponController } from '../features/coupons/couponController';
import { captureConsole } from '../testing/console';
import { testPrinter, withFakePrinter } from '../testing/fakePrinter';
import { testCredentials, withLoopbackBackend, type ReceivedRequest, type Reply } from '../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, sampleUserJson, settlePrintsAfterEach } from '../testing/renderApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-camera', () => require('../testing/fakeCamera').expoCameraModule);

const attendant = { mobile: '0771234567', password: 'S3cret-pw', name: sampleUserJson.logged_in_user, email: sampleUserJson.company.email };
const customer = { name: 'Zimlink Haulage', mobile: '0781234567', email: 'accounts@zimlink.example', balance: '1500.00' };
const payer = '0771112223';
const redeemer = { name: 'Rudo Chikwanha', email: 'rudo@example.test', nationalId: '63-123456A42' };
const pin = '4321';
const client = [testCredentials.clientPassword, Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64')];

function reply(req: ReceivedRequest): Reply {
  if (req.url === '/api/login') return { json: { ...sampleUserJson, phone: attendant.mobile } };
  if (req.url.startsWith('/api/fleet/')) {
    return { json: { message: 'ok', data: { ...customer, fleet: [{ registration_number: 'AEZ 4821' }] } } };
  }
  if (req.url === '/api/post-transaction') {
    return { status: 201, json: { success: true, message: 'ok', data: { amount: '50.00', product: 'Diesel', mobile: customer.mobile } } };
  }
  if (req.url === '/api/payments') {
    const data = { id: 7, mobile: payer, status: 'APPROVED', value: 50, product_id: 31, reference: 'EC250305123456' };
    return { json: { success: true, message: 'ok', data } };
  }
  if (req.url.startsWith('/api/coupons/redeem/')) {
    return { json: { success: true, message: 'Coupon redeemed', data: { id: 7002, redeemer: { id: 3, ...redeemer } } } };
  }
  if (req.method === 'GET' && req.url.startsWith('/api/coupons/')) {
    const coupon = { id: 7002, reference: 'CPN-2025-0002', status: 'ACTIVE', price: '29.00', liters: 20, product: { id: 31, product_name: 'Diesel' } };
    return { json: { success: true, message: 'Coupon verified successfully', data: coupon } };
  }
  // The password change.
  return { json: { success: true, message: 'Password updated successfully' } };
}

const backend = withLoopbackBackend(reply);
const log = captureConsole();
beforeAll(() => {
  registerControllers();
});
withFakePrinter({ savedMac: testPrinter.address });
clearScreenAfterEach();
settlePrintsAfterEach();

const settle = (ms = 60) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text, { includeHiddenElements: true }));
  });
  await settle();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function signIn() {
  await renderApp();
  type('Mobile Number', attendant.mobile);
  type('Password', attendant.password);
  await press('Login');
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await settle(200);
}

async function changePassword() {
  await renderApp({ user: sampleUser(), open: 'ChangePasswordPage' });
  type('Current Password', 'Old-S3cret');
  type('New Password', 'New-S3cret');
  type('Confirm Password', 'New-S3cret');
  await press('Update Password');
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await settle(200);
}

async function sell() {
  await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
  await settle();
  type('Enter Mobile Number', customer.mobile);
  await press('Process');
  await waitFor(() => expect(screen.getByText('Balance: $1500.00')).toBeTruthy());
  fireEvent.press(screen.getByRole('checkbox', { name: 'AEZ 4821' }));
  await press('Select Product');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Diesel' }));
  await settle();
  type('Enter Amount', '50');
  type('Enter Pin', pin);
  await press('Confirm');
  await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
}

async function pay() {
  await renderApp({ user: sampleUser(), open: 'EcocashPage' });
  await settle();
  type('Mobile Number', payer);
  type('Amount', '50');
  fireEvent.press(screen.getByRole('button', { name: 'Select Product' }));
  await settle(10);
  fireEvent.press(screen.getByRole('menuitem', { name: 'Diesel' }));
  await settle(10);
  await press('Continue');
  await waitFor(() => expect(backend.requests.some((r) => r.url === '/api/payments')).toBe(true));
  await settle(200);
}

async function redeem() {
  await renderApp({ user: sampleUser(), open: 'CouponPage' });
  act(() => find(CouponController).updateCode('PZC-7F3K-92QD'));
  await press('VERIFY COUPON');
  await screen.findByTestId('coupon-details');
  await press('REDEEM NOW');
  type('ID Number', redeemer.nationalId);
  await press('Confirm');
  await press('Confirm');
  await waitFor(() => expect(backend.requests.some((r) => r.method === 'POST')).toBe(true));
  await settle(200);
}

describe.each<[string, () => Promise<void>, string[]]>([
  ['the sign-in', signIn, [attendant.password, attendant.mobile, attendant.name, attendant.email, sampleUserJson.company.telephone]],
  ['a password change', changePassword, ['Old-S3cret', 'New-S3cret', attendant.name, attendant.email]],
  ['a sale', sell, [pin, customer.mobile, customer.name, customer.email, attendant.name]],
  ['an EcoCash payment', pay, [payer, attendant.name]],
  ['a coupon redemption', redeem, [redeemer.nationalId, redeemer.name, redeemer.email, attendant.name]],
])('%s', (_name, run, personal) => {
  test('writes lines, none with a secret or a personal datum', async () => {
    await run();
    const text = log.lines.join('\n');
    for (const secret of [...personal, ...client]) expect(text).not.toContain(secret);
  });
});
