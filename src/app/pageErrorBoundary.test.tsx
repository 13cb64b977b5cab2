import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetTo } from '../shared/navigation/routes';
import { captureConsole } from '../testing/console';
import { renderApp, sampleUser, stackRoutes } from '../testing/renderApp';
import { isSignedIn } from './pageErrorBoundary';

// The information page reads the company's details: once `broken` is set, reading one throws.
let broken = false;
const brokenUser = () => {
  const user = sampleUser();
  const number = user.company.company_registration_number;
  Object.defineProperty(user.company, 'company_registration_number', {
    get() {
      if (broken) throw new Error('unreadable registration number');
      return number;
    },
  });
  return user;
};

captureConsole();
let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('a page that throws while it draws', () => {
  test('shows "Something went wrong" and leads back to the dashboard of a signed-in attendant', async () => {
    broken = false;
    await renderApp({ user: brokenUser() });
    await act(async () => resetTo('DashboardPage'));
    broken = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Account Information' }));
    });
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(errors.some((args) => String(args[0]).includes('unreadable registration number'))).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    });
    expect(stackRoutes()).toEqual(['DashboardPage']);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('leads back to the login when nobody is signed in', async () => {
    // No user: the dashboard itself cannot draw.
    await renderApp();
    await act(async () => resetTo('DashboardPage'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Login' }));
    });
    expect(stackRoutes()).toEqual(['LoginPage']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

test.each([
  [true, 'DashboardPage', true],
  [true, 'LoginPage', false],
  [false, 'DashboardPage', false],
  [true, null, false],
])('signed in with a user %s and %s at the bottom of the stack: %s', (hasUser, bottom, expected) => {
  expect(isSignedIn(hasUser, bottom)).toBe(expected);
});
