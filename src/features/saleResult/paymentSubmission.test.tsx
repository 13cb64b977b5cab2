/*
 * Submits payments from the opened payment page to a loopback backend and checks what went over
 * the wire, what came up on screen and which routes were left. A test typically scripts the
 * backend's reply, opens the page and calls `pay`, which gives back the parsed answer, or null
 * when the payment ended without one. The backend, the console capture and the fake printer are
 * shared by the tests, so a test that changes the connection has to restore it. The later groups
 * submit more than once, because what a second payment does depends on how the first one ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { registerControllers } from '../../app/startup';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';
import { renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import type { SessionStore } from '../session';
import { freshMoneyJournalEachTest } from '../../testing/journalEntries';
import { submitEcocashPayment, submitFleetSale } from './saleSubmission';
import { paymentNotSentText, paymentOutcomeUnknownText, paymentUnreadableText } from '../../shared/money/saleOutcome';

/**
 * The payment as the backend reports it. The quantity is the value divided by the selling price:
 * 50 / 1.45 = 34.4827…, which the result page shows as "34.48 L". Tests spread this record and
 * override the one field they are about.
 */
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
/**
 * The whole answer around the record. Changing `data.status` alone is enough to move the result
 * page from success to pending or not completed.
 */
const accepted = { success: true, message: 'EcoCash payment approved', data: recorded };

const backend = withLoopbackBackend();
const log = captureConsole();
/**
 * A function, so that a test reads the lines captured up to the moment it asks.
 */
const lines = () => log.lines;
// Nearly all tests pay $50 from the same number. A payment left unsettled by one test would hold
// back the same payment in the next, as the group on the form's key shows.
freshMoneyJournalEachTest();
// The success page prints on its own; a printer that is there keeps that quiet.
withFakePrinter({ savedMac: testPrinter.address });
settlePrintsAfterEach();

beforeAll(() => {
  registerControllers();
});

/**
 * Waits 60 ms of real time inside `act`, so that updates from opening the page land before the
 * test goes on. Calling it twice in one test renders the app anew, while what is remembered of
 * earlier payments stays.
 */
