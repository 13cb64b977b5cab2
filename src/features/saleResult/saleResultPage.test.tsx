/*
 * Checks what the result page shows and prints, first through the plain functions behind it and
 * then through the rendered page. The direct tests feed raw answers through `fromJson` and compare
 * the rows, dates, status looks and view choice that come out. The page tests open
 * `SaleResultPage` with such an answer as a route parameter, on a fake printer whose written bytes
 * are decoded back to text. They run on real time, so their waits are set around the 500 ms
 * between the first frame and the automatic print, and shortening a wait can move a check to the
 * wrong side of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { SaleAnswer } from '../../shared/records/saleRecord';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import { formatScreenDate } from '../../shared/format/summaryDate';
import {
  saleStatusColor,
  saleStatusIcon,
  ecoCashRows,
  statusColours,
  summaryView,
  vehicleRows,
} from './saleSummary';

const vehicle = { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White', user_id: 501, company_id: 40 };
/**
 * The default applies only when no argument is given, so `sale(null)` really builds an answer
 * without data. An object replaces the default data whole, which is why `sale({ amount: 5 })` has
 * neither product nor vehicle.
 */
const sale = (data: object | null = { amount: 50, product: 'Diesel', vehicle }) =>
  SaleAnswer.fromJson({ success: true, message: 'ok', data });

/**
 * Here the argument is merged over the defaults, unlike in `sale`, so a case names only the field
 * it changes. The defaults hold no reference.
 */
const payment = (data: object = {}) =>
  PaymentAnswer.fromJson({
    success: true,
    message: 'ok',
    data: {
      value: 50,
      payment_method: 'ECOCASH',
      status: 'APPROVED',
      selling_price: 1.45,
      quantity: 20,
      created_at: '2025-03-05T14:07:00.000000Z',
      ...data,
    },
  });

/**
 * Flattens the rows to label and value pairs, with '--' for a row that is neither an item nor a
 * status, so that one array comparison covers order and content together.
 */
const items = (rows: ReturnType<typeof vehicleRows>) =>
  rows.map((r) => (r.kind === 'item' ? [r.label, r.value] : r.kind === 'status' ? [r.label, r.status] : ['--']));

describe('the vehicle view', () => {
  test('rows in order, the amount as dollars with two decimals', () => {
    expect(items(vehicleRows(sale()))).toEqual([
      ['Make', 'Toyota'],
      ['Model', 'Hilux'],
      ['Color', 'White'],
      ['Registration', 'AEZ 4821'],
      ['--'],
      ['Product', 'Diesel'],
      ['Amount', '$50.00'],
    ]);
  });

  // Amounts arrive as numbers or as numeric strings, and both must come out with two decimals. A
  // zero balance is a real value and shows $0.00, while null shows N/A.
  test.each<[object, string, string]>([
    [{ amount: 12.75 }, 'Amount', '$12.75'],
    [{ amount: '50.50' }, 'Amount', '$50.50'],
    [{ amount: 0.1 }, 'Amount', '$0.10'],
    [{ amount: 10 }, 'Amount', '$10.00'],
    [{ balance: '1449.50' }, 'Balance After Sale', '$1449.50'],
    [{ balance: 25 }, 'Balance After Sale', '$25.00'],
    [{ balance: '0' }, 'Balance After Sale', '$0.00'],
    [{ amount: null }, 'Amount', 'N/A'],
    [{ product: null }, 'Product', 'N/A'],
    [{ vehicle: { ...vehicle, color: null } }, 'Color', 'N/A'],
  ])('%j shows %s %j', (change, label, value) => {
    // The defaults are spelled out again because `sale` does not merge. Without them, a case that
    // changes only the balance would lose its vehicle and product.
    const row = vehicleRows(sale({ amount: 50, product: 'Diesel', vehicle, ...change })).find(
      (r) => r.kind === 'item' && r.label === label,
    );
    expect(row).toEqual({ kind: 'item', label, value });
  });
});

