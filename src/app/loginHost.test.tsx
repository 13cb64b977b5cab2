import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { holdNavigationUntilReady } from '../shared/navigation/navigation';
import { MyApp } from './main';
import { SessionStore } from '../features/session/sessionStore';
import { AppNavigationContainer, loadAllPages } from './navigator';
import { back, navigationRef, resetTo } from '../shared/navigation/routes';
import { captureConsole } from '../testing/console';
import { withLoopbackBackend } from '../testing/loopback';
import { clearScreenAfterEach, renderApp, renderWithProviders, sampleUser, sampleUserJson, stackRoutes, testScreen } from '../testing/renderApp';
import { LoginHost } from './loginHost';

const backend = withLoopbackBackend();
captureConsole();
clearScreenAfterEach();
beforeEach(async () => {
  await AsyncStorage.clear();
  await loadAllPages();
});

const mobileField = () => screen.getByLabelText('Mobile Number');
const passwordField = () => screen.getByLabelText('Password');

function fill(mobile: string, password: string) {
  fireEvent.changeText(mobileField(), mobile);
  fireEvent.changeText(passwordField(), password);
}

describe('the login before the navigator', () => {
  test('the first frame is the login alone; what is typed stays when the navigator comes under it', async () => {
    // The navigator waits for the test, not for the clock, however busy the machine is.
    const held: (() => void)[] = [];
    const hold = (step: () => void) => {
      held.push(step);
      return () => undefined;
    };
    render(<MyApp model={new SessionStore()} safeAreaMetrics={testScreen} navigatorSchedule={hold} />);
    // A device draws once the brand typeface is in.
    await screen.findByLabelText('Mobile Number');
    expect(navigationRef.isReady()).toBe(false);
    fill('077123456', '12');
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(navigationRef.isReady()).toBe(false);
    expect(held).toHaveLength(1);

    await act(async () => held[0]());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(mobileField().props.value).toBe('077123456');
    expect(passwordField().props.value).toBe('12');
    expect(passwordField().props.secureTextEntry).toBe(false);
  });

  test('a sign-in answered before the navigator is there opens the dashboard once it is', async () => {
    backend.setHandler(() => ({ json: sampleUserJson }));
    holdNavigationUntilReady();
    const model = new SessionStore();
    let showNavigator: (shown: boolean) => void = () => undefined;
    function NavigatorLater() {
      const [shown, setShown] = useState(false);
      showNavigator = setShown;
      return <LoginHost>{shown && <AppNavigationContainer />}</LoginHost>;
    }
    renderWithProviders(<NavigatorLater />, model);
    fill('077123456', '1234');
    await act(async () => {
      fireEvent.press(screen.getByText('Login'));
    });
    await waitFor(() => expect(model.hasUser).toBe(true));
    expect(backend.requests).toHaveLength(1);

    act(() => showNavigator(true));
    await waitFor(() => expect(stackRoutes()).toEqual(['DashboardPage']));
    expect(screen.queryByLabelText('Mobile Number')).not.toBeOnTheScreen();
    expect(backend.requests).toHaveLength(1);
  });
});

describe('the login over the navigator', () => {
  test.each([
    ['a sign-out, by way of the dashboard', ['DashboardPage', 'LoginPage'] as const],
    ['a reset onto the login itself', ['LoginPage'] as const],
  ])('%s starts a fresh, empty login', async (_, moves) => {
    await renderApp({ user: sampleUser() });
    fill('077123456', '1234');
    for (const route of moves) {
      await act(async () => resetTo(route));
    }
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(mobileField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
  });

  test('a page above the login hides it, and going back shows it again', async () => {
    await renderApp({ user: sampleUser(), open: 'AccountPage' });
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage']);
    expect(screen.queryByLabelText('Mobile Number')).not.toBeOnTheScreen();
    await act(async () => back());
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(mobileField()).toBeOnTheScreen();
  });
});
