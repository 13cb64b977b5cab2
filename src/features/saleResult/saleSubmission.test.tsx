/*
 * Drives `submitFleetSale` and `submitEcocashPayment` against a local HTTP server and checks the
 * whole path: the bytes sent, the page or message the attendant gets, the journal entry and the
 * receipt. Each test sets the server's reply, opens the lookup page and submits, then compares the
 * screen, the route stack and the recorded requests. The outcome decides what a repeat of the same
 * form does: a refusal ends the matter, while an unknown outcome leads to the sales history before
 * anything is posted again. Tests therefore start with a fresh journal, since an open entry of an
 * earlier test would change what the next submission does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SaleAnswer } from '../../shared/records/saleRecord';
import { registerControllers } from '../../app/startup';
import { captureConsole } from '../../testing/console';
import { pointAppAtBackend, startLoopback, testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';
import { workInFlightStore } from '../../shared/workInFlight';
import { back } from '../../shared/navigation/routes';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import type { SessionStore } from '../session';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshMoneyJournalEachTest } from '../../testing/journalEntries';
import { JOURNAL_STORAGE_KEY } from '../../shared/money/journalEntry';
import { formFilledText } from './journalOutcome';
import { submitEcocashPayment, submitFleetSale } from './saleSubmission';
import { notSentText, outcomeUnknownText } from '../../shared/money/saleOutcome';

/**
 * The amount is a string here and a number in the request. The answer stays the same whatever
 * amount a test sends, so a page filled from it shows $50.00.
 */
