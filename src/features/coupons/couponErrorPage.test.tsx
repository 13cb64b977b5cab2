import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureConsole } from '../../testing/console';
import { renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';

captureConsole();

const params = {
  reference: 'CPN-2025-0001',
  status: 'ACTIVE',
  productName: 'Diesel',
  litres: 20,
  message: 'This coupon has already been redeemed.',
};

function colourOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('the coupon error page', () => {
  test('shows the message in red and the coupon without colons, litres with a space', async () => {
    await renderApp({ user: sampleUser(), open: 'CouponErrorPage', params });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(colourOf('This coupon has already been redeemed.')).toBe('#B71C1C');
    for (const [label, value] of [
      ['Reference', 'CPN-2025-0001'],
      ['Status', 'ACTIVE'],
      ['Product', 'Diesel'],
      ['Litres', '20.00 L'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(colourOf('ACTIVE')).toBe('#256B29');
    expect(colourOf('Diesel')).toBe('#424242');
  });

  // Read as the coupon screen reads it, which offers an "active" coupon for redemption.
  test.each([
    ['INACTIVE', '#B71C1C'],
    ['active', '#256B29'],
    [' Active ', '#256B29'],
  ])('status %s shows in %s', async (status, colour) => {
    await renderApp({ user: sampleUser(), open: 'CouponErrorPage', params: { ...params, status, litres: 12.5 } });
    expect(colourOf(status)).toBe(colour);
    expect(screen.getByText('12.50 L')).toBeTruthy();
  });

  test('"Back to Dashboard" leaves a fresh dashboard alone on the stack', async () => {
    await renderApp({ user: sampleUser(), open: 'CouponErrorPage', params });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });
});
