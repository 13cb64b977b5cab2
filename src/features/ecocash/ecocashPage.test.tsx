import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { back } from '../../shared/navigation/routes';
import { registerControllers } from '../../app/startup';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { freshMoneyJournalEachTest } from '../../testing/journalEntries';
import { pointAppAtBackend, withLoopbackBackend, type Reply } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, sampleUserJson, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';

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
  approved_by: null,
  selling_price: 1.45,
  quantity: 20.0,
  comma_at: null,
  updated_at: '2025-03-05T14:07:00.000000Z',
  created_at: '2025-03-05T14:07:00.000000Z',
  id: 7,
};

let reply: Reply;
const backend = withLoopbackBackend(() => reply);
const log = captureConsole();
const lines = () => log.lines;
const payments = () => backend.requests.filter((r) => r.url === '/api/payments');

beforeAll(() => {
  registerControllers();
});
// Each test's payments start a journal of their own: one test's pending payment does not hold the next.
freshMoneyJournalEachTest();
beforeEach(() => {
  reply = { status: 200, json: { success: true, message: 'ok', data: recorded } };
});
// The success page prints on its own, to this printer.
withFakePrinter({ savedMac: testPrinter.address });
clearScreenAfterEach();
// A receipt outlives its page: the next test must not meet its bytes.
settlePrintsAfterEach();

const settle = (ms = 60) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

async function openPage(user = sampleUser()) {
  await renderApp({ user, open: 'EcocashPage' });
  await settle();
  log.clear();
}

async function choose(name: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Select Product/ }));
  await settle(10);
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await settle(10);
}

function fill(mobile: string, amount: string) {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
}

async function tapContinue() {
  await act(async () => {
    fireEvent.press(screen.getByText('Continue'));
  });
  await settle();
}

