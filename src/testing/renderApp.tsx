import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { workInFlightStore } from '../shared/workInFlight';
import { clearOverlays } from '../shared/overlays';
import { hideSnackbar } from '../shared/snackbar';
import { AppNavigation, loadAllPages } from '../app/navigator';
import { SessionStore } from '../features/session/sessionStore';
import { User } from '../features/session/user';
import { navigationRef, push, type RootStackParamList, type RouteName } from '../shared/navigation/routes';
import { AppProviders } from '../app/appProviders';

export const sampleUserJson = {
  code: '00',
  description: 'Login successful',
  initial_login: false,
  logged_in_user: 'Tariro Moyo',
  user_id: 101,
  company: {
    id: 12,
    company_name: 'Pelzan Fuels Borrowdale',
    external_reference: 'PZF-DLR-0012',
    email: 'borrowdale@pelzanfuels.co.zw',
    company_registration_number: 'CR 4512/2019',
    telephone: '+263 242 885 120',
    created_at: '2024-01-15T08:30:00.000000Z',
    updated_at: null,
    type: 'DEALER',
    products: [
      { id: 31, product_name: 'Diesel', status: 'ACTIVE', created_at: null, updated_at: null, dealer_id: 12, price: 1.45 },
      { id: 32, product_name: 'Unleaded', status: 'ACTIVE', created_at: null, updated_at: null, dealer_id: 12, price: 1.55 },
    ],
  },
};

export function sampleUser(changes: Partial<typeof sampleUserJson> = {}): User {
  return User.fromJson({ ...sampleUserJson, ...changes });
}

export interface RenderAppOptions {
  /** Signed-in user; none leaves the session empty. */
  user?: User;
  /** A page pushed over the login screen once the app is shown. */
  open?: RouteName;
  params?: RootStackParamList[RouteName];
}

/** Renders the whole app (navigator, dialogs, snackbars) as it runs on a device. */
export async function renderApp(options: RenderAppOptions = {}) {
  act(() => {
    clearOverlays();
    hideSnackbar();
  });
  // Pages load on first opening; loaded ahead here, a test sees each page drawn at once.
  await loadAllPages();
  const model = new SessionStore();
  if (options.user) await model.saveUserData(options.user);
  const screen = renderWithProviders(<AppNavigation />, model);
  if (options.open) {
    const name = options.open;
    await act(async () => {
      (push as (n: RouteName, p?: unknown) => void)(name, options.params);
    });
  }
  return { ...screen, model };
}

/** A phone-sized screen without insets, as the tests lay pages out. */
export const testScreen = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders `view` inside the app's providers (session, theme, dialogs and snackbars). */
export function renderWithProviders(view: ReactNode, model: SessionStore = new SessionStore()) {
  return render(
    <AppProviders model={model} safeAreaMetrics={testScreen}>
      {view}
    </AppProviders>,
  );
}

/** Between tests: no snackbar or dialog left on screen, and no snackbar timer left running. */
export function clearScreenAfterEach(): void {
  afterEach(() => {
    act(() => {
      hideSnackbar();
      clearOverlays();
    });
  });
}

/**
 * After each test, the receipts still on their way are let finish: a print
 * outlives its page, and must not print into the next test.
 */
export function settlePrintsAfterEach(limitMs = 4000): void {
  afterEach(async () => {
    const until = Date.now() + limitMs;
    while (workInFlightStore.getState().byKind.print > 0 && Date.now() < until) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
    }
  });
}

/** The names of the pages on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
