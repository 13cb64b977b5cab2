import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onNavigationStateChange } from '../common/navigation';
import { navigationRef, push, type RootStackParamList, type RouteName } from '../routes';
import { clearOverlays } from '../common/overlays';
import { hideSnackbar } from '../common/snackbar';
import { AppNavigator } from '../main';
import { AuthModel, AuthModelProvider } from '../models/auth';
import { User } from '../models/user';
import { appTheme } from '../theme';
import { OverlayHost } from '../common/ui/overlayHost';
import { SnackbarHost } from '../common/ui/snackbarHost';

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
  const model = new AuthModel();
  if (options.user) await model.saveUserData(options.user);
  const screen = render(
    <AuthModelProvider model={model}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigationRef} onReady={onNavigationStateChange} onStateChange={onNavigationStateChange}>
            <AppNavigator />
          </NavigationContainer>
          <OverlayHost />
          <SnackbarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </AuthModelProvider>,
  );
  if (options.open) {
    const name = options.open;
    await act(async () => {
      (push as (n: RouteName, p?: unknown) => void)(name, options.params);
    });
  }
  return { ...screen, model };
}

/** The names of the pages on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
