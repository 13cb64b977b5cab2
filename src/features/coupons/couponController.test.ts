import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setConfigForTests } from '../../shared/config';
import { workInFlightStore } from '../../shared/workInFlight';
import { navigationRef } from '../../shared/navigation/navigation';
import { push } from '../../shared/navigation/routes';
import { find, isRegistered, resetRegistry } from '../../shared/registry';
import { snackbarStore } from '../../shared/snackbar';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { withLoopbackBackend, type Reply } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import { freshMoneyJournalEachTest } from '../../testing/journalEntries';
import { SessionStore } from '../session/sessionStore';
import { CouponController } from './couponController';
import { redemptionUnknownText } from './couponRedemption';
import { submitRedemption } from './redemptionSubmission';

const backend = withLoopbackBackend();
beforeEach(() => {
  backend.connectApp();
  resetRegistry();
});
// A redemption ends on the success page, which prints: to a fake printer here.
withFakePrinter({ savedMac: testPrinter.address });
settlePrintsAfterEach();
const logs = captureConsole().lines;
clearScreenAfterEach();
freshMoneyJournalEachTest();

const companyCoupon = {
  id: 7001,
  code: 'PZC-7F3K-92QD',
  reference: 'CPN-2025-0001',
  status: 'ACTIVE',
  price: '29.00',
  liters: 20.0,
  company_id: 501,
  company: { id: 501, company_name: 'Zambezi Haulage (Pvt) Ltd' },
  product: { id: 31, product_name: 'Diesel' },
};

function answer(data: unknown, extra: Record<string, unknown> = {}): Reply {
  return { json: { success: true, message: 'Coupon verified successfully', data, ...extra } };
}

function values(c: CouponController) {
  return {
    isLoading: c.isLoading.value,
    isVerified: c.isVerified.value,
    couponId: c.couponId.value,
    status: c.status.value,
    productName: c.productName.value,
    companyName: c.companyName.value,
    price: c.price.value,
    litres: c.litres.value,
    reference: c.reference.value,
    message: c.message.value,
    isIndividual: c.isIndividual.value,
  };
}

/** A scan, then "VERIFY COUPON". */
async function verify(c: CouponController, code = 'PZC-7F3K-92QD') {
  c.updateCode(code);
  await c.verifyCoupon(code);
}

/** "VERIFY COUPON" again on the code already scanned. */
async function verifyAgain(c: CouponController) {
  await c.verifyCoupon(c.code.value);
}

const verifiedCompanyCoupon = {
  isLoading: false,
  isVerified: true,
  couponId: 7001,
  status: 'ACTIVE',
  productName: 'Diesel',
  companyName: 'Zambezi Haulage (Pvt) Ltd',
  price: 29,
  litres: 20,
  reference: 'CPN-2025-0001',
  message: 'Coupon verified successfully',
  isIndividual: false,
};