async function openPaymentPage() {
  await renderApp({ user: sampleUser(), open: 'EcocashPage' });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** The page's payment of $`amount` for product `productId`. */
function payment(amount: number, mobile: string, { productId = 31, session = null }: { productId?: number; session?: SessionStore | null } = {}) {
  // Not wrapped in `act`: the caller does that, which lets one test start several submissions
  // together. The session is null unless a test hands one in, as the receipts test does.
  return submitEcocashPayment({ payment: { mobile, productId, productName: 'Diesel', amount, dealerId: 12, attendantId: 101 }, session });
}

/**
 * The answer leaves the `act` callback through `result`. A null means that no answer came to a
 * result page, be it a refusal, an unknown outcome or a payment that was never sent.
 */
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
  // The bodies are compared as text on purpose: a whole amount must go out as `50.0`, and zero as
  // `0.0`. `JSON.stringify` would write 50 and 0, and a comparison of parsed bodies would not
  // notice the difference.
  test.each([
    [50, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":50.0,"mobile":"0771112223"}'],
    [12.75, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":12.75,"mobile":"0771112223"}'],
    [0, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":0.0,"mobile":"0771112223"}'],
  ])('amount %d', async (amount, body) => {
    backend.setHandler(() => ({ status: 200, json: accepted }));
    await openPaymentPage();
    await pay(amount);
    // Exactly one request in total: with nothing unsettled from before, a payment goes out without
    // a look at the history.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/payments');
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    // HTTP Basic: the client's user name and password joined by a colon, then in base64. These are
    // the app's client credentials, not the attendant's.
    expect(request.headers.authorization).toBe(
      'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
    );
  });
});

describe('what the attendant sees', () => {
  // The page follows the payment's status: only APPROVED is a success.
  test.each<[string, Reply, string, string[]]>([
    ['a full answer', { status: 200, json: accepted }, 'Transaction Successful', ['Amount: $50.00', 'Litres: 34.48 L', 'Status: APPROVED']],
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
    // A rejected payment gives an answer object too. The return value tells that the answer could
    // be read, not that the customer paid; for that the caller must look at the status.
    expect(result).toBeInstanceOf(PaymentAnswer);
    // The payment page is gone from the stack and the dashboard lies below the result, so going
    // back cannot reach the filled form and submit it again.
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.getByText(title)).toBeTruthy();
    // Rows are found by their accessibility label, which joins name and value. This checks that
    // the value stands beside the right name, which a search for the bare text would not.
    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByTestId('global-busy')).toBeNull();
  });

  // Only a 200 counts as an answer to a payment. Both replies here carry an APPROVED record and
  // are still turned down; the snackbar shows the body's message or, without one, the HTTP status
  // text.
  test.each<[string, Reply, string]>([
    ['201 with a message', { status: 201, json: { success: true, message: 'Payment queued', data: recorded } }, 'Payment queued'],
    ['202 without a message', { status: 202, statusText: 'Accepted', json: { data: recorded } }, 'Accepted'],
  ])('%s is not a success: snackbar "Failed"', async (_name, reply, message) => {
    backend.setHandler(() => reply);
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The stack is as it was when the page opened: the form stays, so the attendant can correct it
    // or try again.
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
  });

  // A 422 is a definite refusal, so it gets its own dialog instead of "Outcome Unknown". The text
  // again falls back from the body's message to the status text.
  test.each<[string, Reply, string]>([
    ['422 with a message', { status: 422, statusText: 'Unprocessable Entity', json: { success: false, message: 'Insufficient funds in wallet' } }, 'Insufficient funds in wallet'],
    ['422 without a message', { status: 422, statusText: 'Unprocessable Entity', json: { success: false } }, 'Unprocessable Entity'],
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

  // In these cases the customer may or may not have been charged, so the app claims neither. A 200
  // with an unreadable body has a text of its own; gateway errors, a 503 and a dropped connection
  // share the other. A list as the whole body is unreadable, while a list under `data` in the
  // group above still reaches the result page as pending.
  test.each<[string, Reply, string]>([
    // A 200 is also how a refused payment is answered: one that cannot be read says nothing.
    ['200 with a text body', { status: 200, statusText: 'OK', text: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }, paymentUnreadableText],
    ['200 with a JSON list', { status: 200, json: [accepted] }, paymentUnreadableText],
    ['200 with a body labelled JSON that is not JSON', { status: 200, text: '{"success": tr', contentType: 'application/json' }, paymentUnreadableText],
    ['503 with a text body', { status: 503, statusText: 'Service Unavailable', text: 'down', contentType: 'text/plain' }, paymentOutcomeUnknownText],
    ['a dropped connection', { drop: true }, paymentOutcomeUnknownText],
    ['502 from a gateway', { status: 502, statusText: 'Bad Gateway', json: { message: 'Bad Gateway' } }, paymentOutcomeUnknownText],
    ['504 from a gateway', { status: 504, statusText: 'Gateway Timeout', text: 'Gateway Timeout', contentType: 'text/plain' }, paymentOutcomeUnknownText],
  ])('%s: "Outcome Unknown"', async (_name, reply, text) => {
    backend.setHandler(() => reply);
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText('Outcome Unknown')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Closing the dialog leaves the form open, but the payment is not forgotten: submitting it
    // again first looks at the history.
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
  });
});

test('no answer within the time limit: the outcome is unknown, and nothing is retried', async () => {
  // The reply comes after 600 ms, well past this 150 ms limit, so the app gives up while the
  // backend is still working on the payment.
  backend.connectApp({ requestTimeoutMs: 150 });
  try {
    backend.setHandler(() => ({ delayMs: 600, status: 200, json: accepted }));
    await openPaymentPage();
    expect(await pay()).toBeNull();
    expect(screen.getByText(paymentOutcomeUnknownText)).toBeTruthy();
    // Waits past the moment the late reply is due, so that a retry would have had time to reach
    // the backend before the requests are counted.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  } finally {
    // The backend is shared, so the short limit has to go even when an expectation above fails;
    // otherwise later tests would time out too.
    backend.connectApp();
  }
});

// JSON has no way to write infinity, so the payment stops before any request is made. As nothing
// went out, the text can say plainly that it was not sent, and no unknown outcome arises.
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
    // All three calls are made before any is awaited, and the 100 ms reply keeps the first in
    // flight while the others try. The fleet sale is included because payments and sales hold each
    // other back.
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
  // One payment request, and no sale request at all: the two later calls are dropped rather than
  // queued until the first is done.
  expect(backend.requests.map((r) => r.url)).toEqual(['/api/payments']);
  expect(results.map((r) => r instanceof PaymentAnswer)).toEqual([true, false, false]);
});