describe('the EcoCash view', () => {
  // The rounding cases follow the stored binary value: 0.125 is exact and rounds up to 0.13, while
  // 2.675 is stored slightly below itself and gives 2.67. Litres come from `quantity` and not from
  // value divided by price: the defaults would give 50 / 1.45 = 34.48, yet 20.00 L is expected.
  test.each<[object, string, string]>([
    [{}, 'Amount', '$50.00'],
    [{ value: 0.125 }, 'Amount', '$0.13'],
    [{ value: 2.675 }, 'Amount', '$2.67'],
    [{ selling_price: 1.5 }, 'Selling Price', '$1.50'],
    [{}, 'Litres', '20.00 L'],
    [{ quantity: 50 / 1.45 }, 'Litres', '34.48 L'],
    [{ quantity: 20 / 1.45 }, 'Litres', '13.79 L'],
    [{ reference: 'EC250305000123' }, 'Reference', 'EC250305000123'],
    [{ reference: null }, 'Reference', 'N/A'],
    [{}, 'Created', '05 Mar 2025, 14:07'],
    [{ created_at: 'yesterday' }, 'Created', 'yesterday'],
    [{ payment_method: null }, 'Payment Method', 'N/A'],
    [{ value: null }, 'Amount', 'N/A'],
  ])('%j shows %s %j', (change, label, value) => {
    const row = ecoCashRows(payment(change)).find((r) => r.kind === 'item' && r.label === label);
    expect(row).toEqual({ kind: 'item', label, value });
  });

  test('rows in order, with the status row second', () => {
    // Only the labels are compared, as the values have their own cases above.
    expect(items(ecoCashRows(payment())).map((r) => r[0])).toEqual([
      'Payment Method', 'Status', 'Reference', 'Amount', 'Selling Price', 'Litres', '--', 'Created',
    ]);
  });
});

// Times are shown in UTC whatever offset they carry: 14:07 at +02:00 becomes 12:07, and 23:30 at
// -01:00 on 31 December moves into the next year. A time without an offset keeps its digits. Text
// that is no date, or names an impossible day such as 30 February, is shown unchanged.
test.each([
  ['2025-03-05T14:07:00.000000Z', '05 Mar 2025, 14:07'],
  ['2025-03-05T14:07:00+02:00', '05 Mar 2025, 12:07'],
  ['2025-12-31T23:30:00-01:00', '01 Jan 2026, 00:30'],
  ['2025-03-05 09:05:00', '05 Mar 2025, 09:05'],
  ['yesterday', 'yesterday'],
  ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z'],
])('formatScreenDate(%j) is %j', (text, shown) => {
  expect(formatScreenDate(text)).toBe(shown);
});

// Letter case does not matter for the match. A status outside the three known words, the empty one
// included, falls back to grey and the info glyph.
test.each([
  ['approved', statusColours.green, 'check-circle'],
  ['PENDING', statusColours.orange, 'clock'],
  ['Rejected', statusColours.red, 'x'],
  ['FAILED', statusColours.grey, 'info'],
  ['', statusColours.grey, 'info'],
])('status %j is %s with the %s glyph', (status, colour, icon) => {
  expect(saleStatusColor(status)).toBe(colour);
  expect(saleStatusIcon(status)).toBe(icon);
});

// A sale without a vehicle still gets the vehicle view when it stands alone. The same sale beside
// a payment yields to the EcoCash view, as the last case shows.
test.each<[string, SaleAnswer | null, PaymentAnswer | null, string]>([
  ['a sale with its vehicle', sale(), null, 'vehicle'],
  ['a payment', null, payment(), 'ecoCash'],
  ['a sale without a vehicle', sale({ amount: 5 }), null, 'vehicle'],
  ['a sale without data', sale(null), null, 'vehicle'],
  ['a sale without a vehicle and a payment', sale({ amount: 5 }), payment(), 'ecoCash'],
])('%s gets the %s view', (_name, tr, er, view) => {
  expect(summaryView(tr, er)).toBe(view);
});

