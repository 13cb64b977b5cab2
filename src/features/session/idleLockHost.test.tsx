import { act, fireEvent, screen } from '@testing-library/react-native';

import { setConfigForTests } from '../../shared/config';
import { resetRegistry } from '../../shared/registry';
import { snackbarStore, showSnackbar } from '../../shared/snackbar';
import { beginWork } from '../../shared/workInFlight';
import { rememberSignedIn } from './idleLock';
import { captureConsole } from '../../testing/console';
import { withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';

const MINUTE = 60_000;

withFakePrinter();
captureConsole();
clearScreenAfterEach();

beforeEach(() => {
  resetRegistry();
  jest.useFakeTimers();
  rememberSignedIn('0771234567');
});
afterEach(() => {
  jest.useRealTimers();
  setConfigForTests(null);
});

async function openDashboard(minutes = 5) {
  setConfigForTests({ idleLockMinutes: minutes });
  await renderApp({ user: sampleUser(), open: 'DashboardPage' });
  expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the idle lock in the app', () => {
  test('signs out to the login screen with the number filled in and says why; no dialog or message stays', async () => {
    await openDashboard(5);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Logout'));
      showSnackbar('Success', 'Coupon redeemed successfully!');
    });
    expect(screen.getByText('Confirm Logout')).toBeTruthy();
    await wait(5 * MINUTE - 1);
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
    await wait(1);

    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(screen.queryByText('Confirm Logout')).toBeNull();
    expect(snackbarStore.getState().current).toBeNull();
    expect(screen.queryByText('Tariro Moyo')).toBeNull();
    expect(screen.getByText('Signed out after 5 minutes without activity')).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('0771234567');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  test('30 s before, "Still there?" counts down; "Stay signed in" keeps the session, and the next warning comes a whole idle time later', async () => {
    await openDashboard(5);
    await wait(4.5 * MINUTE - 1);
    expect(screen.queryByTestId('idle-warning-dialog')).toBeNull();
    await wait(1);
    expect(screen.getByText('Still there? Signing out in 30 s')).toBeTruthy();
    await wait(10_000);
    expect(screen.getByText('Still there? Signing out in 20 s')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Stay signed in'));
    });
    expect(screen.queryByTestId('idle-warning-dialog')).toBeNull();
    await wait(4.5 * MINUTE - 1);
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
    expect(screen.queryByTestId('idle-warning-dialog')).toBeNull();
    await wait(1);
    expect(screen.getByText('Still there? Signing out in 30 s')).toBeTruthy();
    await wait(30_000);
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(screen.queryByTestId('idle-warning-dialog')).toBeNull();
    expect(screen.getByText('Signed out after 5 minutes without activity')).toBeTruthy();
  });

  test('typing on a signed-in page keeps it open', async () => {
    await openDashboard(1);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Coupons'));
    });
    const field = screen.getByLabelText('Coupon Code');
    for (const text of ['P', 'PZ', 'PZC']) {
      await wait(50_000);
      fireEvent.changeText(field, text);
    }
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage', 'CouponPage']);
    await wait(MINUTE);
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(screen.getByText('Signed out after 1 minute without activity')).toBeTruthy();
  });

  test('waits for a redemption under way, then gives the whole idle time again', async () => {
    await openDashboard(5);
    const end = beginWork('redemption');
    await wait(30 * MINUTE);
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
    await act(async () => end());
    await wait(5 * MINUTE - 1);
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
    await wait(1);
    expect(stackRoutes()).toEqual(['LoginPage']);
  });

  test('does not run on the login screen, nor when set to 0', async () => {
    setConfigForTests({ idleLockMinutes: 1 });
    await renderApp({ user: sampleUser() });
    await wait(10 * MINUTE);
    expect(screen.queryByText(/Signed out after/)).toBeNull();

    await openDashboard(0);
    await wait(60 * MINUTE);
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
  });

  test('a plain logout fills in nothing', async () => {
    await openDashboard(5);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Logout'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
    });
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('');
    expect(screen.queryByText(/Signed out after/)).toBeNull();
  });
});