describe('verifying a coupon', () => {
  test('a valid coupon fills every value, asking with the scanned code and no header of ours', async () => {
    backend.setHandler(() => answer(companyCoupon));
    const c = new CouponController();
    await verify(c);
    expect(values(c)).toEqual(verifiedCompanyCoupon);
    const [request] = backend.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/coupons/verify/PZC-7F3K-92QD');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  test.each([
    ['../x?y#z', '/api/coupons/verify/..%2Fx%3Fy%23z'],
    ['A B/C', '/api/coupons/verify/A%20B%2FC'],
    ['..', '/api/coupons/verify/%252E%252E'],
  ])('the code %j stays one path segment', async (code, path) => {
    backend.setHandler(() => ({ status: 404, json: { message: 'Coupon not found' } }));
    await verify(new CouponController(), code);
    expect(backend.requests.map((r) => r.url)).toEqual([path]);
  });

  test('the request takes the scanned code, not the argument; neither goes to the console', async () => {
    backend.setHandler(() => answer(companyCoupon));
    const c = new CouponController();
    c.updateCode('SCANNED');
    await c.verifyCoupon('ARGUMENT');
    expect(backend.requests[0].url).toBe('/api/coupons/verify/SCANNED');
    // Whoever reads a code can redeem its coupon.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toMatch(/SCANNED|ARGUMENT/);
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof values>>]>([
    [
      'a coupon without "company" is an individual one only when "company_id" is missing too',
      { ...companyCoupon, company: undefined },
      { companyName: 'Individual', isIndividual: false },
    ],
    [
      'company and company_id null',
      { ...companyCoupon, company: null, company_id: null },
      { companyName: 'Individual', isIndividual: true },
    ],
    ['price as a text with a decimal number', { ...companyCoupon, price: '18.125' }, { price: 18.125 }],
    ['price as a number', { ...companyCoupon, price: 29.5 }, { price: 29.5 }],
    ['price null', { ...companyCoupon, price: null }, { price: 0 }],
    ['price as a text that is no number', { ...companyCoupon, price: 'free' }, { price: 0 }],
    ['liters missing', { ...companyCoupon, liters: undefined }, { litres: 0 }],
    [
      'everything optional missing',
      { id: 9 },
      {
        couponId: 9,
        status: 'Unknown',
        productName: 'Unknown',
        companyName: 'Individual',
        price: 0,
        litres: 0,
        reference: 'N/A',
        isIndividual: true,
      },
    ],
    ['an id written as 9.0', { ...companyCoupon, id: 9.0 }, { couponId: 9 }],
  ])('%s', async (_name, data, expected) => {
    backend.setHandler(() => answer(data));
    const c = new CouponController();
    await verify(c);
    expect(values(c)).toMatchObject({ isVerified: true, isLoading: false, ...expected });
  });

  test('no "message" gives the default one', async () => {
    backend.setHandler(() => ({ json: { success: true, data: companyCoupon } }));
    const c = new CouponController();
    await verify(c);
    expect(c.message.value).toBe('Verification successful');
  });

  test('"success" false with a coupon in "data" is invalid response data', async () => {
    backend.setHandler(() => ({ json: { success: false, data: companyCoupon } }));
    const c = new CouponController();
    await verify(c);
    expect(values(c)).toMatchObject({ isVerified: false, isLoading: false, message: 'Invalid response data', couponId: 0 });
  });

  // An answer that does not fit changes nothing but the flags: the earlier card
  // and message stay.
  test.each<[string, unknown]>([
    ['no "data"', { success: true, message: 'ok' }],
    ['"data" null', { success: false, data: null }],
    ['an "id" that is text', { success: true, data: { ...companyCoupon, id: '7001' } }],
    ['an "id" with a fraction', { success: true, data: { ...companyCoupon, id: 7001.5 } }],
    ['"liters" as a text', { success: true, data: { ...companyCoupon, id: 8, liters: '20' } }],
    ['"status" as a number', { success: true, data: { ...companyCoupon, id: 8, status: 1 } }],
    ['"product" as a text', { success: true, data: { ...companyCoupon, id: 8, product: 'Petrol' } }],
    ['"message" as an object', { success: true, message: { text: 'hi' }, data: { ...companyCoupon, id: 8 } }],
    ['a list body', [companyCoupon]],
  ])('%s leaves isVerified false and the values as they were', async (_name, body) => {
    backend.setHandler(() => answer(companyCoupon));
    const c = new CouponController();
    await verify(c);
    backend.setHandler(() => ({ json: body }));
    await verifyAgain(c);
    expect(values(c)).toEqual({ ...verifiedCompanyCoupon, isVerified: false });
  });

  test.each<[string, Reply, string]>([
    ['201', { status: 201, json: { success: true, data: companyCoupon } }, 'Verification failed with status code: 201'],
    ['404 with a message', { status: 404, json: { success: false, message: 'Coupon not found' } }, 'Coupon not found'],
    ['422 with an empty message', { status: 422, json: { message: '' } }, ''],
    ['500 with a text body', { status: 500, text: 'Internal error', contentType: 'text/plain' }, 'Verification failed'],
    ['400 without a message', { status: 400, json: { errors: { code: ['bad'] } } }, 'Verification failed'],
  ])('%s', async (_name, reply, message) => {
    backend.setHandler(() => answer(companyCoupon));
    const c = new CouponController();
    await verify(c);
    backend.setHandler(() => reply);
    await verifyAgain(c);
    expect(values(c)).toEqual({ ...verifiedCompanyCoupon, isVerified: false, message });
  });

  test('an unreachable backend gives "Verification failed"', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setConfigForTests({ backendBaseUrl: `http://127.0.0.1:${port}/api`, clientUserName: 'u', clientPassword: 'p' });
    const c = new CouponController();
    await verify(c);
    expect(values(c)).toMatchObject({ isLoading: false, isVerified: false, message: 'Verification failed' });
    expect(c.problem.value).toEqual({
      kind: 'noConnection',
      text: 'No connection: the server did not answer. Check the connection and try again.',
      retry: true,
    });
  });

  test('isLoading is up while the request is in flight, with one change notice at each end', async () => {
    let release = () => {};
    backend.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve(answer(companyCoupon)))));
    const c = new CouponController();
    const notices: boolean[] = [];
    c.addListener(() => notices.push(c.isLoading.value));
    c.updateCode('X');
    const running = c.verifyCoupon('X');
    expect(values(c)).toMatchObject({ isLoading: true, isVerified: false });
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    release();
    await running;
    expect(notices).toEqual([true, false]);
    expect(c.isVerified.value).toBe(true);
  });
});