test("the console never shows the client credentials or the customer's number", async () => {
  backend.setHandler(() => ({ status: 200, json: accepted }));
  await openPaymentPage();
  await pay();
  // Without this the checks below would also pass on an empty capture and prove nothing.
  expect(lines().length).toBeGreaterThan(0);
  const console = lines().join('\n');
  expect(console).not.toContain('0771112223');
  expect(console).not.toContain(testCredentials.clientPassword);
  // The authorization header carries the credentials in base64, where a search for the plain
  // password would miss them.
  expect(console).not.toContain(Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'));
});

describe('the key of the filled payment form, and the EcoCash history before anything goes again', () => {
  // The history is read by other requests than POST, so the POSTs are the attempts to take money.
  const posts = () => backend.requests.filter((r) => r.method === 'POST');
  // The keys in sending order. An equal key marks the same payment going again; a different key
  // marks a new one.
  const keys = () => posts().map((r) => r.headers['idempotency-key']);
  // Matches the start of the URL only, so whatever follows the attendant's id, 101, makes no
  // difference.
  const historyReads = () => backend.requests.filter((r) => r.url.startsWith('/api/payments/failed/101'));
  /** The EcoCash history: the payments given, each written `at`. */
  const history = (payments: { mobile: string; value: number; status: string; at: Date }[]) => ({
    status: 200,
    json: {
      success: true,
      data: payments.map((p, i) => ({ ...recorded, id: 70 + i, reference: `EC${i}`, mobile: p.mobile, value: p.value, status: p.status, created_at: p.at.toISOString() })),
    },
  });
  // One test below shortens the time limit; this puts the usual connection back whether or not
  // that test passed.
  afterEach(() => backend.connectApp());

  // The $51 case shows that the hold is on the customer's number, not on the amount: the earlier
  // $50 is found approved, and the $51 is not sent either.
  test.each<[string, () => Promise<unknown>, string]>([
    ['the same payment', () => pay(50, '0771112223'), 'Found in the EcoCash history: this payment went through earlier, so it was not taken again.'],
    ['another amount from the same number', () => pay(51, '0771112223'), 'The earlier payment of $50.00 from 0771112223 went through, so the new payment was not sent.'],
  ])('%s after "outcome unknown": the earlier one is looked up, found, and nothing more is taken', async (_name, again, notice) => {
    let at: Date | null = null;
    backend.setHandler((req) => {
      if (req.method !== 'POST') return history(at === null ? [] : [{ mobile: '0771112223', value: 50, status: 'APPROVED', at }]);
      // The POST is noted and then dropped: the backend has taken the payment but the app never
      // learns of it. From then on the history holds it with the time it was made; `??=` would
      // keep that first time if another POST came.
      at ??= new Date();
      return { drop: true };
    });
    await openPaymentPage();
    await pay(50, '0771112223');
    fireEvent.press(screen.getByText('OK'));
    await again();
    expect(posts()).toHaveLength(1);
    expect(historyReads()).toHaveLength(1);
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
  });

  // An unknown outcome for one number does not hold up the next customer: no history is read, and
  // the second payment goes out under a fresh key.
  test('another number is another customer: it goes at once, with its own key', async () => {
    backend.setHandler(() => ({ drop: true }));
    await openPaymentPage();
    await pay(50, '0771112223');
    fireEvent.press(screen.getByText('OK'));
    await pay(50, '0771112224');
    const [first, second] = keys();
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    expect(historyReads()).toHaveLength(0);
  });

  test('a history of failed payments only cannot show it: the customer\'s phone decides, and it goes again with its key', async () => {
    backend.connectApp({ requestTimeoutMs: 200 });
    let posted = 0;
    backend.setHandler((req) => {
      // The first attempt is lost on the way; a second one, if it comes, is approved.
      if (req.method === 'POST') return ++posted === 1 ? { drop: true } : { status: 200, json: accepted };
      // The history can be read but holds only a failed payment of another number. The absence of
      // the earlier payment is then no proof that it failed, so the app has to ask.
      return history([{ mobile: '0779999999', value: 7, status: 'FAILED', at: new Date() }]);
    });
    await openPaymentPage();
    await pay(50, '0771112223');
    fireEvent.press(screen.getByText('OK'));
    // Outlasts the 200 ms time limit set above before the same payment is tried again.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    await pay(50, '0771112223');
    expect(screen.getByText('Outcome Unknown')).toBeTruthy();
    expect(screen.getByText(/The EcoCash history cannot show whether the earlier payment of \$50\.00 from 0771112223 went through/)).toBeTruthy();
    // While the question is open nothing has been sent again; only the attendant's choice below
    // releases it.
    expect(posts()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Not approved: send again'));
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    const [first, again] = keys();
    // The resend keeps its first key, so a backend that honours idempotency keys can tell it from
    // a new payment even if the first attempt did arrive.
    expect(again).toBe(first);
  });

  test.each<[string, boolean]>([
    ['APPROVED', false],
    ['REJECTED', false],
    ['PENDING', true],
  ])('a %s answer: the same payment again is a new one, unless it waits for the customer', async (status, waits) => {
    backend.setHandler(() => ({ status: 200, json: { ...accepted, data: { ...recorded, status } } }));
    await openPaymentPage();
    await pay();
    // Renders the app a second time with the same payment, so the hold on a pending one must
    // outlast the page that sent it.
    await openPaymentPage();
    await pay();
    if (waits) {
      expect(posts()).toHaveLength(1);
      expect(screen.getByText('Payment Pending')).toBeTruthy();
      expect(screen.getByText("This payment was sent before and waits for the customer's approval, so it was not sent again.")).toBeTruthy();
    } else {
      // An approved or rejected payment is settled. The same amount from the same number is then a
      // second purchase and needs its own key.
      const [first, second] = keys();
      expect(second).not.toBe(first);
    }
  });
});

describe('the receipts of a payment', () => {
  test('an approved payment prints both copies even when its page is left at once; a pending one prints nothing', async () => {
    // Installs a printer of its own to get at `channel.written`, which collects what was printed.
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await service.init();
    // Three customers: a pending payment holds its own number until it settles.
    for (const [status, mobile] of [['PENDING', '0771112220'], ['REJECTED', '0771112228'], ['APPROVED', '0771112223']]) {
      backend.setHandler(() => ({ status: 200, json: { ...accepted, data: { ...recorded, status, mobile } } }));
      // The session is handed to the payment below, and the receipts are expected to be printed
      // even once the result page is gone.
      const { model } = await renderApp({ user: sampleUser(), open: 'EcocashPage' });
      await act(async () => {
        await payment(50, mobile, { session: model });
      });
      await act(async () => {
        fireEvent.press(screen.getByText('Back to Dashboard'));
      });
      await act(async () => {
        // Gives both copies time to come out. For the pending and the rejected payment the same
        // wait gives a wrong print the chance to show up.
        await new Promise((r) => setTimeout(r, 2300));
      });
      // The three rounds share one channel. With APPROVED last, the zeros of the first two are
      // checked before anything was printed, and the final 2 counts only its own copies.
      expect(channel.written).toHaveLength(status === 'APPROVED' ? 2 : 0);
    }
  });
});
