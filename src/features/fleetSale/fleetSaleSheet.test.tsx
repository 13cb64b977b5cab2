import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { back, navigationRef, push, resetTo } from '../../shared/navigation/routes';
import { registerControllers } from '../../app/startup';
import { captureConsole } from '../../testing/console';
import { withLoopbackBackend, type Reply } from '../../testing/loopback';
import { renderApp, sampleUser, sampleUserJson, stackRoutes } from '../../testing/renderApp';
import { sheetHeight } from '../../shared/ui/bottomSheet';
import { forgetWarmUp } from '../../shared/ui/idleWarmUp';

const customer = {
  name: 'Zimlink Haulage',
  mobile: '0781234567',
  balance: '1500.00',
  fleet: [{ registration_number: 'AEZ 4821' }, { registration_number: 'AFB 1093' }],
};
const accepted = {
  success: true,
  message: 'Transaction processed successfully',
  data: { amount: '50.00', product: 'Diesel', vehicle: { make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White' } },
};

let fleetReply: Reply;
let saleReply: Reply;

const backend = withLoopbackBackend((req) => (req.url.startsWith('/api/fleet/') ? fleetReply : saleReply));
const log = captureConsole();
beforeAll(() => {
  registerControllers();
});
beforeEach(() => {
  fleetReply = { json: { message: 'ok', data: customer } };
  saleReply = { status: 201, json: accepted };
});

const settle = (ms = 60) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

const sales = () => backend.requests.filter((r) => r.url === '/api/post-transaction');
const plate = (name: string) => screen.getByRole('checkbox', { name });

async function openSheet(mobile = '0781234567', user = sampleUser()) {
  await renderApp({ user, open: 'CustomerLookupPage' });
  await settle();
  fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), mobile);
  fireEvent.press(screen.getByText('Process'));
  await waitFor(() => expect(screen.getByText('Balance: $1500.00')).toBeTruthy());
  await settle();
}

async function chooseProduct(name = 'Diesel') {
  fireEvent.press(screen.getByText('Select Product'));
  await settle();
  fireEvent.press(screen.getByRole('checkbox', { name }));
  await settle();
}

function fill(amount: string, pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Enter Pin'), pin);
}

async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByText('Confirm'));
  });
  await settle();
}

