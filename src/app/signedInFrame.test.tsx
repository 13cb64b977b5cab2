import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showGlobalBusy } from '../shared/busyIndicator';
import { showSnackbar } from '../shared/snackbar';
import { showBottomSheet } from '../shared/ui/bottomSheet';
import { navigationRef, push } from '../shared/navigation/routes';
import { captureConsole } from '../testing/console';
import { setFakeNetwork } from '../testing/fakeNetwork';
import { withFakePrinter } from '../testing/fakePrinter';
import { clearScreenAfterEach, renderApp, sampleUser, stackRoutes } from '../testing/renderApp';

withFakePrinter();
captureConsole();
clearScreenAfterEach();
afterEach(() => act(() => setFakeNetwork(true)));

const messages = () => screen.queryAllByTestId('snackbar');

async function openPage(open: 'DashboardPage' | 'AccountPage' = 'DashboardPage') {
  await renderApp({ user: sampleUser(), open });
  await screen.findByText(open === 'DashboardPage' ? 'Welcome Back' : 'Account Details');
}

function openSheet() {
  act(() => {
    showBottomSheet(() => <Text>Sheet content</Text>, { heightFraction: 0.5, label: 'Test sheet', testID: 'test-sheet' });
  });
}

describe('a message belongs to its page', () => {
  test('it goes when another page is pushed over its page; one shown with the move stays on the new page', async () => {
    await openPage();
    act(() => showSnackbar('', 'Connected to Counter 80', { position: 'bottom' }));
    expect(messages()).toHaveLength(1);
    await act(async () => push('AccountPage'));
    expect(screen.queryByText('Connected to Counter 80')).toBeNull();

    await act(async () => {
      push('ChangePasswordPage');
      showSnackbar('Success', 'Password updated successfully');
    });
    expect(stackRoutes().at(-1)).toBe('ChangePasswordPage');
    expect(screen.getByText('Password updated successfully')).toBeTruthy();
    // Going back leaves it too.
    await act(async () => navigationRef.goBack());
    expect(screen.queryByText('Password updated successfully')).toBeNull();
  });

  test('it is drawn once, at its edge of the page: under the app bar, or in an open sheet', async () => {
    await openPage('AccountPage');
    act(() => showSnackbar('Error', 'Connection Timeout'));
    expect(messages()).toHaveLength(1);
    openSheet();
    const sheet = screen.getByTestId('test-sheet');
    expect(within(sheet).getAllByTestId('snackbar')).toHaveLength(1);
    expect(messages()).toHaveLength(1);
  });
});

describe('back on a page with a sheet open', () => {
  test('closes the sheet and keeps the page; back again leaves it', async () => {
    await openPage('AccountPage');
    openSheet();
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('test-sheet')).toBeNull();
    expect(stackRoutes().at(-1)).toBe('AccountPage');
    await act(async () => navigationRef.goBack());
    expect(stackRoutes().at(-1)).not.toBe('AccountPage');
  });

  test('a busy indicator does not hold the page: it goes with it', async () => {
    await openPage('AccountPage');
    act(() => {
      showGlobalBusy();
    });
    await act(async () => navigationRef.goBack());
    expect(stackRoutes().at(-1)).not.toBe('AccountPage');
    expect(screen.queryByTestId('global-busy')).toBeNull();
  });
});

describe('"No connection"', () => {
  test('tops a signed-in page while the device has no network, and goes when it comes back', async () => {
    await openPage();
    expect(screen.queryByText('No connection')).toBeNull();
    act(() => setFakeNetwork(false));
    await waitFor(() => expect(screen.getByText('No connection')).toBeTruthy());
    act(() => setFakeNetwork(true));
    expect(screen.queryByText('No connection')).toBeNull();
  });

  test('is not shown on the login', async () => {
    act(() => setFakeNetwork(false));
    await renderApp({ user: sampleUser() });
    await screen.findByLabelText('Mobile Number');
    expect(screen.queryByText('No connection')).toBeNull();
  });
});
