// The result page of an EcoCash payment that is not (yet) paid: what it says,
// that it prints nothing, and how a pending payment turns into a paid one.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { pendingLine } from './saleSummary';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { withLoopbackBackend } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';

const recorded = {
  dealer_id: 12,
  attendant_id: 101,
  product_id: 32,
  value: 20.0,
  mobile: '0771112220',
  payment_method: 'ECOCASH',
  initiated_by: 101,
  status: 'PENDING',
  reference: 'EC251103000123',
  approved_by: null,
  selling_price: 1.55,
  quantity: 12.903225806451612,
  comma_at: null,
  updated_at: '2025-11-03T14:07:00.000000Z',
  created_at: '2025-11-03T14:07:00.000000Z',
  id: 7,
};
const answer = (status: string, message = 'EcoCash payment initiated: waiting for the customer to confirm') =>
  PaymentAnswer.fromJson({ success: status !== 'REJECTED', message, data: { ...recorded, status } });

const backend = withLoopbackBackend();
captureConsole();
clearScreenAfterEach();
withFakePrinter(null);
settlePrintsAfterEach();

let historyStatus = 'PENDING';
beforeEach(() => {
  historyStatus = 'PENDING';
  backend.setHandler((req) =>
    req.url.startsWith('/api/payments/failed/101')
      ? { json: { success: true, message: 'Payments retrieved', data: [{ ...recorded, status: historyStatus, notes: null, product: null }] } }
      : { status: 404, json: {} },
  );
});

const waitMs = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

test('pending: the title, the line, the clock, "Amount", "Check Status", and no receipt', async () => {
  const { channel } = installFakePrinter({ savedMac: testPrinter.address });
  await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer('PENDING') } });
  expect(screen.getByText('Payment Pending')).toBeTruthy();
  expect(screen.getByText(pendingLine)).toBeTruthy();
  expect(screen.getByTestId('outcome-clock', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Amount: $20.00')).toBeTruthy();
  expect(screen.queryByLabelText('Amount Paid: $20.00')).toBeNull();
  expect(screen.queryByText('Transaction Successful')).toBeNull();
  expect(screen.getByText('Check Status')).toBeTruthy();
  await waitMs(700);
  expect(screen.queryByText('Print Receipts Again')).toBeNull();
  expect(channel.calls).not.toContain('write');
});

test('"Check Status" finds it approved: the success view, and both copies print', async () => {
  const { channel } = installFakePrinter({ savedMac: testPrinter.address });
  await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer('PENDING') } });
  await act(async () => {
    fireEvent.press(screen.getByText('Check Status'));
  });
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(screen.getByText('Payment Pending')).toBeTruthy();
  historyStatus = 'APPROVED';
  await act(async () => {
    fireEvent.press(screen.getByText('Check Status'));
  });
  await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
  // The same word before and after.
  expect(screen.getByLabelText('Amount: $20.00')).toBeTruthy();
  expect(screen.getByLabelText('Status: APPROVED')).toBeTruthy();
  expect(screen.queryByText('Check Status')).toBeNull();
  await waitMs(2300);
  expect(channel.written).toHaveLength(2);
  await waitFor(() => expect(screen.getByText('Both receipts printed successfully!')).toBeTruthy());
  const history = backend.requests.filter((r) => r.url.startsWith('/api/payments/failed/'));
  expect(history[0].url).toBe('/api/payments/failed/101?start_date=2025-11-03');
});

test('"Check Status" that cannot find the payment says so and stays pending', async () => {
  backend.setHandler(() => ({ json: { success: true, message: 'Payments retrieved', data: [] } }));
  await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer('PENDING') } });
  await act(async () => {
    fireEvent.press(screen.getByText('Check Status'));
  });
  await waitFor(() => expect(screen.getByText('The payment is not in the EcoCash history yet.')).toBeTruthy());
  expect(screen.getByText('Payment Pending')).toBeTruthy();
});

test.each([
  ['REJECTED', 'EcoCash payment rejected by the subscriber'],
  ['FAILED', 'EcoCash payment failed'],
])('%s: "Payment Not Completed", the backend\'s message, the red cross, "Amount", no print button, nothing printed', async (status, message) => {
  const { channel } = installFakePrinter({ savedMac: testPrinter.address });
  await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer(status, message) } });
  expect(screen.getByText('Payment Not Completed')).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.getByTestId('outcome-x-circle', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Amount: $20.00')).toBeTruthy();
  expect(screen.queryByText('Check Status')).toBeNull();
  await waitMs(700);
  expect(screen.queryByText('Print Receipts Again')).toBeNull();
  expect(channel.calls).not.toContain('write');
  expect(backend.requests).toHaveLength(0);
  expect(screen.getByText('Back to Dashboard')).toBeTruthy();
});

test('pending: a small spinner and "Checking automatically…" with the time of the last check, while it checks by itself', async () => {
  await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer('PENDING') } });
  const line = await screen.findByTestId('checking-automatically');
  expect(line).toHaveTextContent(/Checking automatically…/);
  expect(line).toHaveTextContent(/Last checked at \d{2}:\d{2}:\d{2}/);
  historyStatus = 'APPROVED';
  await act(async () => {
    fireEvent.press(screen.getByText('Check Status'));
  });
  await waitFor(() => expect(screen.getByText('Transaction Successful')).toBeTruthy());
  expect(screen.queryByTestId('checking-automatically')).toBeNull();
});

describe('"Try Again" after a payment that was not completed', () => {
  const sent = { mobile: '0771112228', amount: 12.5, productId: 31 };

  test.each<[string, typeof sent | null, [string, string, string]]>([
    ['filled with the form it was sent with', sent, ['0771112228', '12.5', 'Select Product: Diesel']],
    // Opened without its form, the answer's record fills it.
    ['filled with what the answer recorded', null, ['0771112220', '20', 'Select Product: Unleaded']],
  ])('opens the payment page %s, in place of the result', async (_name, paymentForm, [mobile, amount, product]) => {
    await renderApp({
      user: sampleUser(),
      open: 'SaleResultPage',
      params: { paymentAnswer: answer('REJECTED', 'EcoCash payment rejected by the subscriber'), paymentForm },
    });
    expect(screen.queryByText('Try Again')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
    });
    await screen.findByText('Payment Details');
    expect(stackRoutes()).toEqual(['LoginPage', 'EcocashPage']);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(mobile);
    expect(screen.getByLabelText('Amount').props.value).toBe(amount);
    expect(screen.getByRole('button', { name: product })).toBeTruthy();
    expect(backend.requests.filter((r) => r.url === '/api/payments')).toHaveLength(0);
  });

  test('is offered only when the payment was not completed', async () => {
    await renderApp({ user: sampleUser(), open: 'SaleResultPage', params: { paymentAnswer: answer('PENDING') } });
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});
