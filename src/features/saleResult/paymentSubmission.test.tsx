import { act, fireEvent, screen } from '@testing-library/react-native';

import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { registerControllers } from '../../app/startup';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';
import { renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import type { SessionStore } from '../session';
import { moneyKeys } from '../../shared/money/moneyPath';
import { submitEcocashPayment, submitFleetSale } from './saleSubmission';
import { paymentNotSentText, paymentOutcomeUnknownText, paymentUnreadableText } from '../../shared/money/saleOutcome';

const recorded = {
  dealer_id: 12,
  attendant_id: 101,
  product_id: 31,
  value: 50.0,
  mobile: '0771112223',
  payment_method: 'ECOCASH',
  initiated_by: 101,
  status: 'APPROVED',
  reference: 'EC250305123456',
  approved_by: 101,
  selling_price: 1.45,
  quantity: 34.48275862068966,
  comma_at: null,
  updated_at: '2025-03-05T14:07:00.000000Z',
  created_at: '2025-03-05T14:07:00.000000Z',
  id: 7,
};
const accepted = { success: true, message: 'EcoCash payment approved', data: recorded };

const backend = withLoopbackBackend();
const log = captureConsole();
const lines = () => log.lines;
// The success page prints on its own; a printer that is there keeps that quiet.
withFakePrinter({ savedMac: testPrinter.address });
settlePrintsAfterEach();

beforeAll(() => {
  registerControllers();
});

async function openPaymentPage() {
  await renderApp({ user: sampleUser(), open: 'EcocashPage' });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** The page's payment of $`amount` for product `productId`. */
function payment(amount: number, mobile: string, { productId = 31, session = null }: { productId?: number; session?: SessionStore | null } = {}) {
  return submitEcocashPayment({ payment: { mobile, productId, productName: 'Diesel', amount, dealerId: 12, attendantId: 101 }, session });
}

async function pay(amount = 50, mobile = '0771112223'): Promise<PaymentAnswer | null> {
  let result: PaymentAnswer | null = null;
  await act(async () => {
    result = await payment(amount, mobile);
    // Lets a success page draw its first frame.
    await new Promise((r) => setTimeout(r, 20));
  });
  return result;
}

describe('the payment request on the wire', () => {
  test.each([
    [50, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":50.0,"mobile":"0771112223"}'],
    [12.75, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":12.75,"mobile":"0771112223"}'],
    [0, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":0.0,"mobile":"0771112223"}'],
  ])('amount %d', async (amount, body) => {
    backend.setHandler(() => ({ status: 200, json: accepted }));
    await openPaymentPage();
    await pay(amount);
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/payments');
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(
      'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
    );
  });
});

describe('what the attendant sees', () => {
  // The page follows the payment's status: only APPROVED is a success.
  test.each<[string, Reply, string, string[]]>([
    ['a full answer', { status: 200, json: accepted }, 'Transaction Successful', ['Amount: $50.00', 'Liters: 34.48 L', 'Status: APPROVED']],
    ['"approved" in lower case', { status: 200, json: { ...accepted, data: { ...recorded, status: 'approved' } } }, 'Transaction Successful', ['Amount: $50.00']],
    // The customer may have paid: the page shows what could be read.
    ['an answer with an integer read as a fraction', { status: 200, json: { ...accepted, data: { ...recorded, id: 7.5 } } }, 'Transaction Successful', ['Amount: $50.00']],
    ['a pending payment', { status: 200, json: { ...accepted, data: { ...recorded, status: 'PENDING' } } }, 'Payment Pending', ['Amount: $50.00', 'Status: PENDING']],
    ['a status of none of the known words', { status: 200, json: { ...accepted, data: { ...recorded, status: 'QUEUED' } } }, 'Payment Pending', ['Amount: $50.00']],
    // Without a status nobody knows whether the customer paid.
    ['an answer whose data is a list', { status: 200, json: { success: true, data: [recorded] } }, 'Payment Pending', ['Amount: N/A', 'Status: N/A']],
    [
      'a rejected payment',
      { status: 200, json: { success: false, message: 'EcoCash payment rejected by the subscriber', data: { ...recorded, status: 'REJECTED' } } },
      'Payment Not Completed',
      ['Amount: $50.00', 'Status: REJECTED'],
    ],
    ['a failed payment', { status: 200, json: { success: false, message: 'EcoCash payment failed', data: { ...recorded, status: 'failed' } } }, 'Payment Not Completed', ['Amount: $50.00']],
  ])('200 with %s ends the flow on its result page', async (_name, reply, title, shown) => {
    backend.setHandler(() => reply);
    await openPaymentPage();
    const result = await pay();
    expect(result).toBeInstanceOf(PaymentAnswer);
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.getByText(title)).toBeTruthy();
    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByTestId('global-busy')).toBeNull();
  });

  test.each<[string, Reply, string]>([
    ['201 with a message', { status: 201, json: { success: true, message: 'Payment queued', data: recorded } }, 'Payment queued'],
    ['202 without a message', { status: 202, statusText: 'Accepted', json: { data: recorded } }, 'Accepted'],
  ])('%s is not a success: snackbar "Failed"', async (_name, reply, message) => {
    backend.setHandler(() => reply);
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
  });

  test.each<[string, Reply, string]>([
    ['422 with a message', { status: 422, statusText: 'Unprocessable Entity', json: { success: false, message: 'Insufficient funds in wallet' } }, 'Insufficient funds in wallet'],
    ['422 without a message', { status: 422, statusText: 'Unprocessable Entity', json: { success: false } }, 'Unprocessable Entity'],
    ['503 with a text body', { status: 503, statusText: 'Service Unavailable', text: 'down', contentType: 'text/plain' }, 'Service Unavailable'],
    ['200 with a text body', { status: 200, statusText: 'OK', text: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }, paymentUnreadableText],
    ['200 with a JSON list', { status: 200, json: [accepted] }, paymentUnreadableText],
    ['200 with a body labelled JSON that is not JSON', { status: 200, text: '{"success": tr', contentType: 'application/json' }, paymentUnreadableText],
    ['a dropped connection', { drop: true }, paymentOutcomeUnknownText],
    ['502 from a gateway', { status: 502, statusText: 'Bad Gateway', json: { message: 'Bad Gateway' } }, paymentOutcomeUnknownText],
    ['504 from a gateway', { status: 504, statusText: 'Gateway Timeout', text: 'Gateway Timeout', contentType: 'text/plain' }, paymentOutcomeUnknownText],
  ])('%s shows the "Transaction Failed" dialog', async (_name, reply, text) => {
    backend.setHandler(() => reply);
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText('Transaction Failed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('global-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Transaction Failed')).toBeNull();
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
  });
});

test('no answer within the time limit: the outcome is unknown, and nothing is retried', async () => {
  backend.connectApp({ requestTimeoutMs: 150 });
  try {
    backend.setHandler(() => ({ delayMs: 600, status: 200, json: accepted }));
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText(paymentOutcomeUnknownText)).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  } finally {
    backend.connectApp();
  }
});

test('a payment that cannot be written is not sent, and says so', async () => {
  await openPaymentPage();
  expect(await pay(Number.POSITIVE_INFINITY)).toBeNull();
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByText(paymentNotSentText)).toBeTruthy();
});

test('one payment in flight at a time, and none while a sale is in flight', async () => {
  backend.setHandler(() => ({ delayMs: 100, status: 200, json: accepted }));
  await openPaymentPage();
  let results: unknown[] = [];
  await act(async () => {
    results = await Promise.all([
      payment(5, '0771112223'),
      payment(5, '0771112223'),
      submitFleetSale({
        sale: { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount: 5, dealerId: 12, attendantId: 101 },
        pin: '1',
      }),
    ]);
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(backend.requests.map((r) => r.url)).toEqual(['/api/payments']);
  expect(results.map((r) => r instanceof PaymentAnswer)).toEqual([true, false, false]);
});

test("the console never shows the client credentials or the customer's number", async () => {
  backend.setHandler(() => ({ status: 200, json: accepted }));
  await openPaymentPage();
  await pay();
  expect(lines().length).toBeGreaterThan(0);
  const console = lines().join('\n');
  expect(console).not.toContain('0771112223');
  expect(console).not.toContain(testCredentials.clientPassword);
  expect(console).not.toContain(Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'));
});

describe('the key of the filled payment form', () => {
  const keys = () => backend.requests.map((r) => r.headers['idempotency-key']);
  beforeEach(() => {
    moneyKeys.held.payment.retire(moneyKeys.held.payment.current ?? '');
  });

  test.each<[string, () => Promise<unknown>, boolean]>([
    ['the same payment again after "outcome unknown"', () => pay(50, '0771112223'), true],
    ['another number', () => pay(50, '0771112224'), false],
    ['another amount', () => pay(51, '0771112223'), false],
    [
      'another product',
      () => act(async () => void (await payment(50, '0771112223', { productId: 32 }))),
      false,
    ],
  ])('%s: the same key %s', async (_name, again, same) => {
    backend.setHandler(() => ({ drop: true }));
    await openPaymentPage();
    await pay(50, '0771112223');
    await again();
    const [first, second] = keys();
    expect(first).toBeTruthy();
    expect(second === first).toBe(same);
  });

  test.each<[string, string]>([
    ['APPROVED', 'APPROVED'],
    ['PENDING', 'PENDING'],
    ['REJECTED', 'REJECTED'],
  ])('a %s answer retires the key: the backend recorded that payment', async (_name, status) => {
    backend.setHandler(() => ({ status: 200, json: { ...accepted, data: { ...recorded, status } } }));
    await openPaymentPage();
    await pay();
    await openPaymentPage();
    await pay();
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });
});

describe('the receipts of a payment', () => {
  test('an approved payment prints both copies even when its page is left at once; a pending one prints nothing', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await service.init();
    for (const status of ['PENDING', 'REJECTED', 'APPROVED']) {
      backend.setHandler(() => ({ status: 200, json: { ...accepted, data: { ...recorded, status } } }));
      const { model } = await renderApp({ user: sampleUser(), open: 'EcocashPage' });
      await act(async () => {
        await payment(50, '0771112223', { session: model });
      });
      await act(async () => {
        fireEvent.press(screen.getByText('Back to Dashboard'));
      });
      await act(async () => {
        await new Promise((r) => setTimeout(r, 2300));
      });
      expect(channel.written).toHaveLength(status === 'APPROVED' ? 2 : 0);
    }
  });
});
