import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { find, isRegistered, put, resetRegistry } from '../../shared/registry';
import { CouponController } from './couponController';
import { back } from '../../shared/navigation/routes';
import { captureConsole } from '../../testing/console';
import { testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { withLoopbackBackend, type Reply } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';
import { validateIdNumber } from './couponPage';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-camera', () => require('../../testing/fakeCamera').expoCameraModule);

const backend = withLoopbackBackend();
beforeEach(() => {
  resetRegistry();
});
// A redemption ends on the success page, which prints: to a fake printer here.
withFakePrinter({ savedMac: testPrinter.address });
captureConsole();
clearScreenAfterEach();

const companyCoupon = {
  id: 7001,
  reference: 'CPN-2025-0001',
  status: 'ACTIVE',
  price: '29.00',
  liters: 20.0,
  company_id: 501,
  company: { id: 501, company_name: 'Zambezi Haulage (Pvt) Ltd' },
  product: { id: 31, product_name: 'Diesel' },
};
const individualCoupon = { ...companyCoupon, id: 7002, reference: 'CPN-2025-0002', company: null, company_id: null };

function coupons(data: Record<string, unknown>, redeem: Reply = { json: { success: true } }) {
  backend.setHandler((req) =>
    req.method === 'GET' ? { json: { success: true, message: 'Coupon verified successfully', data } } : redeem,
  );
}

async function openScreen() {
  await renderApp({ user: sampleUser(), open: 'CouponPage' });
  return find(CouponController);
}

/** What the scanner view does with a code it has read. */
function scan(code: string) {
  act(() => find(CouponController).updateCode(code));
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function verified(data: Record<string, unknown>, redeem?: Reply) {
  coupons(data, redeem);
  await openScreen();
  scan('PZC-7F3K-92QD');
  await press('VERIFY COUPON');
  await screen.findByTestId('coupon-details');
}

function colourOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('the coupon screen', () => {
  test('opens with nothing scanned: only the scan button and its notice', async () => {
    await openScreen();
    expect(screen.getByText('Coupon Redemption')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SCAN QR CODE' })).toBeTruthy();
    expect(screen.getByText('No code scanned yet')).toBeTruthy();
    expect(screen.queryByText('VERIFY COUPON')).toBeNull();
    expect(screen.queryByTestId('coupon-details')).toBeNull();
  });

  test('keeps the controller registered at start-up, and removes it when it closes', async () => {
    const startUp = new CouponController();
    put(CouponController, startUp);
    expect(await openScreen()).toBe(startUp);
    await act(async () => back());
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(isRegistered(CouponController)).toBe(false);
  });

  test('each visit starts afresh', async () => {
    const first = await openScreen();
    scan('FIRST');
    await act(async () => back());
    const second = await openScreen();
    expect(second).not.toBe(first);
    expect(screen.getByText('No code scanned yet')).toBeTruthy();
  });

  test('the scan button opens the scanner view', async () => {
    await openScreen();
    await press('SCAN QR CODE');
    expect(stackRoutes()).toEqual(['LoginPage', 'CouponPage', 'ScannerPage']);
  });

  test('a scanned code shows, with the verify button that is disabled while verifying', async () => {
    let release: () => void = () => {};
    backend.setHandler(
      () => new Promise<Reply>((resolve) => (release = () => resolve({ json: { success: true, data: companyCoupon } }))),
    );
    await openScreen();
    scan('PZC-7F3K-92QD');
    expect(screen.getByText('Code: PZC-7F3K-92QD')).toBeTruthy();
    await press('VERIFY COUPON');
    const verifying = screen.getByRole('button', { name: 'VERIFYING...' });
    expect(verifying.props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      fireEvent.press(verifying);
    });
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => release());
    await screen.findByTestId('coupon-details');
    expect(screen.getByRole('button', { name: 'VERIFY COUPON' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('VERIFYING...')).not.toBeOnTheScreen());
    expect(backend.requests).toHaveLength(1);
  });

  test.each<[string, Reply, string, boolean]>([
    ['an unknown code (404)', { status: 404, json: { success: false, message: 'Coupon not found' } }, 'Coupon not found. Check the code and try again.', false],
    ['"not found" under another status', { status: 422, json: { success: false, message: 'Coupon code not found' } }, 'Coupon not found. Check the code and try again.', false],
    ['a server error', { status: 503, text: 'Service Unavailable', contentType: 'text/plain' }, 'Server error: the coupon could not be checked. Please try again shortly.', true],
    ['another refusal, in its own words', { status: 422, json: { success: false, message: 'The code is malformed' } }, 'The coupon could not be checked: The code is malformed', true],
    ['an answer that cannot be read', { json: { success: true } }, 'The coupon could not be checked. Please try again.', true],
  ])('a failed verification says why: %s; no card, and the button comes back', async (_name, reply, text, retry) => {
    backend.setHandler(() => reply);
    await openScreen();
    scan('NOPE');
    await press('VERIFY COUPON');
    await waitFor(() => expect(screen.queryByText('VERIFYING...')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'VERIFY COUPON' })).toBeTruthy();
    expect(screen.queryByTestId('coupon-details')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
  });

  test('"Retry" asks again; a success takes the words away, and so does a new code', async () => {
    backend.setHandler(() => ({ status: 500, json: { message: 'Internal error' } }));
    await openScreen();
    scan('PZC-7F3K-92QD');
    await press('VERIFY COUPON');
    await screen.findByText('Server error: the coupon could not be checked. Please try again shortly.');
    coupons(companyCoupon);
    await press('Retry');
    await screen.findByTestId('coupon-details');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.requests).toHaveLength(2);

    backend.setHandler(() => ({ status: 404, json: { message: 'Coupon not found' } }));
    scan('NOPE');
    await press('VERIFY COUPON');
    await screen.findByText('Coupon not found. Check the code and try again.');
    scan('PZC-7F3K-92QE');
    expect(screen.queryByText('Coupon not found. Check the code and try again.')).toBeNull();
  });

  test('the card of a company coupon', async () => {
    await verified(companyCoupon);
    for (const [label, value] of [
      ['Company', 'Zambezi Haulage (Pvt) Ltd'],
      ['Reference:', 'CPN-2025-0001'],
      ['Status:', 'ACTIVE'],
      ['Product:', 'Diesel'],
      ['Litres:', '20.00 L'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(colourOf('ACTIVE')).toBe('#256B29');
    expect(colourOf('Diesel')).toBe('#424242');
    expect(screen.getByRole('button', { name: 'REDEEM NOW' })).toBeTruthy();
  });

  test.each<[string, Record<string, unknown>, string, string]>([
    ['a redeemed coupon says so instead of offering REDEEM NOW', { ...companyCoupon, status: 'REDEEMED' }, 'REDEEMED', 'This coupon has already been redeemed'],
    ['an inactive one shows red and says why it is not offered', { ...companyCoupon, status: 'INACTIVE' }, 'INACTIVE', 'This coupon is inactive'],
  ])('%s', async (_name, data, status, why) => {
    await verified(data);
    expect(colourOf(status)).toBe('#B71C1C');
    expect(screen.queryByRole('button', { name: 'REDEEM NOW' })).toBeNull();
    expect(screen.getByText(why)).toBeTruthy();
  });

  test('an individual coupon is labelled "Individual" without a company name', async () => {
    await verified({ ...individualCoupon, liters: 12.5 });
    expect(screen.getByText('Individual')).toBeTruthy();
    expect(screen.queryByText('Company')).toBeNull();
    expect(screen.getByText('12.50 L')).toBeTruthy();
  });

  test('a new scan clears the previous verification at once', async () => {
    await openScreen();
    scan('FIRST');
    await press('VERIFY COUPON');
    await screen.findByTestId('coupon-details');
    scan('SECOND');
    expect(screen.getByText('Code: SECOND')).toBeTruthy();
    expect(screen.queryByTestId('coupon-details')).toBeNull();
    expect(screen.queryByText('REDEEM NOW')).toBeNull();
    await press('VERIFY COUPON');
    await screen.findByTestId('coupon-details');
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/coupons/verify/FIRST', '/api/coupons/verify/SECOND']);
  });
});

describe('redeeming from the coupon screen', () => {
  /** The redeem-as choices are radios: the chosen one is checked. */
  function chip(name: string) {
    return screen.getByRole('radio', { name }).props.accessibilityState;
  }

  async function choose(name: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name }));
    });
  }

  test('a company coupon: sheet in company mode, confirmation, then the success page', async () => {
    await verified(companyCoupon);
    await press('REDEEM NOW');
    expect(screen.getByText('Redeem As')).toBeTruthy();
    expect(chip('Company')).toMatchObject({ checked: true });
    expect(chip('Individual')).toMatchObject({ checked: false });
    expect(screen.queryByLabelText('ID Number')).toBeNull();
    await press('Confirm');
    expect(screen.queryByText('Redeem As')).toBeNull();
    expect(screen.getByText('Confirm Redemption')).toBeTruthy();
    expect(screen.getByText('Redeem coupon CPN-2025-0001 for 20.00 L of Diesel?')).toBeTruthy();
    await press('Confirm');
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']));
    const redeem = backend.requests.find((r) => r.method === 'POST');
    expect(redeem?.url).toBe('/api/coupons/redeem/7001');
    expect(redeem?.body).toBe('{"attendant_id":101,"national_id":null}');
  });

  test('the confirmation\'s "Confirm" puts the busy indicator up in its own press, before the answer', async () => {
    await verified(companyCoupon, { delayMs: 150, json: { success: true } });
    await press('REDEEM NOW');
    await press('Confirm');
    // No wait between the press and the look: what the press itself drew.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByText('Confirm Redemption')).toBeNull();
    expect(screen.getByText('Redeeming the coupon…')).toBeTruthy();
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']));
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test('cancelling the sheet or the dialog redeems nothing', async () => {
    await verified(companyCoupon);
    await press('REDEEM NOW');
    await press('Cancel');
    expect(screen.queryByText('Redeem As')).toBeNull();
    await press('REDEEM NOW');
    await press('Confirm');
    await press('Cancel');
    expect(screen.queryByText('Confirm Redemption')).toBeNull();
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(stackRoutes()).toEqual(['LoginPage', 'CouponPage']);
  });

  test('an individual coupon needs an ID number, sent exactly as typed', async () => {
    await verified(individualCoupon);
    await press('REDEEM NOW');
    expect(chip('Individual')).toMatchObject({ checked: true });
    const field = screen.getByLabelText('ID Number');
    expect(field.props.placeholder).toBe('e.g. 12345678A12');
    expect(field.props.autoCapitalize).toBe('characters');
    await press('Confirm');
    expect(screen.getByText('ID Number is required')).toBeTruthy();
    expect(screen.queryByText('Confirm Redemption')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('ID Number'), ' 63-123456a42 ');
    await press('Confirm');
    await press('Confirm');
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']));
    expect(backend.requests.find((r) => r.method === 'POST')?.body).toBe(
      '{"attendant_id":101,"national_id":" 63-123456a42 "}',
    );
  });

  test('switching to "Company" hides the field, and no ID number is needed or sent', async () => {
    await verified(individualCoupon, { status: 422, json: { success: false, errors: { national_id: ['Required.'] } } });
    await press('REDEEM NOW');
    fireEvent.changeText(screen.getByLabelText('ID Number'), 'TYPED');
    await choose('Company');
    expect(chip('Company')).toMatchObject({ checked: true });
    expect(screen.queryByLabelText('ID Number')).toBeNull();
    await press('Confirm');
    await press('Confirm');
    await waitFor(() => expect(stackRoutes()).toEqual(['LoginPage', 'CouponErrorPage']));
    expect(backend.requests.find((r) => r.method === 'POST')?.body).toBe('{"attendant_id":101,"national_id":null}');
    expect(screen.getAllByText('Required.').length).toBeGreaterThan(0);
  });

  test('the ID number field holds 32 characters at most, and shows the count', async () => {
    await verified(individualCoupon);
    await press('REDEEM NOW');
    const field = () => screen.getByLabelText('ID Number');
    expect(field().props.maxLength).toBe(32);
    expect(screen.getByLabelText('0 of 32 characters')).toHaveTextContent('0/32');
    fireEvent.changeText(field(), '63-123456A42');
    expect(screen.getByText('12/32')).toBeTruthy();
    // Pasted past the limit: the field keeps the first 32.
    fireEvent.changeText(field(), 'A'.repeat(40));
    expect(field().props.value).toBe('A'.repeat(32));
    expect(screen.getByText('32/32')).toBeTruthy();
    await press('Confirm');
    await press('Confirm');
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage', 'CouponSuccessPage']));
    expect(JSON.parse(backend.requests.find((r) => r.method === 'POST')!.body).national_id).toBe('A'.repeat(32));
  });

  test('the sheet opens with the ID number cleared', async () => {
    await verified(individualCoupon);
    await press('REDEEM NOW');
    fireEvent.changeText(screen.getByLabelText('ID Number'), 'OLD');
    await press('Cancel');
    await press('REDEEM NOW');
    expect(screen.getByLabelText('ID Number').props.value).toBe('');
  });
});

test.each([
  ['', 'ID Number is required'],
  ['   ', null],
  ['12345678A12', null],
  ['A'.repeat(32), null],
  ['A'.repeat(33), 'At most 32 characters'],
])('ID number %j gives %j', (text, message) => {
  expect(validateIdNumber(text)).toBe(message);
});

describe('the coupon code typed by hand or by a built-in scanner', () => {
  const field = () => screen.getByLabelText('Coupon Code');

  /** A scanner types the code key by key, then Enter. */
  async function scannerTypes(code: string) {
    for (let i = 1; i <= code.length; i++) fireEvent.changeText(field(), code.slice(0, i));
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
  }

  test('Enter sets the code as a scan does; the field empties for the next one, and verify asks for exactly that code', async () => {
    coupons(companyCoupon);
    const controller = await openScreen();
    const updateCode = jest.spyOn(controller, 'updateCode');
    await scannerTypes('  PZC-7F3K-92QD \n');
    expect(updateCode).toHaveBeenCalledWith('PZC-7F3K-92QD');
    expect(screen.getByText('Code: PZC-7F3K-92QD')).toBeTruthy();
    expect(field().props.value).toBe('');
    await press('VERIFY COUPON');
    await screen.findByTestId('coupon-details');
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/coupons/verify/PZC-7F3K-92QD']);
  });

  test('"Use Code" does the same; a code with a slash or spaces inside goes as one encoded path segment', async () => {
    coupons(companyCoupon);
    await openScreen();
    fireEvent.changeText(field(), 'AB/../C D?');
    await press('Use Code');
    expect(screen.getByText('Code: AB/../C D?')).toBeTruthy();
    await press('VERIFY COUPON');
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0].url).toBe('/api/coupons/verify/AB%2F..%2FC%20D%3F');
  });

  test.each(['', '    '])('an empty code (%j) is refused with a message and changes nothing', async (typed) => {
    const controller = await openScreen();
    scan('EARLIER');
    const updateCode = jest.spyOn(controller, 'updateCode');
    fireEvent.changeText(field(), typed);
    await press('Use Code');
    expect(screen.getByText('Coupon Code cannot be empty')).toBeTruthy();
    expect(updateCode).not.toHaveBeenCalled();
    expect(screen.getByText('Code: EARLIER')).toBeTruthy();
    // Typing again takes the message away.
    fireEvent.changeText(field(), 'P');
    expect(screen.queryByText('Coupon Code cannot be empty')).toBeNull();
  });
});
