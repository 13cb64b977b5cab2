import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { captureConsole } from '../../testing/console';
import { testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { withLoopbackBackend, type ReceivedRequest, type Reply } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';

captureConsole();
clearScreenAfterEach();
const printer = withFakePrinter({ savedMac: testPrinter.address });

const payments = [
  {
    id: 9, status: 'APPROVED', value: 50, quantity: 34.48, selling_price: 1.45, payment_method: 'ECOCASH', mobile: '0772123456',
    reference: 'EC25110501', created_at: '2025-11-05T08:14:32.000000Z', notes: null,
    product: { id: 31, product_name: 'Diesel', price: 1.45, unit_of_measure: 'LITRES' },
  },
  {
    id: 10, status: 'FAILED', value: 15.5, quantity: 10, selling_price: 1.55, payment_method: 'ECOCASH', mobile: '0783456789',
    reference: 'EC25110702', created_at: '2025-11-07T11:02:09.000000Z', notes: 'Subscriber declined the payment',
  },
];
const sales = [
  { id: 9, transaction_status: 'APPROVED', value_date: '2025-11-03 07:42:10', value: 72.5, car_details: 'AEK 4471', product: 'Diesel', payment_method: 'FLEET' },
  // The All list's word on the first payment: no reference, mobile number, price or litres.
  { id: 9, transaction_status: 'APPROVED', value_date: '2025-11-05T08:14:32.000000Z', value: 50, car_details: null, product: 'Diesel', payment_method: 'ECOCASH' },
];
const coupons = [
  {
    id: 4, reference: 'CPN-7K2M-0041', liters: 40, price: 58.0, status: 'REDEEMED', created_at: '2025-11-02T10:30:00.000000Z',
    batch: 'BATCH-2025-11A', company: { id: 41, company_name: 'Zambezi Haulage' }, product: { id: 31, product_name: 'Diesel', price: 1.45 },
    redeemer: { id: 101, name: 'Tariro Moyo', email: 'tariro.moyo@pelzanfuels.co.zw' },
  },
];

let paymentsAsked: string[] = [];

function route(req: ReceivedRequest): Reply {
  const path = req.url.split('?')[0];
  if (path === '/api/history') return { json: { code: 200, history: sales } };
  if (path === '/api/payments/failed/101') {
    paymentsAsked.push(req.url);
    return { json: { success: true, data: payments } };
  }
  if (path === '/api/coupons/101/history') return { json: { success: true, data: coupons } };
  return { status: 404, json: {} };
}
withLoopbackBackend(route);
beforeEach(async () => {
  await AsyncStorage.clear();
  paymentsAsked = [];
});

const lines = (bytes: Uint8Array) => decodeEscPos(bytes).lines.map((l) => l.text);

async function openTab(tab: 'All' | 'EcoCash' | 'Coupons') {
  await renderApp({ user: sampleUser(), open: 'HistoryPage' });
  if (tab !== 'All') {
    await act(async () => {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    });
    // The tab's list comes into view after the frame that draws its highlight.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
  await waitFor(() => expect(screen.queryAllByTestId('history-card').length).toBeGreaterThan(0));
}

async function openCard(index: number) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('history-card')[index]);
  });
  expect(stackRoutes().at(-1)).toBe('HistoryDetailsPage');
}

async function printAgain(): Promise<string[]> {
  await act(async () => {
    fireEvent.press(screen.getByText('Print Receipt'));
  });
  await waitFor(() => expect(printer.current.channel.written).toHaveLength(1));
  return lines(printer.current.channel.written[0]);
}