describe('a new code', () => {
  const cleared = {
    isLoading: false,
    isVerified: false,
    couponId: 0,
    status: '',
    productName: '',
    companyName: '',
    price: 0,
    litres: 0,
    reference: '',
    message: '',
    isIndividual: false,
  };

  test('clears the previous verification at once: card, id and status', async () => {
    backend.setHandler(() => answer(companyCoupon));
    const c = new CouponController();
    await verify(c);
    c.updateCode('PZC-4M8T-61XB');
    expect(c.code.value).toBe('PZC-4M8T-61XB');
    expect(values(c)).toEqual(cleared);
  });

  test('drops the answer still on its way for the previous code', async () => {
    let release = () => {};
    backend.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve(answer(companyCoupon)))));
    const c = new CouponController();
    c.updateCode('FIRST');
    const running = c.verifyCoupon('FIRST');
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    c.updateCode('SECOND');
    release();
    await running;
    expect(values(c)).toEqual(cleared);
  });

  test('the "Redeem As" choice starts from the coupon\'s own kind each time', async () => {
    const c = new CouponController();
    for (const [data, individual] of [
      [companyCoupon, false],
      [{ ...companyCoupon, company: null, company_id: null }, true],
    ] as const) {
      backend.setHandler(() => answer(data));
      await verify(c);
      c.isIndividual.set(!individual);
      c.startRedeemChoice();
      expect(c.isIndividual.value).toBe(individual);
    }
  });
});

/** The coupon screen's "Confirm" of the redemption. */
async function redeemWith(c: CouponController, couponId: number, attendantId: number, idNumber?: string | null, session: SessionStore | null = null): Promise<void> {
  await submitRedemption({ controller: c, couponId, attendantId, idNumber, session });
}

// The coupon screen is open, as it is when the attendant confirms a redemption.
async function openVerified(data: Record<string, unknown> = companyCoupon): Promise<CouponController> {
  backend.setHandler(() => answer(data));
  await renderApp({ user: sampleUser(), open: 'CouponPage' });
  const c = find(CouponController);
  await act(() => verify(c));
  backend.requests.length = 0;
  return c;
}