describe('the process page', () => {
  test('an empty number shows "Please enter mobile number" and opens nothing', async () => {
    await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    await settle();
    fireEvent.press(screen.getByText('Process'));
    expect(screen.getByText('Please enter mobile number')).toBeTruthy();
    expect(screen.queryByText('Select Registration Plate')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  test('the sheets drawn ahead while the page is idle send nothing, leave nothing behind, and Process opens one sheet', async () => {
    forgetWarmUp();
    await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    // Drawn when idle, dropped in the task after.
    await settle(3000);
    const all = { includeHiddenElements: true };
    expect(screen.queryAllByText('Looking up the customer…', all)).toHaveLength(0);
    expect(screen.queryAllByText('Select Product', all)).toHaveLength(0);
    expect(screen.queryAllByText('Confirm', all)).toHaveLength(0);
    expect(backend.requests).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), customer.mobile);
    fireEvent.press(screen.getByText('Process'));
    await waitFor(() => expect(screen.getByText('Balance: $1500.00')).toBeTruthy());
    expect(screen.getAllByText('Confirm', all)).toHaveLength(1);
    expect(screen.getAllByRole('checkbox', all)).toHaveLength(customer.fleet.length);
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/fleet/0781234567']);
  });

  test('any text is looked up and the sheet opens before the answer, showing the loading state', async () => {
    fleetReply = { delayMs: 150, json: { data: customer } };
    await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), 'ab c');
    fireEvent.press(screen.getByText('Process'));
    expect(screen.getByLabelText('Loading customer')).toBeTruthy();
    expect(screen.getByText('Looking up the customer…')).toBeTruthy();
    // The plates and the form wait for the customer.
    expect(screen.queryByText('Select Registration Plate')).toBeNull();
    await waitFor(() => expect(screen.getByText('Zimlink Haulage')).toBeTruthy());
    expect(screen.getByText('Select Registration Plate')).toBeTruthy();
    expect(screen.getByText('AEZ 4821')).toBeTruthy();
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/fleet/ab%20c']);
  });

  test.each<[string, Reply, string, boolean]>([
    ['status 404', { status: 404, json: { message: 'Fleet customer not found' } }, 'Customer not found', false],
    ['an answer without a customer', { json: { message: 'Fleet customer not found' } }, 'Customer not found', false],
    ['no answer', { drop: true }, 'No connection', true],
    ['a server error', { status: 500, json: { message: 'Down' } }, 'Lookup failed', true],
  ])('a lookup that finds no customer says why (%s) and stops waiting', async (_name, reply, title, retry) => {
    fleetReply = reply;
    await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), '0799999999');
    fireEvent.press(screen.getByText('Process'));
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    expect(screen.queryByLabelText('Loading customer')).toBeNull();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.queryByText('Retry') !== null).toBe(retry);
  });

  test('"Retry" after no answer looks the customer up again and fills the sheet', async () => {
    fleetReply = { drop: true };
    await renderApp({ user: sampleUser(), open: 'CustomerLookupPage' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), '0781234567');
    fireEvent.press(screen.getByText('Process'));
    await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
    fleetReply = { json: { data: customer } };
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await waitFor(() => expect(screen.getByText('Zimlink Haulage')).toBeTruthy());
    expect(screen.getByText('AEZ 4821')).toBeTruthy();
    expect(backend.requests).toHaveLength(2);
  });

  test('closing the sheet keeps the number; "Process" again starts a fresh lookup', async () => {
    await openSheet();
    act(() => back());
    expect(screen.queryByText('Select Registration Plate')).toBeNull();
    expect(screen.getByLabelText('Enter Mobile Number').props.value).toBe('0781234567');
    fireEvent.press(screen.getByText('Process'));
    await waitFor(() => expect(screen.getByText('AFB 1093')).toBeTruthy());
    expect(backend.requests).toHaveLength(2);
  });
});