const accepted = {
  success: true,
  message: 'Transaction processed successfully',
  data: {
    amount: '50.00',
    product: 'Diesel',
    vehicle: { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White', user_id: 501, company_id: 40 },
  },
};

const backend = withLoopbackBackend();
const log = captureConsole();
// The success page prints on its own; a printer that is there keeps that quiet.
withFakePrinter({ savedMac: testPrinter.address });
settlePrintsAfterEach();
const lines = () => log.lines;
freshMoneyJournalEachTest();

// The controllers are registered once, before the first test draws the app or submits anything.
beforeAll(() => {
  registerControllers();
});

async function openProcessPage() {
  await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
  // The page's text field shows its hint a moment after it is drawn.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** The sheet's sale of $`amount` of Diesel to AEZ 4821. */
function sale(amount: number, pin: string, session: SessionStore | null = null): Promise<SaleAnswer | null> {
  // The ids 12, 101 and 31 come back in the expected request body and in the history query, so a
  // change here must be made there too.
  return submitFleetSale({
    sale: { mobile: '0781234567', plate: 'AEZ 4821', productId: 31, productName: 'Diesel', amount, dealerId: 12, attendantId: 101 },
    pin,
    session,
  });
}

/**
 * Resolves to the answer when the sale was accepted and to null otherwise, whether it was refused,
 * left unknown, blocked or not sent.
 */
async function sell(amount = 50, pin = '0042'): Promise<SaleAnswer | null> {
  let result: SaleAnswer | null = null;
  await act(async () => {
    result = await sale(amount, pin);
    // Lets a success page draw its first frame.
    await new Promise((r) => setTimeout(r, 20));
  });
  return result;
}

describe('the sale request on the wire', () => {
  // The body is compared as text, so the order of its fields and the form of its numbers count as
  // well. A whole amount is written with a decimal, 50 as 50.0, and the PIN travels as a string
  // because a number would lose the leading zeros of 0042.
  test.each([
    [50, '0042', '{"amount":50.0,"mobile":"0781234567","reg_number":"AEZ 4821","pin":"0042","dealer_id":12,"attendant_id":101,"product_id":31}'],
    [12.75, '0000', '{"amount":12.75,"mobile":"0781234567","reg_number":"AEZ 4821","pin":"0000","dealer_id":12,"attendant_id":101,"product_id":31}'],
  ])('amount %d with PIN %j', async (amount, pin, body) => {
    backend.setHandler(() => ({ status: 201, json: accepted }));
    await openProcessPage();
    await sell(amount, pin);
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/post-transaction');
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    // The sale is authorised with the client's name and password as HTTP Basic credentials, not
    // with anything of the signed-in user.
    expect(request.headers.authorization).toBe(
      'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
    );
  });
});

describe('what the attendant sees', () => {
  // The status 201 decides that the sale was accepted, whatever the body is worth. With the amount
  // unreadable, the rest of the answer is still salvaged, so the vehicle's make is what the second
  // case looks for.
  test.each<[string, Reply, string]>([
    ['a full answer', { status: 201, json: accepted }, '$50.00'],
    ['an answer whose amount cannot be read', { status: 201, json: { ...accepted, data: { ...accepted.data, amount: 'lots' } } }, 'Toyota'],
  ])('201 with %s opens the success page: the customer was charged', async (_name, reply, shown) => {
    backend.setHandler(() => reply);
    await openProcessPage();
    const result = await sell();
    expect(result).toBeInstanceOf(SaleAnswer);
    // The filled lookup page is gone from the stack, so going back cannot return to a form that
    // was already charged.
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('global-busy')).toBeNull();
  });

  test('the success page opens while the sale is still being settled in the journal, and only once', async () => {
    backend.setHandler(() => ({ status: 201, json: accepted }));
    await openProcessPage();
    // The journal's write of the outcome waits until let go; its write before the sending goes at once.
    const write = (key: string, value: string) => AsyncStorage.multiSet([[key, value]]);
    // The promise's executor runs at once, so `release` holds the real resolver before anything
    // can wait on `held`. The empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The storage mock's setItem is a mock already: its own way of writing is put back after.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const ownWrite = setItem.getMockImplementation();
    // The entry's state is recognised by its text: a write that contains "confirmed" waits for
    // `release`, while the earlier "sending" one passes straight through.
    setItem.mockImplementation((key, value) => (value.includes('"confirmed"') ? held.then(() => write(key, value)) : write(key, value)));
    const stored = async () => JSON.stringify(await AsyncStorage.getItem(JOURNAL_STORAGE_KEY));
    try {
      let done: Promise<SaleAnswer | null> = Promise.resolve(null);
      // A plain `act` starts the sale without waiting for its end. Awaiting it here would hang, as
      // the sale cannot finish before the held write is let go.
      act(() => {
        done = sale(50, '0042');
      });
      await waitFor(() => expect(stackRoutes()).toContain('SaleResultPage'));
      expect(screen.getByText('Transaction Successful')).toBeTruthy();
      expect(screen.queryByTestId('global-busy')).toBeNull();
      // The page is already open while the storage still says "sending": showing the outcome does
      // not wait for the journal.
      expect(await stored()).toContain('sending');
      // The sale counts as in flight until its outcome is stored, not just until the answer
      // arrives.
      expect(workInFlightStore.getState().byKind.sale).toBe(1);
      await act(async () => {
        release();
        await done;
      });
      expect(await stored()).toContain('confirmed');
      expect(workInFlightStore.getState().byKind.sale).toBe(0);
      expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
      expect(backend.requests).toHaveLength(1);
    } finally {
      // Runs even when a check above fails. A mock left waiting on `held` would block the journal
      // writes of later tests.
      setItem.mockImplementation(ownWrite);
    }
  });

  // None of these bodies gives usable sale data, but the 201 still means the customer was charged.
  // The page then takes its rows from the submitted form and says so with `formFilledText`.
  test.each<[string, Reply]>([
    ['a text body', { status: 201, text: 'Created', contentType: 'text/plain' }],
    ['a body labelled JSON that broke off', { status: 201, text: '{"success": tr', contentType: 'application/json' }],
    ['a body without its data', { status: 201, json: { success: true } }],
  ])('201 with %s: accepted, and the vehicle, product and amount are the ones entered, never "N/A"', async (_name, reply) => {
    backend.setHandler(() => reply);
    await openProcessPage();
    expect(await sell()).toBeInstanceOf(SaleAnswer);
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    expect(screen.getByText(formFilledText)).toBeTruthy();
    for (const [label, value] of [['Registration', 'AEZ 4821'], ['Product', 'Diesel'], ['Amount', '$50.00']]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
    }
    expect(screen.queryByText('N/A')).toBeNull();
  });

  // Only 201 counts as success for a fleet sale, so another 2xx does not open the result page even
  // when its body says `success: true`. The message is the body's own, or the HTTP status text
  // when the body has none.
  test.each<[string, Reply, string]>([
    ['200 with a message', { status: 200, json: { success: false, message: 'Sale queued' } }, 'Sale queued'],
    ['200 without a message', { status: 200, statusText: 'OK', json: { success: true } }, 'OK'],
    ['202 with a text body', { status: 202, statusText: 'Accepted', text: 'queued', contentType: 'text/plain' }, 'Accepted'],
  ])('%s is not a success: snackbar "Failed"', async (_name, reply, message) => {
    backend.setHandler(() => reply);
    await openProcessPage();
    expect(await sell()).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(stackRoutes()).toEqual(['LoginPage', 'CustomerLookupPage']);
    expect(screen.queryByTestId('global-busy')).toBeNull();
  });

  // The dialog's text is chosen in steps: the body's message, then the status text, then the bare
  // code as in "Status 401". An empty message counts as missing.
  test.each<[string, Reply, string]>([
    ['422 with a message', { status: 422, statusText: 'Unprocessable Entity', json: { success: false, message: 'Invalid PIN' } }, 'Invalid PIN'],
    ['422 with an empty message', { status: 422, statusText: 'Unprocessable Entity', json: { message: '' } }, 'Unprocessable Entity'],
    ['401 without a status text', { status: 401, json: {} }, 'Status 401'],
  ])('%s shows the "Transaction Failed" dialog', async (_name, reply, text) => {
    backend.setHandler(() => reply);
    await openProcessPage();
    expect(await sell()).toBeNull();
    expect(screen.getByText('Transaction Failed')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('global-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Transaction Failed')).toBeNull();
    expect(stackRoutes()).toEqual(['LoginPage', 'CustomerLookupPage']);
  });

  // A refusal is final, but these replies leave open whether the sale was recorded. They get the
  // fixed `outcomeUnknownText` under another title, as "Transaction Failed" could lead the
  // attendant to charge the customer twice.
  test.each<[string, Reply]>([
    // The backend may have written the sale before it failed: only the sales history can tell.
    ['500 with a text body', { status: 500, statusText: 'Internal Server Error', text: 'boom', contentType: 'text/plain' }],
    ['503 with a message', { status: 503, statusText: 'Service Unavailable', json: { message: 'Down for maintenance' } }],
    ['a dropped connection', { drop: true }],
    // A gateway lost the answer, or gave up waiting for it: the sale may have been recorded behind it.
    ['502 from a gateway', { status: 502, statusText: 'Bad Gateway', json: { message: 'Bad Gateway' } }],
    ['504 from a gateway', { status: 504, statusText: 'Gateway Timeout', text: 'Gateway Timeout', contentType: 'text/plain' }],
    ['502 with a body labelled JSON that is not', { status: 502, text: '<html>', contentType: 'application/json' }],
  ])('%s: "Outcome Unknown", and how the app will find out', async (_name, reply) => {
    backend.setHandler(() => reply);
    await openProcessPage();
    expect(await sell()).toBeNull();
    expect(screen.getByText('Outcome Unknown')).toBeTruthy();
    expect(screen.queryByText('Transaction Failed')).toBeNull();
    expect(screen.getByText(outcomeUnknownText)).toBeTruthy();
    expect(screen.queryByTestId('global-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Outcome Unknown')).toBeNull();
    expect(stackRoutes()).toEqual(['LoginPage', 'CustomerLookupPage']);
  });

  test('no answer within the time limit: the outcome is unknown, and nothing is retried', async () => {
    // The app gives up after 150 ms while the answer takes 600 ms, so the request has reached the
    // server but its result comes too late.
    backend.connectApp({ requestTimeoutMs: 150 });
    try {
      backend.setHandler(() => ({ delayMs: 600, status: 201, json: accepted }));
      await openProcessPage();
      expect(await sell()).toBeNull();
      expect(screen.getByText(outcomeUnknownText)).toBeTruthy();
      // Waits until after the late answer was due, so that a repeat sent in the meantime would
      // show up in the count below.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 700));
      });
      expect(backend.requests).toHaveLength(1);
    } finally {
      backend.connectApp();
    }
  });

  test('a server that cannot be reached: the outcome is unknown too', async () => {
    // Starting a server and closing it again gives an address where nothing listens, so the
    // connection itself fails.
    const gone = await startLoopback();
    await gone.close();
    pointAppAtBackend(gone);
    try {
      await openProcessPage();
      await sell();
      expect(screen.getByText(outcomeUnknownText)).toBeTruthy();
    } finally {
      backend.connectApp();
    }
  });
});