describe('redeeming a coupon', () => {

  async function redeem(c: CouponController, reply: Reply, idNumber?: string, couponId = c.couponId.value) {
    backend.setHandler(() => reply);
    await act(() => redeemWith(c, couponId, 101, idNumber));
  }

  function shown() {
    return { routes: stackRoutes(), params: navigationRef.getCurrentRoute()?.params, snackbar: snackbarStore.getState().current };
  }

  test.each<[string, Reply]>([
    ['"success" true', { json: { success: true, message: 'Coupon redeemed successfully' } }],
    ['a 2xx answer without "success"', { status: 202, json: { message: 'queued' } }],
    ['"success" null', { json: { success: null, message: 'ok' } }],
    ['a text answer', { text: 'OK', contentType: 'text/plain' }],
  ])('%s replaces the coupon screen with the success page', async (_name, reply) => {
    const c = await openVerified();
    await redeem(c, reply);
    const { routes, params, snackbar } = shown();
    // The flow ends: the dashboard, then the success page.
    expect(routes).toEqual(['DashboardPage', 'CouponSuccessPage']);
    expect(params).toEqual({ reference: 'CPN-2025-0001', status: 'REDEEMED', product: 'Diesel', litres: 20 });
    expect(snackbar).toMatchObject({ title: 'Success', message: 'Coupon redeemed successfully!', tone: 'success', position: 'top' });
    expect(values(c)).toMatchObject({ status: 'REDEEMED', message: 'Coupon redeemed successfully!', isVerified: true });
    expect(c.code.value).toBe('');
    // The screen took its controller with it.
    expect(isRegistered(CouponController)).toBe(false);
  });

  test('a company redemption posts the attendant and a null ID number, without our headers', async () => {
    const c = await openVerified();
    await redeem(c, { json: { success: true } });
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/coupons/redeem/7001');
    expect(request.body).toBe('{"attendant_id":101,"national_id":null}');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  test('an individual redemption sends the ID number as typed and never writes it to the console', async () => {
    const c = await openVerified({ ...companyCoupon, company: null, company_id: null });
    await redeem(c, { json: { success: true } }, ' 12345678A12');
    expect(backend.requests[0].body).toBe('{"attendant_id":101,"national_id":" 12345678A12"}');
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain('12345678A12');
  });

  test.each<[string, Reply, string]>([
    ['"success" false with a message', { json: { success: false, message: 'Coupon expired' } }, 'Coupon expired'],
    [
      '"success" false without a message',
      { json: { success: false } },
      'We could not redeem the coupon. Please check the details and try again.',
    ],
    ['422 with a message', { status: 422, json: { success: false, message: 'This coupon has already been redeemed.' } }, 'This coupon has already been redeemed.'],
    [
      '422 with only "errors"',
      { status: 422, json: { success: false, errors: { national_id: ['The national id is required.', 'Use letters and digits.'], attendant_id: ['Unknown attendant.'] } } },
      'The national id is required. Use letters and digits. Unknown attendant.',
    ],
    ['422 with an empty message', { status: 422, json: { message: '', error: 'not this' } }, 'Validation failed. Please check the fields and try again.'],
    // The backend may have redeemed it before it failed: only verifying the coupon can tell.
    ['503 whatever it says', { status: 503, json: { message: 'Down for maintenance' } }, redemptionUnknownText],
    ['404', { status: 404, json: { message: 'Coupon not found' } }, 'Resource not found. Please try again or contact support.'],
    // A 2xx whose body broke off may have said "success": true.
    ['a 2xx answer labelled JSON that is not', { text: '{"success":', contentType: 'application/json' }, redemptionUnknownText],
    ['a 500', { status: 500, json: { message: 'boom' } }, redemptionUnknownText],
    // A gateway lost the answer or gave up waiting for it: the coupon may have been redeemed behind it.
    ['a 502', { status: 502, json: { message: 'Bad Gateway' } }, redemptionUnknownText],
    ['a 504', { status: 504, text: 'Gateway Timeout', contentType: 'text/plain' }, redemptionUnknownText],
    ['a dropped connection', { drop: true }, redemptionUnknownText],
  ])('%s opens the error page, the one place it shows', async (_name, reply, message) => {
    const c = await openVerified();
    snackbarStore.setState({ current: null });
    await redeem(c, reply);
    const { routes, params, snackbar } = shown();
    expect(routes).toEqual(['LoginPage', 'CouponErrorPage']);
    expect(params).toEqual({ reference: 'CPN-2025-0001', status: 'ACTIVE', productName: 'Diesel', litres: 20, message });
    expect(snackbar).toBeNull();
    expect(values(c)).toMatchObject({ status: 'ACTIVE', message, isVerified: true, isLoading: false });
    expect(c.code.value).toBe('PZC-7F3K-92QD');
  });


  // Whether the request reached the backend before the connection failed cannot be told.
  test('no answer within the time limit: the outcome is unknown, and nothing is retried', async () => {
    const c = await openVerified();
    backend.connectApp({ requestTimeoutMs: 150 });
    try {
      backend.setHandler(() => ({ delayMs: 600, json: { success: true } }));
      await act(() => redeemWith(c, 7001, 101));
      expect(shown().params).toMatchObject({ message: redemptionUnknownText });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 700));
      });
      expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    } finally {
      backend.connectApp();
    }
  });

  test('an unreachable backend: the outcome is unknown', async () => {
    const c = await openVerified();
    await backend.close();
    try {
      await act(() => redeemWith(c, 7001, 101));
      expect(shown().params).toMatchObject({ message: redemptionUnknownText });
    } finally {
      await backend.reopen();
    }
  });

  test('an id that is not a whole number is refused before sending', async () => {
    const c = await openVerified();
    await redeem(c, { json: { success: true } }, undefined, -7001);
    expect(backend.requests).toHaveLength(0);
    expect(shown().params).toMatchObject({ message: 'Something went wrong. Please try again.' });
  });

  test('one change notice when it starts and one when it ends; the flags stay', async () => {
    const c = await openVerified();
    let notices = 0;
    c.addListener(() => notices++);
    await redeem(c, { status: 500, json: {} });
    expect(notices).toBe(2);
    expect(values(c)).toMatchObject({ isLoading: false, isVerified: true });
  });
});