describe('the page', () => {
  captureConsole();
  clearScreenAfterEach();
  withFakePrinter(null);
  settlePrintsAfterEach();
  // Waits in real time inside `act`, so that state changes made by timers in the meantime are
  // drawn before the next check.
  const waitMs = (ms: number) =>
    act(async () => {
      await new Promise((r) => setTimeout(r, ms));
    });
  const lines = (bytes: Uint8Array) => decodeEscPos(bytes).lines.map((l) => l.text);

  test('a fleet sale: the vehicle rows, the reprint button at once, the receipt 500 ms after the first frame', async () => {
    // A saved printer address lets the print start without the picker, which the test without one
    // relies on seeing.
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { saleAnswer: sale() } });
    // The bottom bar is drawn a frame after the outcome, so its buttons cannot be looked for right
    // after rendering.
    await waitMs(30);
    expect(screen.getByText('Transaction Summary')).toBeTruthy();
    expect(screen.getByText('Transaction Successful')).toBeTruthy();
    expect(screen.getByText('Your transaction was completed successfully')).toBeTruthy();
    expect(screen.getByLabelText('Amount: $50.00')).toBeTruthy();
    expect(screen.getByLabelText('Registration: AEZ 4821')).toBeTruthy();
    expect(screen.getByText('Print Receipt Again')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Holding the write keeps the print unfinished. Otherwise it could end within the wait below,
    // and the notice would be gone before it is checked.
    const release = channel.holdWrites();
    await waitMs(550);
    // While it prints: the notice, and no reprint button.
    expect(screen.getByText('Printing receipt...')).toBeTruthy();
    expect(screen.queryByText('Print Receipt Again')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
    expect(screen.queryByText('Printing receipt...')).toBeNull();
    expect(screen.getByText('Print Receipt Again')).toBeTruthy();
    expect(channel.written).toHaveLength(1);
    const printed = lines(channel.written[0]);
    expect(printed).toEqual(expect.arrayContaining(['Pelzan Fuels Borrowdale', 'Vehicle: Toyota Hilux', 'Registration: AEZ 4821', 'Product: Diesel', 'Amount: $50.00']));
    // The copy headings belong to payments, which print twice. A sale prints a single receipt
    // without one.
    expect(printed.join('\n')).not.toContain('COPY');

    await act(async () => {
      fireEvent.press(screen.getByText('Print Receipt Again'));
    });
    // The second write is there as soon as the press is handled, so a reprint does not wait the
    // 500 ms of the automatic print.
    expect(channel.written).toHaveLength(2);
  });

  test('an EcoCash payment: the chip, the plural caption, and the merchant copy then the customer copy', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    // The status is given in lower case on purpose: the chip shows it in capitals, while the
    // receipt checked below prints it as received.
    await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: payment({ status: 'approved' }) } });
    await waitMs(30);
    expect(screen.getByLabelText('Status: APPROVED')).toBeTruthy();
    expect(screen.getByText('APPROVED')).toBeTruthy();
    expect(screen.getByLabelText('Amount: $50.00')).toBeTruthy();
    expect(screen.getByLabelText('Litres: 20.00 L')).toBeTruthy();
    expect(screen.getByText('Print Receipts Again')).toBeTruthy();
    // About 580 ms after opening, the first copy is out and the second is still to come. The
    // longer wait further down covers the pause between the two.
    await waitMs(550);
    expect(screen.getByText('Printing merchant receipt...')).toBeTruthy();
    expect(channel.written).toHaveLength(1);
    await waitMs(1550);
    await waitFor(() => expect(screen.getByText('Both receipts printed successfully!')).toBeTruthy());
    // The copy heading is the third decoded line of each receipt, hence index 2.
    expect(channel.written.map((b) => lines(b)[2])).toEqual(['--- MERCHANT COPY ---', '--- CUSTOMER COPY ---']);
    expect(lines(channel.written[1])).toEqual(expect.arrayContaining(['Status: approved', 'Amount Paid: $50.00', 'Quantity: 20.00 liters']));
  });

  test('no printer chosen yet: no failure, a neutral picker with the paired printers', async () => {
    installFakePrinter();
    await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { saleAnswer: sale() } });
    // The picker opens only when the automatic print finds no printer, so the wait is given more
    // than its usual second.
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(screen.queryByText(/Print failed/)).toBeNull();
    expect(screen.getByText(testPrinter.name)).toBeTruthy();
    // Behind the picker, out of a screen reader's reach while it is open.
    expect(screen.getByText('Print Receipt Again', { includeHiddenElements: true })).toBeTruthy();
  });

  // An accepted sale always gets its receipt, even when its page is left before the print starts.
  test('"Back to Dashboard" leaves the dashboard as the only page, and the receipt still prints', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { saleAnswer: sale() } });
    await waitMs(30);
    const streamOpen: boolean[] = [];
    // Notes only changes of `open`, so other updates of the link do not add entries to the list
    // compared at the end.
    const stopWatching = service.links.subscribe((s, before) => {
      if (s.open !== before.open) streamOpen.push(s.open);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Back to Dashboard'));
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    // The page was left well before the 500 ms were over, so this write shows that the pending
    // print outlives the page that asked for it.
    await waitMs(550);
    expect(channel.written).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
    // The page let go of the service (its stream closed); the dashboard, which shows the link, opened it again.
    expect(streamOpen).toEqual([false, true]);
    stopWatching();
  });
});