test('a sale that cannot be written is not sent, and says so', async () => {
  await openProcessPage();
  // NaN has no JSON form, so writing the body fails before any request leaves. That makes "not
  // sent" certain here, whereas a failure after sending would have to be reported as unknown.
  expect(await sell(Number.NaN)).toBeNull();
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByText(notSentText)).toBeTruthy();
  expect(screen.queryByTestId('global-busy')).toBeNull();
  // The next sale is not blocked by it.
  backend.setHandler(() => ({ status: 201, json: accepted }));
  await sell();
  expect(backend.requests).toHaveLength(1);
});

// The 150 ms delay keeps the request open while the screen is checked. The reply is a refusal, so
// the covered page stays in place and no result page or receipt follows.
test.each<[string, string, () => Promise<unknown>]>([
  ['sale', 'Sending the sale…', () => sale(5, '1')],
  [
    'payment',
    'Waiting for the payment…',
    () => submitEcocashPayment({ payment: { mobile: '0771112223', productId: 31, productName: 'Diesel', amount: 5, dealerId: 12, attendantId: 101 } }),
  ],
])('the busy indicator covers the screen while the %s is in flight and says so', async (_kind, words, send) => {
  backend.setHandler(() => ({ delayMs: 150, status: 422, json: { message: 'Invalid PIN' } }));
  await openProcessPage();
  let done: Promise<unknown> = Promise.resolve();
  // Only starts the request. The indicator has to be there at this point, before the answer is
  // awaited.
  act(() => {
    done = send();
  });
  expect(screen.getByTestId('global-busy')).toBeTruthy();
  // Announced to screen readers as a status.
  expect(screen.getByRole('status')).toBeTruthy();
  expect(screen.getByText(words)).toBeTruthy();
  await act(async () => {
    await done;
  });
  expect(screen.queryByTestId('global-busy')).toBeNull();
});

