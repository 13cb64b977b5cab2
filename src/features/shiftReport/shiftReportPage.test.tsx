import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { captureConsole } from '../../testing/console';
import { testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { withLoopbackBackend, type ReceivedRequest, type Reply } from '../../testing/loopback';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';

captureConsole();
clearScreenAfterEach();
const printer = withFakePrinter({ savedMac: testPrinter.address });

// Local times of the shift's day: 5 Nov 2025, read at 14:07.
const today = '2025-11-05';
const sales = [
  { id: 1, transaction_status: 'APPROVED', value_date: `${today} 08:00:00`, value: 40, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
  { id: 2, transaction_status: 'FAILED', value_date: `${today} 09:00:00`, value: 145, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
  // The payment below, as the All list also holds it.
  { id: 1, transaction_status: 'APPROVED', value_date: `${today} 10:00:00`, value: 50, car_details: null, product: 'Diesel', payment_method: 'ECOCASH' },
  { id: 3, transaction_status: 'APPROVED', value_date: '2025-11-04 23:59:00', value: 99, car_details: 'AEZ 4821', product: 'Diesel', payment_method: 'FLEET' },
];
const payments = [
  { id: 1, status: 'APPROVED', value: 50, quantity: 34.48, selling_price: 1.45, created_at: `${today} 10:00:00`, mobile: '0771112223' },
  { id: 2, status: 'FAILED', value: 20, quantity: 13.79, selling_price: 1.45, created_at: `${today} 11:00:00`, mobile: '0771112229' },
];
const coupons = [{ id: 4, reference: 'CPN-1', status: 'REDEEMED', liters: 20, created_at: `${today} 12:00:00`, product: { product_name: 'Diesel' } }];

let failing: string | null = null;
function route(req: ReceivedRequest): Reply {
  const path = req.url.split('?')[0];
  if (failing !== null && path.startsWith(failing)) return { status: 500, json: { message: 'down' } };
  if (path === '/api/history') return { json: { code: 200, history: sales } };
  if (path === '/api/payments/failed/101') return { json: { success: true, data: payments } };
  if (path === '/api/coupons/101/history') return { json: { success: true, data: coupons } };
  return { status: 404, json: {} };
}
const backend = withLoopbackBackend(route);

beforeEach(() => {
  failing = null;
  jest.useFakeTimers({ now: new Date(2025, 10, 5, 14, 7, 30), advanceTimers: true });
});
afterEach(() => {
  jest.useRealTimers();
});

async function openReport() {
  await renderApp({ user: sampleUser(), open: 'DashboardPage' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Shift Report' }));
  });
  expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage', 'ShiftReportPage']);
  await waitFor(() => expect(screen.getByLabelText('Total: $90.00')).toBeTruthy());
}

const row = (label: string) => screen.getByLabelText(label);

describe('the shift report page', () => {
  test("opens from the dashboard on today's totals, each payment counted once and only paid ones in the money taken", async () => {
    await openReport();
    expect(backend.requests.map((r) => r.url).sort()).toEqual([
      '/api/coupons/101/history?start_date=2025-11-04&end_date=2025-11-06',
      '/api/history?attendant_id=101&start_date=2025-11-04&end_date=2025-11-06',
      '/api/payments/failed/101?start_date=2025-11-04&end_date=2025-11-06',
    ]);
    expect(screen.getByText('05 Nov 2025, 00:00 to 05 Nov 2025, 14:07')).toBeTruthy();
    for (const label of [
      'Diesel (1): $40.00',
      'Paid (1): $40.00',
      'Failed / Rejected (1): $145.00',
      'Approved (1): $50.00',
      'Approved litres: 34.48 L',
      'Failed / Rejected (1): $20.00',
      'Diesel (1): 20.00 L',
      'Total (1): 20.00 L',
      'Fleet sales: $40.00',
      'EcoCash payments: $50.00',
    ]) {
      expect(screen.getAllByLabelText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('From')).toBeTruthy();
    expect(screen.getAllByText('05 Nov 2025')).toHaveLength(2);
  });

  test('"Print Shift Report" prints the report through the print flow', async () => {
    await openReport();
    await act(async () => {
      fireEvent.press(screen.getByText('Print Shift Report'));
    });
    await waitFor(() => expect(printer.current.channel.written).toHaveLength(1));
    const lines = decodeEscPos(printer.current.channel.written[0]).lines.map((l) => l.text);
    expect(lines.slice(0, 6)).toEqual([
      'SHIFT REPORT',
      '',
      'Attendant: Tariro Moyo',
      'Company: Pelzan Fuels Borrowdale',
      '-'.repeat(32),
      'From: Nov 05, 2025 - 00:00',
    ]);
    expect(lines).toContain('TOTAL                     $90.00');
    expect(lines).toContain('Printed: Nov 05, 2025 - 14:07');
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
  });

  test.each<[string, string, string]>([
    ['/api/payments', 'EcoCash payments could not be loaded', 'EcoCash payments: Not loaded'],
    ['/api/history', 'Fleet sales could not be loaded', 'Fleet sales: Not loaded'],
  ])('a failed read of %s is named, the total is not known and the report is not printed until a retry', async (path, missing, moneyRow) => {
    failing = path;
    await renderApp({ user: sampleUser(), open: 'ShiftReportPage' });
    await waitFor(() => expect(screen.getByText(missing)).toBeTruthy());
    expect(row(moneyRow)).toBeTruthy();
    expect(row('Total: Not known')).toBeTruthy();
    expect(screen.queryByText('Print Shift Report')).toBeNull();
    expect(screen.getByText('The report is incomplete, so it cannot be printed. Retry to load the missing parts.')).toBeTruthy();

    failing = null;
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await waitFor(() => expect(row('Total: $90.00')).toBeTruthy());
    expect(screen.queryByText(missing)).toBeNull();
    expect(screen.getByText('Print Shift Report')).toBeTruthy();
  });

  test('a failed coupon read leaves the money taken known, yet the report is not printed incomplete', async () => {
    failing = '/api/coupons';
    await renderApp({ user: sampleUser(), open: 'ShiftReportPage' });
    await waitFor(() => expect(screen.getByText('Coupon redemptions could not be loaded')).toBeTruthy());
    expect(row('Total: $90.00')).toBeTruthy();
    expect(screen.queryByText('Print Shift Report')).toBeNull();
  });
});