describe('a history card opens its details', () => {
  test('an approved EcoCash payment: every field, and its receipt again with the REPRINT line', async () => {
    await openTab('EcoCash');
    await openCard(0);
    for (const label of [
      'Reference: EC25110501',
      'Status: APPROVED',
      'Amount: $50.00',
      'Mobile Number: 0772123456',
      'Quantity: 34.48 L',
      'Unit Price: $1.45',
      'Created: 05 Nov 2025, 08:14',
      'Unit: LITRES',
    ]) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
    // Known by its reference: no internal id, and nothing the record lacks.
    expect(screen.queryByLabelText('ID: 9')).toBeNull();
    expect(screen.queryByLabelText(/^Notes:/)).toBeNull();
    expect(screen.queryByText('N/A')).toBeNull();
    // Nothing prints by itself on this page.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 700));
    });
    expect(printer.current.channel.written).toHaveLength(0);

    const printed = await printAgain();
    expect(printed.slice(0, 6)).toEqual(['FUEL PURCHASE RECEIPT', '', '*** REPRINT ***', '', '--- CUSTOMER COPY ---', '']);
    expect(printed).toEqual(expect.arrayContaining(['Reference: EC25110501', 'Paid: Nov 05, 2025 - 08:14', 'Amount Paid: $50.00']));
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
  });

  test('a failed payment is shown with the reason it gets no receipt', async () => {
    await openTab('EcoCash');
    // Oldest first: the failed payment of 7 Nov is the second card.
    await openCard(0);
    expect(screen.getByLabelText('Status: APPROVED')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    await openCard(1);
    expect(screen.getAllByLabelText('Notes: Subscriber declined the payment').length).toBe(1);
    expect(screen.queryByText('Print Receipt')).toBeNull();
    expect(screen.getByText('This payment was FAILED: no money was taken, so it gets no receipt.')).toBeTruthy();
  });

  test('a fleet sale prints the fuel receipt from the record', async () => {
    await openTab('All');
    await openCard(0);
    expect(screen.getByText('Fleet Sale')).toBeTruthy();
    expect(screen.getByLabelText('Registration: AEK 4471')).toBeTruthy();
    const printed = await printAgain();
    expect(printed.slice(0, 4)).toEqual(['FUEL PURCHASE RECEIPT', '', '*** REPRINT ***', '']);
    expect(printed).toEqual(expect.arrayContaining(['Registration: AEK 4471', 'Amount: $72.50', 'Sold: Nov 03, 2025 - 07:42']));
  });

  test('an EcoCash payment of the All list is shown and printed from the EcoCash list, found by its id', async () => {
    await openTab('All');
    await openCard(1);
    expect(screen.getByText('EcoCash Payment')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Reference: EC25110501')).toBeTruthy());
    expect(screen.getByLabelText('Mobile Number: 0772123456')).toBeTruthy();
    expect(screen.queryByLabelText('ID: 9')).toBeNull();
    // Looked up around the payment's own day.
    expect(paymentsAsked).toHaveLength(1);
    expect(paymentsAsked[0]).toMatch(/start_date=2025-11-0[34]&end_date=2025-11-0[67]/);
    const printed = await printAgain();
    expect(printed).toEqual(
      expect.arrayContaining(['Mobile Number: 0772123456', 'Unit Price: $1.45', 'Quantity: 34.48 liters', 'Reference: EC25110501', 'Amount Paid: $50.00']),
    );
    expect(printed.join('\n')).not.toContain('N/A');
  });

  test('a redeemed coupon prints the coupon receipt', async () => {
    await openTab('Coupons');
    await openCard(0);
    expect(screen.getByLabelText('Company: Zambezi Haulage')).toBeTruthy();
    expect(screen.getByLabelText('Email: tariro.moyo@pelzanfuels.co.zw')).toBeTruthy();
    const printed = await printAgain();
    expect(printed.slice(0, 4)).toEqual(['COUPON REDEMPTION RECEIPT', '', '*** REPRINT ***', '']);
    expect(printed).toEqual(expect.arrayContaining(['Reference: CPN-7K2M-0041', 'Quantity: 40.00 liters']));
  });

  test('opened without a record (a web address alone), the page says so', async () => {
    await renderApp({ user: sampleUser(), open: 'HistoryDetailsPage', params: undefined });
    expect(screen.getByText('This record is no longer open. Go back to the history and tap its card again.')).toBeTruthy();
  });
});