test('a second sale is not sent while one is in flight, from any screen', async () => {
  backend.setHandler(() => ({ delayMs: 100, status: 201, json: accepted }));
  await openProcessPage();
  let results: unknown[] = [];
  await act(async () => {
    // All three calls start in the same turn, before any answer can arrive. The first one takes
    // the slot and the others resolve to null without a request. They call the submission
    // directly, so the block cannot depend on a disabled button.
    results = await Promise.all([sale(5, '1'), sale(5, '1'), sale(5, '1')]);
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(backend.requests).toHaveLength(1);
  expect(results.map((r) => r instanceof SaleAnswer)).toEqual([true, false, false]);
  expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
  // Once it is over, the next sale goes out.
  await sell();
  expect(backend.requests).toHaveLength(2);
});

test("the console never shows the PIN, the client credentials or the customer's number", async () => {
  const pin = '8642';
  // The encoded credentials are listed beside the plain password because the request header
  // carries them in that form, and a logged header would not match the password.
  const secrets = [
    pin,
    '0781234567',
    testCredentials.clientPassword,
    Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
  ];
  // An accepted, a refused and a dropped sale end in different ways and may log different things,
  // so each is run before the output is searched.
  for (const reply of [{ status: 201, json: accepted }, { status: 422, json: { message: 'Invalid PIN' } }, { drop: true }] as Reply[]) {
    backend.setHandler(() => reply);
    await openProcessPage();
    await sell(50, pin);
  }
  // Without any output the search below would pass without proving anything.
  expect(lines().length).toBeGreaterThan(0);
  for (const secret of secrets) expect(lines().join('\n')).not.toContain(secret);
});

describe('the key of the filled form, and the sales history before anything goes again', () => {
  // The pattern of a random UUID: the third group starts with the version digit 4, the fourth with
  // 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Sales are posted and the history is read with another method, so the two can be counted apart
  // although they reach the same server.
  const posts = () => backend.requests.filter((r) => r.method === 'POST');
  const keys = () => posts().map((r) => r.headers['idempotency-key']);
  const historyReads = () => backend.requests.filter((r) => r.url.startsWith('/api/history'));
  /** The All history as the backend would list the sale written `at`, or nothing. */
  const history = (at: Date | null) => ({
    status: 200,
    json: {
      code: 200,
      description: 'ok',
      history: at === null ? [] : [{ id: 9, transaction_status: 'APPROVED', value_date: at.toISOString(), value: 50, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' }],
    },
  });
  /** Sales answered by `sale`, the history by `list`. */
  const answering = (sale: () => Reply, list: () => Reply) =>
    backend.setHandler((req) => (req.method === 'POST' ? sale() : list()));

  // Puts back the default connection after the test that shortens the time limit. It runs after
  // failed tests too.
  afterEach(() => backend.connectApp());

  test('a refusal settles it: the same form again is a new sale with a new key', async () => {
    backend.setHandler(() => ({ status: 422, json: { message: 'Invalid PIN' } }));
    await openProcessPage();
    await sell(50, '4321');
    // Only the PIN differs, and the PIN is not part of the journal's form, so both submissions are
    // the same sale to the journal. The new key comes from the refusal having closed the first
    // entry, not from the changed PIN.
    await sell(50, '4322');
    const [first, second] = keys();
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
    expect(historyReads()).toHaveLength(0);
  });

  test.each<[string, Reply]>([
    ['dropped', { drop: true }],
    ['answered 500 after it was written', { status: 500, json: { message: 'boom' } }],
    ['answered 504', { status: 504, text: 'Gateway Timeout', contentType: 'text/plain' }],
    ['answered with an odd 2xx', { status: 200, json: { message: 'Sale queued' } }],
  ])('%s, then Confirm again: it is looked up, found, and not sent again', async (_name, reply) => {
    let firstPost: Date | null = null;
    // The history lists the sale at the moment its post arrived, so the record fits the journal
    // entry in time as well as in amount and plate. `??=` keeps that first moment even if a second
    // post were to come.
    answering(
      () => {
        firstPost ??= new Date();
        return reply;
      },
      () => history(firstPost),
    );
    await openProcessPage();
    expect(await sell()).toBeNull();
    // A dialog for no final answer, a snackbar for the odd 2xx.
    const ok = screen.queryByText('OK');
    // The button must be pressed only where a dialog is open. The odd 2xx shows a snackbar, which
    // has no OK.
    if (ok !== null) {
      await act(async () => {
        fireEvent.press(ok);
      });
    }
    await sell();
    // The second submission costs one history read and no post: the record found there settles the
    // sale.
    expect(posts()).toHaveLength(1);
    expect(historyReads()).toHaveLength(1);
    expect(historyReads()[0].url).toContain('attendant_id=101');
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.getByText('Found in the sales history: this sale went through earlier, so it was not charged again.')).toBeTruthy();
    expect(screen.getByLabelText('Registration: AEZ 4821')).toBeTruthy();
  });

  test('not in the sales history once its time limit has passed: "No sale was recorded", and "Send again" sends it with its key', async () => {
    // The short limit keeps the test quick. A sale missing from the history counts as not recorded
    // only once the request can no longer be under way, so the 250 ms pause below must stay longer
    // than these 200 ms.
    backend.connectApp({ requestTimeoutMs: 200 });
    let dropped = false;
    answering(
      () => {
        // The first post is dropped and later ones are accepted, so the resend can succeed while
        // the history stays empty throughout.
        if (dropped) return { status: 201, json: accepted };
        dropped = true;
        return { drop: true };
      },
      () => history(null),
    );
    await openProcessPage();
    await sell(50, '4321');
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
      await new Promise((r) => setTimeout(r, 250));
    });
    await sell(50, '4321');
    expect(screen.getByText('No sale was recorded')).toBeTruthy();
    expect(screen.getByText('The sales history has no record of the earlier sale of $50.00 for AEZ 4821. Send it now?')).toBeTruthy();
    // Asking the attendant has not sent anything yet. The second post comes only after the press
    // on "Send again".
    expect(posts()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByText('Send again'));
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    const [first, again] = keys();
    // The same key marks the resend as a repeat of the first request, so a backend that honours
    // such keys can avoid recording it twice if the first one did get through.
    expect(again).toBe(first);
    // The PIN comes from the second submission. The journal does not hold it, so it could not have
    // been restored from the stored entry.
    expect(posts()[1].body).toContain('"pin":"4321"');
  });

  test('the history cannot be read: it stays unknown, says so, and nothing is sent', async () => {
    // The post ends without a final answer and the lookup fails as well, so neither shows whether
    // the sale exists.
    answering(
      () => ({ status: 502, json: {} }),
      () => ({ status: 503, json: {} }),
    );
    await openProcessPage();
    await sell();
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await sell();
    expect(posts()).toHaveLength(1);
    expect(screen.getByText('Outcome Unknown')).toBeTruthy();
    expect(screen.getByText(/the sales history could not be checked\. Nothing was sent\./)).toBeTruthy();
  });

  test('no PIN in any stored byte', async () => {
    // A dropped sale leaves its entry unsettled, so the stored journal still holds the form when
    // it is read.
    answering(
      () => ({ drop: true }),
      () => history(null),
    );
    await openProcessPage();
    await sell(50, '8642');
    // Reads all keys and not just the journal's, so a PIN kept under another key would be found
    // too.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const text = JSON.stringify(stored);
    // These two checks show that the journal was written with this sale in it. Without them, an
    // empty storage would also pass the search for the PIN.
    expect(text).toContain('pelzan_money_journal');
    expect(text).toContain('AEZ 4821');
    expect(text).not.toContain('8642');
  });

  test('while the sale is in flight it counts as money in flight', async () => {
    backend.setHandler(() => ({ delayMs: 100, status: 422, json: { message: 'Invalid PIN' } }));
    await openProcessPage();
    let done: Promise<unknown> = Promise.resolve();
    // Starts the sale without awaiting it, so the count can be read while the 100 ms reply is
    // still outstanding. After the refusal it must return to 0, or the app would go on treating
    // the sale as in flight.
    act(() => {
      done = sale(5, '1');
    });
    expect(workInFlightStore.getState().byKind.sale).toBe(1);
    await act(async () => {
      await done;
    });
    expect(workInFlightStore.getState().byKind.sale).toBe(0);
  });
});

describe('the receipt of an accepted sale', () => {
  test('prints even when the success page is left at once', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await service.init();
    backend.setHandler(() => ({ status: 201, json: accepted }));
    const { model } = await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    // Calls `sale` and not `sell`, to leave out the extra 20 ms on the result page, and passes the
    // rendered app's own session along.
    await act(async () => {
      await sale(50, '0042', model);
    });
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    await act(async () => {
      fireEvent.press(screen.getByText('Back to Dashboard'));
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    // Longer than the 500 ms before the automatic print, so the receipt has had time to come out
    // although its page is already closed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(channel.written).toHaveLength(1);
    expect(screen.getByText('Receipt printed successfully!')).toBeTruthy();
  });

  test('the Android back gesture on the success page leads to the dashboard, not to the filled sheet', async () => {
    backend.setHandler(() => ({ status: 201, json: accepted }));
    await openProcessPage();
    await sell();
    await act(async () => {
      // Uses the app's own back navigation. The submission had already replaced the lookup page,
      // so the dashboard is what lies beneath the result.
      back();
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});