describe('a redemption on its way', () => {
  const redeems = () => backend.requests.filter((r) => r.url.startsWith('/api/coupons/redeem/'));
  const keys = () => redeems().map((r) => r.headers['idempotency-key']);

  test('is covered by the busy indicator and counts as money in flight; five quick taps send one', async () => {
    const c = await openVerified();
    let release = () => {};
    backend.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve({ json: { success: true } }))));
    let runs: Promise<void>[] = [];
    act(() => {
      runs = [0, 1, 2, 3, 4].map(() => redeemWith(c, 7001, 101));
    });
    expect(screen.getByTestId('global-busy')).toBeTruthy();
    expect(screen.getByText('Redeeming the coupon…')).toBeTruthy();
    expect(workInFlightStore.getState().byKind.redemption).toBe(1);
    // Another controller, another screen: still one redemption at a time.
    await act(() => redeemWith(new CouponController(), 7001, 101));
    await waitFor(() => expect(redeems()).toHaveLength(1));
    await act(async () => {
      release();
      await Promise.all(runs);
    });
    expect(redeems()).toHaveLength(1);
    expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']);
    expect(screen.queryByTestId('global-busy')).toBeNull();
    expect(workInFlightStore.getState().byKind.redemption).toBe(0);
  });

  /** Redemptions answered by `redeemed`, the coupon's verification by `verified` (its state now). */
  const answering = (redeemed: () => Reply, verified: () => Record<string, unknown>) =>
    backend.setHandler((req) => (req.method === 'POST' ? redeemed() : answer({ ...companyCoupon, company: null, company_id: null, ...verified() })));

  test('again after "outcome unknown": the coupon is verified first; redeemed by this attendant since, it ends on the success page and nothing goes again', async () => {
    const c = await openVerified({ ...companyCoupon, company: null, company_id: null });
    let at: string | null = null;
    answering(
      () => {
        at ??= new Date().toISOString();
        return { status: 500, json: { message: 'boom' } };
      },
      () => (at === null ? {} : { status: 'REDEEMED', redeemed_by: 101, redeemed_at: at }),
    );
    await act(() => redeemWith(c, 7001, 101, '63-123456A42'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ message: redemptionUnknownText });
    await act(() => redeemWith(c, 7001, 101, '63-123456A42'));
    expect(redeems()).toHaveLength(1);
    expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']);
    expect(snackbarStore.getState().current).toMatchObject({ message: 'The coupon shows you redeemed it earlier, so it was not redeemed again.' });
  });

  /** A redemption dropped unanswered while the coupon stays ACTIVE, then its time limit passed; the next send is answered. */
  async function redemptionDroppedPastItsLimit() {
    backend.connectApp({ requestTimeoutMs: 200 });
    const c = await openVerified({ ...companyCoupon, company: null, company_id: null });
    let posts = 0;
    answering(
      () => (++posts === 1 ? { drop: true } : { json: { success: true } }),
      () => ({ status: 'ACTIVE' }),
    );
    await act(() => redeemWith(c, 7001, 101, '63-123456A42'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    return c;
  }

  test('not redeemed once its time limit has passed: "No redemption was recorded", and "Send again" sends it with its key; another choice waits for the check too', async () => {
    const c = await redemptionDroppedPastItsLimit();
    // Another ID number for the same coupon: the earlier redemption is looked up first.
    await act(() => redeemWith(c, 7001, 101, '63-123456A43'));
    expect(redeems()).toHaveLength(2);
    const [first, otherId] = keys();
    expect(otherId).not.toBe(first);
    expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']);
  });

  test('the same redemption again, not redeemed: "Send again" takes the same key', async () => {
    const c = await redemptionDroppedPastItsLimit();
    await act(() => redeemWith(c, 7001, 101, '63-123456A42'));
    expect(screen.getByText('No redemption was recorded')).toBeTruthy();
    expect(redeems()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Send again'));
      await new Promise((r) => setTimeout(r, 100));
    });
    const [first, again] = keys();
    expect(again).toBe(first);
    expect(redeems()[1].body).toBe('{"attendant_id":101,"national_id":"63-123456A42"}');
  });

  test.each<[string, Reply]>([
    ['a redemption', { json: { success: true } }],
    ['a refusal', { status: 422, json: { success: false, message: 'This coupon has already been redeemed.' } }],
  ])('%s retires the key', async (_name, reply) => {
    const c = await openVerified();
    backend.setHandler(() => reply);
    await act(() => redeemWith(c, 7001, 101));
    await act(() => redeemWith(c, 7001, 101));
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });

  test.each<[string, Reply, boolean]>([
    ['refused', { status: 422, json: { success: false, message: 'Coupon service unavailable' } }, false],
    ['unknown', { drop: true }, true],
  ])('"Try Again" after a %s redemption: the next coupon screen has the coupon and the choices back', async (_name, reply, recheck) => {
    const c = await openVerified({ ...companyCoupon, company_id: null, company: null });
    backend.setHandler(() => reply);
    await act(() => redeemWith(c, c.couponId.value, 101, '63-123456A42'));
    expect(CouponController.tryAgain()).toBe(true);
    const again = new CouponController();
    expect(again.resumeFailedRedemption()).toBe(recheck);
    expect(again.store.getState()).toMatchObject({ isVerified: true, couponId: c.couponId.value, reference: c.reference.value, status: 'ACTIVE', code: c.code.value });
    expect(again.startRedeemChoice()).toBe('63-123456A42');
    expect(again.isIndividual.value).toBe(true);
    // Once only: a later visit starts empty, and so does a new code.
    expect(new CouponController().resumeFailedRedemption()).toBe(false);
    again.updateCode('PZC-OTHER');
    expect(again.startRedeemChoice()).toBe('');
  });

  test('without "Try Again" the next coupon screen starts empty', async () => {
    const c = await openVerified();
    backend.setHandler(() => ({ status: 422, json: { success: false, message: 'no' } }));
    await act(() => redeemWith(c, c.couponId.value, 101));
    const next = new CouponController();
    expect(next.resumeFailedRedemption()).toBe(false);
    expect(next.store.getState()).toMatchObject({ isVerified: false, code: '' });
    expect(CouponController.tryAgain()).toBe(false);
  });

  test.each<[string, Reply, string, string]>([
    ['redeemed', { json: { success: true } }, 'Success', 'Coupon CPN-2025-0001 redeemed'],
    ['refused', { status: 422, json: { success: false, message: 'This coupon has already been redeemed.' } }, 'Failed', 'This coupon has already been redeemed.'],
    ['unknown', { drop: true }, 'Failed', redemptionUnknownText],
  ])('an answer (%s) after the coupon screen was left navigates nowhere: a snackbar on the page shown', async (_name, reply, title, message) => {
    const c = await openVerified();
    let release = () => {};
    backend.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve(reply))));
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = redeemWith(c, 7001, 101);
    });
    await waitFor(() => expect(redeems()).toHaveLength(1));
    // The attendant went on to an EcoCash payment meanwhile.
    await act(async () => {
      navigationRef.goBack();
    });
    await act(async () => {
      push('EcocashPage');
    });
    await act(async () => {
      release();
      await run;
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
    expect(snackbarStore.getState().current).toMatchObject({ title, message });
  });

  test('with a signed-in session, the receipt prints even when nobody is on the success page', async () => {
    const printer = installFakePrinter({ savedMac: testPrinter.address });
    await printer.service.init();
    const session = new SessionStore();
    await session.saveUserData(sampleUser());
    const c = await openVerified();
    let release = () => {};
    backend.setHandler(() => new Promise<Reply>((resolve) => (release = () => resolve({ json: { success: true } }))));
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = redeemWith(c, 7001, 101, null, session);
    });
    await waitFor(() => expect(redeems()).toHaveLength(1));
    await act(async () => {
      navigationRef.goBack();
    });
    await act(async () => {
      release();
      await run;
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(printer.channel.written).toHaveLength(1);
  });
});
