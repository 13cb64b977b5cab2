import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderApp, sampleUser, settlePrintsAfterEach, stackRoutes } from '../../testing/renderApp';
import { formatScreenDate } from '../../shared/format/summaryDate';
import { couponStatusColor, couponStatusIcon, localIsoText } from './couponSuccessPage';

captureConsole();
clearScreenAfterEach();
withFakePrinter(null);
settlePrintsAfterEach();

const params = { reference: 'R-1', status: 'REDEEMED', product: 'Diesel', litres: 20 };

afterEach(() => {
  jest.useRealTimers();
});

const waitMs = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
const lines = (bytes: Uint8Array) => decodeEscPos(bytes).lines.map((l) => l.text);

describe('the coupon success page', () => {
  test('shows the redeemed coupon and the local time of the redemption', async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 14, 7, 42), advanceTimers: true });
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    expect(screen.getByText('Transaction Summary')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByText('Coupon Redeemed Successfully')).toBeTruthy();
    expect(screen.getByText('Your coupon redemption was completed successfully')).toBeTruthy();
    for (const [label, value] of [
      ['Reference', 'R-1'],
      ['Status', 'REDEEMED'],
      ['Product', 'Diesel'],
      ['Litres', '20.00 L'],
      ['Redeemed', '05 Mar 2025, 14:07'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(StyleSheet.flatten(screen.getByText('REDEEMED').props.style).color).toBe('#5E5E5E');
    expect(screen.getByTestId('status-icon-info', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a lower-case status shows upper-cased in its colour', async () => {
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params: { ...params, status: 'active', litres: 12.5 } });
    expect(StyleSheet.flatten(screen.getByText('ACTIVE').props.style).color).toBe('#256B29');
    expect(screen.getByTestId('status-icon-check-circle', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('12.50 L')).toBeTruthy();
  });

  test('prints the redemption receipt 500 ms after opening, and again on demand', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    await waitMs(30);
    // The reprint button is there before the automatic print starts.
    expect(screen.getByText('Print Receipt Again')).toBeTruthy();
    const release = channel.holdWrites();
    await waitMs(550);
    expect(screen.getByText('Printing receipt...')).toBeTruthy();
    expect(screen.queryByText('Print Receipt Again')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
    expect(screen.queryByText('Printing receipt...')).toBeNull();
    expect(channel.written).toHaveLength(1);
    expect(lines(channel.written[0])).toEqual(
      expect.arrayContaining([
        'COUPON REDEMPTION RECEIPT',
        'Pelzan Fuels Borrowdale',
        'Tel: +263 242 885 120',
        'COUPON DETAILS',
        'Reference: R-1',
        'Status: REDEEMED',
        'Product: Diesel',
        'Quantity: 20.00 liters',
      ]),
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Print Receipt Again'));
    });
    expect(channel.written).toHaveLength(2);
  });

  test('a refusing printer says what to check, with "Print Again"', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.accepts = false;
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    await waitFor(() => expect(screen.getByText('The printer did not accept the receipt. Check its paper and cover, then print again.')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText('Print Again')).toBeTruthy();
  });

  test('no printer chosen yet: the plain picker, as a first choice, listing the paired printers', async () => {
    installFakePrinter();
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText(testPrinter.name)).toBeTruthy();
    expect(screen.getByText(testPrinter.address)).toBeTruthy();
  });

  test('"Back to Dashboard", even while printing, leaves a fresh dashboard alone on the stack', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    const release = channel.holdWrites();
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    await waitMs(550);
    expect(screen.getByText('Printing receipt...')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    await act(async () => release());
    // The receipt already handed over still prints, and the dashboard says so.
    expect(channel.written).toHaveLength(1);
    expect(screen.getByText('Receipt printed successfully!')).toBeTruthy();
  });
});

test('the local time is written without a zone, so it shows as it is', () => {
  expect(localIsoText(new Date(2025, 0, 9, 7, 5, 3, 4))).toBe('2025-01-09T07:05:03.004');
});

test.each([
  ['ACTIVE', '#256B29', 'check-circle'],
  ['approved', '#256B29', 'check-circle'],
  ['Pending', '#A64B00', 'clock'],
  ['INACTIVE', '#B71C1C', 'x'],
  ['REJECTED', '#B71C1C', 'x'],
  ['REDEEMED', '#5E5E5E', 'info'],
  ['', '#5E5E5E', 'info'],
])('status %j: colour %s, glyph %s', (status, colour, glyph) => {
  expect(couponStatusColor(status)).toBe(colour);
  expect(couponStatusIcon(status)).toBe(glyph);
});

test.each([
  ['2025-03-05T14:07:59.123', '05 Mar 2025, 14:07'],
  ['2025-03-05T14:07:00.000000Z', '05 Mar 2025, 14:07'],
  ['2025-03-05T23:30:00+02:00', '05 Mar 2025, 21:30'],
  ['yesterday', 'yesterday'],
])('formatScreenDate(%j) is %j', (text, shown) => {
  expect(formatScreenDate(text)).toBe(shown);
});