test('the page: its title, the heading in three runs, the three fields', async () => {
  await openPage();
  expect(screen.getByText('Payment Details')).toBeTruthy();
  expect(screen.getByText('Make Eco')).toBeTruthy();
  expect(screen.getByText('Cash')).toBeTruthy();
  expect(screen.getByText(' Payment')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Make EcoCash Payment' })).toBeTruthy();
  expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
  expect(screen.getByLabelText('Amount')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Select Product' })).toBeTruthy();
});

test('the drop-down lists every product with its price per litre; choosing one shows it in the field', async () => {
  const products = [
    ...sampleUserJson.company.products,
    { id: 33, product_name: 'Paraffin', status: 'INACTIVE', created_at: null, updated_at: null, dealer_id: 12, price: 2 },
  ];
  await openPage(sampleUser({ company: { ...sampleUserJson.company, products } }));
  fireEvent.press(screen.getByRole('button', { name: 'Select Product' }));
  await settle(10);
  // Named by what they show, the name first.
  expect(screen.getAllByRole('menuitem').map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['Diesel', 'Unleaded', 'Paraffin']);
  for (const price of ['\t\t\t$1.45/L', '\t\t\t$1.55/L', '\t\t\t$2.00/L']) expect(screen.getByText(price)).toBeTruthy();

  fireEvent.press(screen.getByRole('menuitem', { name: 'Unleaded' }));
  await settle(10);
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(screen.getByRole('button', { name: 'Select Product: Unleaded' })).toBeTruthy();

  // It opens again after closing, and a tap outside closes it without a choice.
  fireEvent.press(screen.getByRole('button', { name: 'Select Product: Unleaded' }));
  await settle(10);
  expect(screen.getAllByRole('menuitem')).toHaveLength(3);
  act(() => back());
  expect(screen.queryByRole('menuitem')).toBeNull();
  expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
  expect(screen.getByRole('button', { name: 'Select Product: Unleaded' })).toBeTruthy();
});

test('"Continue" with nothing filled in: all three messages, no request', async () => {
  await openPage();
  await tapContinue();
  expect(screen.getByText('Please enter mobile number')).toBeTruthy();
  expect(screen.getByText('Please enter amount')).toBeTruthy();
  expect(screen.getByText('Please select a product')).toBeTruthy();
  expect(payments()).toHaveLength(0);
  expect(screen.queryByTestId('global-busy')).toBeNull();
});

test.each<[string, string, string, string | null, string]>([
  ['an 11-digit number', '26377111222', '10', 'Diesel', 'Enter valid 10-digit number'],
  ['a comma in the amount', '0771112223', '12,50', 'Diesel', 'Enter valid number'],
  ['no product', '0771112223', '10', null, 'Please select a product'],
])('%s is refused on the page', async (_name, mobile, amount, product, message) => {
  await openPage();
  fill(mobile, amount);
  if (product) await choose(product);
  await tapContinue();
  expect(screen.getByText(message)).toBeTruthy();
  expect(payments()).toHaveLength(0);
});

test('the amount: "$" before it, the litres it buys at the chosen price under it', async () => {
  await openPage();
  // Drawn once the label has moved onto the outline; the field's name says what it is.
  expect(screen.queryByText('$', { includeHiddenElements: true })).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Amount'), '25');
  expect(screen.getByText('$', { includeHiddenElements: true })).toBeTruthy();
  // No price before a product is chosen.
  expect(screen.queryByText(/^≈/)).toBeNull();
  await choose('Diesel');
  expect(screen.getByText('≈ 17.24 L at $1.45/L')).toBeTruthy();
  await choose('Unleaded');
  expect(screen.getByText('≈ 16.13 L at $1.55/L')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Amount'), '25.125');
  expect(screen.queryByText(/^≈/)).toBeNull();
});

test.each<[string, number | undefined, string]>([
  ['a third decimal', undefined, '0.125'],
  ['more than the most for one sale', undefined, '10000.01'],
  ['more than a smaller setting', 500, '500.01'],
])('%s is refused on the page, saying why', async (_name, maxSaleAmount, amount) => {
  pointAppAtBackend(backend, { maxSaleAmount });
  try {
    await openPage();
    fill('0771112223', amount);
    await choose('Diesel');
    await tapContinue();
    const message = amount === '0.125' ? 'At most two decimals' : `The most for one sale is $${(maxSaleAmount ?? 10000).toFixed(2)}`;
    expect(screen.getByText(message)).toBeTruthy();
    expect(payments()).toHaveLength(0);
  } finally {
    pointAppAtBackend(backend);
  }
});

test('a company without products: the drop-down cannot open and the form cannot pass', async () => {
  await openPage(sampleUser({ company: { ...sampleUserJson.company, products: null as never } }));
  const field = screen.getByRole('button', { name: 'Select Product' });
  expect(field.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(field);
  await settle(10);
  expect(screen.queryByRole('menu')).toBeNull();
  fill('0771112223', '10');
  await tapContinue();
  expect(screen.getByText('Please select a product')).toBeTruthy();
  expect(payments()).toHaveLength(0);
});

describe('a payment taken', () => {
  test('ten letters and " 12.5 " pass the page and go out as typed and as 12.5', async () => {
    await openPage();
    fill('abcdefghij', ' 12.5 ');
    await choose('Unleaded');
    await tapContinue();
    expect(payments().map((r) => r.body)).toEqual([
      '{"product_id":32,"dealer_id":12,"attendant_id":101,"amount":12.5,"mobile":"abcdefghij"}',
    ]);
    // The customer's number never goes to the console whole.
    expect(lines().length).toBeGreaterThan(0);
    expect(lines().join('\n')).not.toContain('abcdefghij');
  });

  test.each<[object, string, string]>([
    [{}, 'Amount', '$50.00'],
    [{ value: 0.125 }, 'Amount', '$0.13'],
    [{ value: 2.675 }, 'Amount', '$2.67'],
    [{ selling_price: 1.5 }, 'Selling Price', '$1.50'],
    [{}, 'Litres', '20.00 L'],
    [{ reference: 'EC250305000123' }, 'Reference', 'EC250305000123'],
    [{}, 'Payment Method', 'ECOCASH'],
    [{}, 'Created', '05 Mar 2025, 14:07'],
  ])('the answer %j shows %s %s on the success page', async (change, label, value) => {
    reply = { status: 200, json: { success: true, message: 'ok', data: { ...recorded, ...change } } };
    await openPage();
    fill('0771112223', '50');
    await choose('Diesel');
    await tapContinue();
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.getByLabelText(`${label}: ${value}`)).toBeTruthy();
  });

  test('"Continue" puts the busy indicator up in its own press; a press under it sends nothing', async () => {
    reply = { delayMs: 150, status: 200, json: { success: true, message: 'ok', data: recorded } };
    await openPage();
    fill('0771112223', '50');
    await choose('Diesel');
    // No wait between the press and the look: what the press itself drew.
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('Waiting for the payment…')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue', { includeHiddenElements: true }));
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']));
    await settle();
    expect(payments()).toHaveLength(1);
  });

  test('the success page shows the status chip and ends the flow: back lands on the dashboard', async () => {
    await openPage();
    fill('0771112223', '50');
    await choose('Diesel');
    await tapContinue();
    expect(screen.getByLabelText('Status: APPROVED')).toBeTruthy();
    act(() => back());
    await settle(10);
    expect(stackRoutes()).toEqual(['DashboardPage']);
  });

  test('declined, "Try Again" is a new payment: the page filled as before, and a new key', async () => {
    reply = { status: 200, json: { success: false, message: 'EcoCash payment rejected by the subscriber', data: { ...recorded, status: 'REJECTED' } } };
    await openPage();
    fill('0771112228', '12.5');
    await choose('Unleaded');
    await tapContinue();
    expect(screen.getByText('Payment Not Completed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    await settle();
    expect(stackRoutes()).toEqual(['DashboardPage', 'EcocashPage']);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('0771112228');
    expect(screen.getByLabelText('Amount').props.value).toBe('12.5');
    expect(screen.getByText('≈ 8.06 L at $1.55/L')).toBeTruthy();

    reply = { status: 200, json: { success: true, message: 'ok', data: recorded } };
    await tapContinue();
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    const sent = payments();
    expect(sent.map((r) => r.body)).toEqual([
      '{"product_id":32,"dealer_id":12,"attendant_id":101,"amount":12.5,"mobile":"0771112228"}',
      '{"product_id":32,"dealer_id":12,"attendant_id":101,"amount":12.5,"mobile":"0771112228"}',
    ]);
    const keys = sent.map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBeTruthy();
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a refusal shows its message and leaves the fields for another try', async () => {
    reply = { status: 422, statusText: 'Unprocessable Entity', json: { success: false, message: 'Enter a valid EcoCash number' } };
    await openPage();
    fill('0771112223', '50');
    await choose('Diesel');
    await tapContinue();
    expect(screen.getByText('Transaction Failed')).toBeTruthy();
    expect(screen.getByText('Enter a valid EcoCash number')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
    expect(screen.getByLabelText('Amount').props.value).toBe('50');

    reply = { status: 200, json: { success: true, message: 'ok', data: recorded } };
    await tapContinue();
    expect(payments()).toHaveLength(2);
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
  });
});

describe('the receipts of a payment', () => {
  const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  afterEach(() => {
    jest.useRealTimers();
  });

  async function payAndWaitForBothCopies() {
    await openPage();
    fill('0771112223', '50');
    await choose('Diesel');
    await tapContinue();
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
  }

  test('the merchant copy, 1.5 s, then the customer copy; they differ only in the copy line and the minute', async () => {
    // Only the clock is fake, so the minute can turn between the copies.
    jest.useFakeTimers({
      now: new Date(2025, 2, 5, 14, 7, 30),
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
        'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
        'setTimeout', 'clearTimeout'],
    });
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    await payAndWaitForBothCopies();

    await waitFor(() => expect(channel.written).toHaveLength(1), { timeout: 1500 });
    const merchantAt = performance.now();
    expect(screen.getByText('Printing merchant receipt...')).toBeTruthy();
    expect(screen.queryByText('Print Receipts Again')).toBeNull();
    jest.setSystemTime(new Date(2025, 2, 5, 14, 8, 30));

    await waitFor(() => expect(channel.written).toHaveLength(2), { timeout: 2500 });
    expect(performance.now() - merchantAt).toBeGreaterThanOrEqual(1450);
    await waitFor(() => expect(screen.getByText('Both receipts printed successfully!')).toBeTruthy());
    expect(screen.queryByText(/^Printing /)).toBeNull();
    expect(screen.getByText('Print Receipts Again')).toBeTruthy();

    const [merchant, customer] = channel.written.map(latin1);
    expect(merchant).toContain('--- MERCHANT COPY ---');
    expect(customer).toContain('--- CUSTOMER COPY ---');
    expect(merchant).toContain('Mar 05, 2025 ');
    // Same length once the copy line is swapped; then the only other difference is the minute.
    const swapped = merchant.replace('--- MERCHANT COPY ---', '--- CUSTOMER COPY ---');
    expect(swapped).toHaveLength(customer.length);
    const differing = [...swapped].flatMap((c, i) => (c === customer[i] ? [] : [i]));
    const minute = customer.indexOf('14:08') + 4;
    expect(differing).toEqual([minute]);
    expect([swapped[minute], customer[minute]]).toEqual(['7', '8']);
    expect(customer).toContain('Amount Paid: $50.00');
  });

  test('"Print Receipts Again" prints both copies again, the merchant copy first', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    await payAndWaitForBothCopies();
    await waitFor(() => expect(screen.getByText('Both receipts printed successfully!')).toBeTruthy(), { timeout: 4000 });
    await act(async () => {
      fireEvent.press(screen.getByText('Print Receipts Again'));
    });
    await waitFor(() => expect(channel.written).toHaveLength(4), { timeout: 2500 });
    expect(channel.written.map((b) => /--- (\w+) COPY ---/.exec(latin1(b))?.[1])).toEqual([
      'MERCHANT', 'CUSTOMER', 'MERCHANT', 'CUSTOMER',
    ]);
  });

  test('a refused merchant copy: no customer copy, and what to check', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.accepts = false;
    await payAndWaitForBothCopies();
    await waitFor(() => expect(screen.getByText('The printer did not accept the receipt. Check its paper and cover, then print again.')).toBeTruthy(), { timeout: 2000 });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1600));
    });
    expect(channel.calls.filter((c) => c === 'write')).toHaveLength(1);
  });
});