describe('the sheet', () => {
  test('one plate at a time can be ticked, and the ticked one unticked', async () => {
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    fireEvent.press(plate('AFB 1093'));
    expect(plate('AEZ 4821').props.accessibilityState.checked).toBe(false);
    expect(plate('AFB 1093').props.accessibilityState.checked).toBe(true);
    fireEvent.press(plate('AFB 1093'));
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });

  test('choosing a product closes the list, says so and labels the button', async () => {
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    fireEvent.press(screen.getByText('Select Product'));
    // The list's title over the sheet's button, which the list hides from screen readers.
    expect(screen.getAllByText('Select Product', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getAllByText('Select Product')).toHaveLength(1);
    // The product rows; the sheet's plates are beneath, hidden.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Unleaded' }));
    expect(screen.queryByRole('checkbox', { name: 'Unleaded' })).toBeNull();
    expect(screen.getByText('Info')).toBeTruthy();
    expect(screen.getByText('Unleaded is selected')).toBeTruthy();
    expect(screen.getByText('Unleaded')).toBeTruthy();
  });

  test.each<[string, string[], string | null]>([
    ['nothing chosen', [], 'Please select product'],
    ['a product chosen, then the plate unticked', ['plate', 'product', 'untick'], 'Select Vehicle First'],
  ])('"Confirm" with %s shows only the snackbar', async (_name, steps, message) => {
    await openSheet();
    for (const step of steps) {
      if (step === 'plate' || step === 'untick') fireEvent.press(plate('AEZ 4821'));
      if (step === 'product') await chooseProduct();
    }
    await confirm();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(message!)).toBeTruthy();
    expect(screen.queryByText('Please enter amount')).toBeNull();
    expect(screen.queryByText('Please enter pin')).toBeNull();
    expect(sales()).toHaveLength(0);
  });

  test('the product list needs a plate first', async () => {
    await openSheet();
    fireEvent.press(screen.getByText('Select Product'));
    expect(screen.getByText('Select Vehicle First')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Diesel' })).toBeNull();
  });

  test.each<[string, string, string, string[]]>([
    ['both fields empty', '', '', ['Please enter amount', 'Please enter pin']],
    ['the PIN empty', '50', '', ['Please enter pin']],
    ['the amount empty', '', '1234', ['Please enter amount']],
    ['a decimal comma', '12,50', '1234', ['Enter valid number']],
    ['letters', 'fifty', '1234', ['Enter valid number']],
  ])('with a product chosen, %s gives the field messages', async (_name, amount, pin, messages) => {
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct();
    fill(amount, pin);
    await confirm();
    for (const m of ['Please enter amount', 'Please enter pin', 'Enter valid number']) {
      if (messages.includes(m)) expect(screen.getByText(m)).toBeTruthy();
      else expect(screen.queryByText(m)).toBeNull();
    }
    expect(sales()).toHaveLength(0);
  });

  test('the eye button shows and hides the PIN', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Enter Pin'), '0042');
    expect(screen.getByLabelText('Enter Pin').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show pin'));
    expect(screen.getByLabelText('Enter Pin').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide pin'));
    expect(screen.getByLabelText('Enter Pin').props.secureTextEntry).toBe(true);
  });

  test('the amount: "$" before it, the litres it buys at the product\'s price under it; too much is refused', async () => {
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    fill('25', '0042');
    expect(screen.getByText('$', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/^≈/)).toBeNull();
    await chooseProduct('Diesel');
    expect(screen.getByText('≈ 17.24 L at $1.45/L')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '10000.01');
    await confirm();
    expect(screen.getByText('The most for one sale is $10000.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '0.125');
    await confirm();
    expect(screen.getByText('At most two decimals')).toBeTruthy();
    expect(sales()).toHaveLength(0);
  });

  test('a company without products shows "No products available"', async () => {
    await openSheet('0781234567', sampleUser({ company: { ...sampleUserJson.company, products: [] } }));
    fireEvent.press(plate('AEZ 4821'));
    fireEvent.press(screen.getByText('Select Product'));
    expect(screen.getByText('No products available')).toBeTruthy();
  });

  test('"Confirm" sends the sale as entered and the success page ends the flow: back lands on the dashboard', async () => {
    await openSheet('0781234567');
    fireEvent.press(plate('AFB 1093'));
    await chooseProduct('Unleaded');
    fill(' 50 ', '0042');
    await confirm();
    await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
    expect(sales().map((r) => r.body)).toEqual([
      '{"amount":50.0,"mobile":"0781234567","reg_number":"AFB 1093","pin":"0042","dealer_id":12,"attendant_id":101,"product_id":32}',
    ]);
    expect(sales()[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The filled sheet and its page leave the stack: one more Confirm cannot charge again.
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(lines().join('\n')).not.toContain('0042');

    await act(async () => back());
    await settle();
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.queryByText('Zimlink Haulage')).toBeNull();
  });

  test('"Done" on the PIN confirms the sheet as it stands at that key, not as it was first drawn', async () => {
    await openSheet('0781234567');
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct('Diesel');
    fill('20', '0042');
    // Changed after the PIN: the key must send these, from fields the PIN field never redrew for.
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '35');
    fireEvent.press(plate('AFB 1093'));
    await act(async () => {
      fireEvent(screen.getByLabelText('Enter Pin'), 'submitEditing');
    });
    await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
    expect(sales().map((r) => JSON.parse(r.body) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ amount: 35, reg_number: 'AFB 1093', pin: '0042', product_id: 31 }),
    ]);
  });

  test('"Confirm" puts the busy indicator up in its own press, before the sale is answered; a press under it sends nothing', async () => {
    saleReply = { delayMs: 150, status: 201, json: accepted };
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct();
    fill('50', '4321');
    // No wait between the press and the look: what the press itself drew.
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByTestId('global-busy')).toBeTruthy();
    expect(screen.getByText('Sending the sale…')).toBeTruthy();
    // The sheet stays as filled beneath it.
    expect(screen.getByLabelText('Enter Amount', { includeHiddenElements: true }).props.value).toBe('50');
    fireEvent.press(screen.getByText('Confirm', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
    await settle();
    expect(sales()).toHaveLength(1);
  });

  test('the success page goes over the dashboard the sale started from, not one built again', async () => {
    await renderApp({ user: sampleUser() });
    // As after a sign-in: the dashboard alone, the process page over it.
    await act(async () => resetTo('DashboardPage'));
    await act(async () => push('CustomerLookupPage'));
    await settle();
    const dashboard = navigationRef.getRootState()?.routes[0];
    expect(dashboard?.name).toBe('DashboardPage');
    fireEvent.changeText(screen.getByLabelText('Enter Mobile Number'), '0781234567');
    fireEvent.press(screen.getByText('Process'));
    await waitFor(() => expect(screen.getByText('Balance: $1500.00')).toBeTruthy());
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct();
    fill('50', '4321');
    await confirm();
    await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
    expect(stackRoutes()).toEqual(['DashboardPage', 'SaleResultPage']);
    expect(navigationRef.getRootState()?.routes[0].key).toBe(dashboard?.key);
  });

  test('several quick taps on "Confirm" send one sale', async () => {
    saleReply = { delayMs: 100, status: 201, json: accepted };
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct();
    fill('50', '4321');
    await act(async () => {
      for (let i = 0; i < 4; i++) fireEvent.press(screen.getByText('Confirm'));
    });
    await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
    await settle();
    expect(sales()).toHaveLength(1);
  });
});

function lines() {
  return log.lines;
}

test.each([
  [800, 0.95, false, 450],
  [800, 0.5, false, 400],
  [640, 0.95, false, 360],
  // A sheet that scrolls its own content (the sale) may take what it asks for.
  [640, 0.95, true, 608],
  [800, 1.2, true, 800],
])('a sheet on a %d-high screen asking for %d of it (scroll-controlled: %s) is at most %d high', (screenHeight, requested, scrollControlled, expected) => {
  expect(sheetHeight(screenHeight, requested, scrollControlled)).toBe(expected);
});

describe('a refused sale', () => {
  const locked = "Too many wrong PINs: this customer's PIN is locked. Try again in 5 minutes.";
  test.each([
    // The dialog warns of the lock while the backend does not tell of it.
    ['a wrong PIN', 'Invalid PIN', "Invalid PIN\n\nAfter 5 wrong PINs the customer's PIN is locked for 15 minutes.", ''],
    ['a locked PIN', locked, locked, ''],
    ['another refusal', 'Insufficient balance', 'Insufficient balance', '4321'],
  ])('%s: the dialog says so; once it is closed, the PIN is kept or emptied to be typed again', async (_name, message, shown, pinAfter) => {
    saleReply = { status: 422, json: { success: false, message } };
    await openSheet();
    fireEvent.press(plate('AEZ 4821'));
    await chooseProduct();
    fill('10', '4321');
    await confirm();
    expect(screen.getByText(shown)).toBeTruthy();
    // Behind the dialog the PIN is still as typed.
    expect(screen.getByLabelText('Enter Pin', { includeHiddenElements: true }).props.value).toBe('4321');
    await act(async () => {
      fireEvent.press(screen.getByText('OK'));
    });
    await settle();
    expect(screen.getByLabelText('Enter Pin').props.value).toBe(pinAfter);
    expect(screen.getByLabelText('Enter Amount').props.value).toBe('10');
  });
});
