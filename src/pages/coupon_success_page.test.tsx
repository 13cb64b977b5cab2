/*
 * Checks the coupon success page twice over: drawn inside the whole app with a signed-in sample
 * user, and through its exported helpers for status and date. The page tests share one set of
 * route parameters and override single values where a case needs it, while the tables feed the
 * helpers directly without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, sampleUser, stackRoutes } from '../testing/renderApp';
import { _formatDate, _getStatusColor, _getStatusIcon } from './coupon_success_page';

// Silences the log output during each test; the spy is put back afterwards.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

const params = { reference: 'R-1', status: 'REDEEMED', product: 'Diesel', litres: 20 };

// Lives in a hook so that the real clock returns even when the test that faked it fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('the coupon success page', () => {
  test('shows the redeemed coupon and the local time of the redemption', async () => {
    // Months count from 0, so 2 is March, and the 42 seconds must vanish from the shown "14:07".
    // With advanceTimers the fake clock keeps moving with real time, so awaited work that relies
    // on timers can still finish.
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
      ['Litres', '20.0 L'],
      ['Redeemed', 'Mar 05, 2025 • 14:07'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // REDEEMED has no case of its own in the helpers, so grey and the info glyph come from their
    // default branch.
    expect(StyleSheet.flatten(screen.getByText('REDEEMED').props.style).color).toBe('#757575');
    expect(screen.getByTestId('status-icon-info')).toBeTruthy();
  });

  test('a lower-case status shows upper-cased in its colour', async () => {
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params: { ...params, status: 'active', litres: 12.5 } });
    expect(StyleSheet.flatten(screen.getByText('ACTIVE').props.style).color).toBe('#2E7D32');
    expect(screen.getByTestId('status-icon-check-circle')).toBeTruthy();
    expect(screen.getByText('12.5 L')).toBeTruthy();
  });

  test('"Back to Dashboard" leaves a fresh dashboard alone on the stack', async () => {
    await renderApp({ user: sampleUser(), open: 'CouponSuccessPage', params });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    });
    expect(stackRoutes()).toEqual(['/dashboard']);
  });
});

// Mixed case and the empty status are included because the helpers upper-case their input and must
// give a result for unknown text too.
test.each([
  ['ACTIVE', '#2E7D32', 'check-circle'],
  ['approved', '#2E7D32', 'check-circle'],
  ['Pending', '#EF6C00', 'clock'],
  ['INACTIVE', '#C62828', 'x'],
  ['REJECTED', '#C62828', 'x'],
  ['REDEEMED', '#757575', 'info'],
  ['', '#757575', 'info'],
])('status %j: colour %s, glyph %s', (status, colour, glyph) => {
  expect(_getStatusColor(status)).toBe(colour);
  expect(_getStatusIcon(status)).toBe(glyph);
});

// Text with an offset is shown in UTC: 23:30 at +02:00 becomes 21:30. Text without a zone keeps
// its own hour, and text that cannot be parsed comes back unchanged.
test.each([
  ['2025-03-05T14:07:59.123', 'Mar 05, 2025 • 14:07'],
  ['2025-03-05T14:07:00.000000Z', 'Mar 05, 2025 • 14:07'],
  ['2025-03-05T23:30:00+02:00', 'Mar 05, 2025 • 21:30'],
  ['yesterday', 'yesterday'],
])('_formatDate(%j) is %j', (text, shown) => {
  expect(_formatDate(text)).toBe(shown);
});
