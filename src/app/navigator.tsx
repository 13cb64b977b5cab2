// The root navigator and every page after the login, in the frame round the signed-in pages.
// The app's root loads this module once the login has been drawn (main.tsx), so start-up does
// not run React Navigation before it.

import {
  NavigationContainer,
  getPathFromState,
  getStateFromPath,
  useIsFocused,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { onNavigationStateChange, runHeldNavigation } from '../shared/navigation/navigation';
import { closeOverlayOnBack } from '../shared/overlays';
import { lazyPage } from '../shared/ui/lazyPage';
import { SignedInFrame } from './signedInFrame';
import { LoginHost, useReportLoginRoute } from './loginHost';
import { navigationRef, pagePaths, type RootStackParamList } from '../shared/navigation/routes';
import { appTheme, appTitle } from '../shared/ui/appTheme';
import { IdleLockHost } from '../features/session/idleLockHost';
import { PageErrorBoundary } from './pageErrorBoundary';
import { afterFirstUse } from './firstUse';

// Every page's code is loaded when it is first opened. On the web they come in one file
// (signedInPages.ts), fetched after the login.
const signedInPages = () => import('./signedInPages');

const pages = {
  DashboardPage: lazyPage('DashboardPage', () => signedInPages().then((m) => m.DashboardPage)),
  AccountPage: lazyPage('AccountPage', () => signedInPages().then((m) => m.AccountPage)),
  EcocashPage: lazyPage('EcocashPage', () => signedInPages().then((m) => m.EcocashPage)),
  CustomerLookupPage: lazyPage('CustomerLookupPage', () => signedInPages().then((m) => m.CustomerLookupPage)),
  HistoryPage: lazyPage('HistoryPage', () => signedInPages().then((m) => m.HistoryPage)),
  HistoryDetailsPage: lazyPage('HistoryDetailsPage', () => signedInPages().then((m) => m.HistoryDetailsPage)),
  ShiftReportPage: lazyPage('ShiftReportPage', () => signedInPages().then((m) => m.ShiftReportPage)),
  CouponPage: lazyPage('CouponPage', () => signedInPages().then((m) => m.CouponPage)),
  ScannerPage: lazyPage('ScannerPage', () => signedInPages().then((m) => m.ScannerPage)),
  CouponSuccessPage: lazyPage('CouponSuccessPage', () => signedInPages().then((m) => m.CouponSuccessPage)),
  CouponErrorPage: lazyPage('CouponErrorPage', () => signedInPages().then((m) => m.CouponErrorPage)),
  ChangePasswordPage: lazyPage('ChangePasswordPage', () => signedInPages().then((m) => m.ChangePasswordPage)),
  SaleResultPage: lazyPage('SaleResultPage', () => signedInPages().then((m) => m.SaleResultPage)),
  MoneyChecksPage: lazyPage('MoneyChecksPage', () => signedInPages().then((m) => m.MoneyChecksPage)),
};

/** Loads every page's code, so that each is drawn at once when opened. */
export async function loadAllPages(): Promise<void> {
  await Promise.all(Object.values(pages).map((page) => page.load()));
}

// Once the attendant starts on the login (a first touch or key) and the browser is idle, the
// pages' code is loaded (one file holds them all), so that every page is drawn in the frame
// after the tap that opens it: the dashboard after a login, a result page after a sale, not its
// empty background first. A login left open loads none of it. A failure here is retried when
// the page is opened.
function loadPagesOnceUsed(): void {
  const load = () => void loadAllPages().catch(() => undefined);
  afterFirstUse(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 500);
  });
}

function onReady(): void {
  onNavigationStateChange();
  runHeldNavigation();
  loadPagesOnceUsed();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login's place in the stack; the login itself is drawn over the navigator.
function LoginRoute({ route }: NativeStackScreenProps<RootStackParamList, 'LoginPage'>) {
  useReportLoginRoute(route.key, useIsFocused());
  return null;
}

/**
 * The navigator's linking: a path for every page, and no params in the address (a sale's
 * answer or a coupon stay in memory). An address is never opened on its own: a reload, a
 * typed address or a bookmark starts at the login, as every start does.
 */
const linking: LinkingOptions<RootStackParamList> = {
  // Addresses are the browser's; the device app opens no links.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: 'LoginPage', screens: pagePaths },
  getStateFromPath: (path, options) => (navigationRef.isReady() ? getStateFromPath(path, options) : undefined),
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

const documentTitle = { formatter: () => appTitle };

// Every page draws inside its own error boundary: a page that fails shows a way back, not a blank screen.
const pageLayout = ({ children }: { children: ReactNode }) => <PageErrorBoundary>{children}</PageErrorBoundary>;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

// Back (the browser's Back, the system back) on a page with a dialog or sheet open closes that
// and keeps the page, with what was typed into it; the browser's address stays the page's.
const pageListeners = ({ route }: { route: { key: string } }) => ({
  beforeRemove: (e: { data: { action: { type: string } }; preventDefault: () => void }) => {
    if (BACK_ACTIONS.has(e.data.action.type) && closeOverlayOnBack(route.key)) e.preventDefault();
  },
});

/**
 * The pages of the root navigator; the home entry is always the login screen. The login's
 * route draws nothing: the login itself stands over the navigator (loginHost.tsx).
 */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="LoginPage"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: appTheme.colors.background }, title: appTitle }}
      screenLayout={pageLayout}
      screenListeners={pageListeners}
    >
      <Stack.Screen name="DashboardPage" component={pages.DashboardPage} />
      <Stack.Screen name="LoginPage" component={LoginRoute} />
      <Stack.Screen name="AccountPage" component={pages.AccountPage} />
      <Stack.Screen name="EcocashPage" component={pages.EcocashPage} />
      <Stack.Screen name="CustomerLookupPage" component={pages.CustomerLookupPage} />
      <Stack.Screen name="HistoryPage" component={pages.HistoryPage} />
      <Stack.Screen name="CouponPage" component={pages.CouponPage} />
      <Stack.Screen name="ScannerPage" component={pages.ScannerPage} />
      <Stack.Screen name="CouponSuccessPage" component={pages.CouponSuccessPage} />
      <Stack.Screen name="CouponErrorPage" component={pages.CouponErrorPage} />
      <Stack.Screen name="ChangePasswordPage" component={pages.ChangePasswordPage} />
      <Stack.Screen name="SaleResultPage" component={pages.SaleResultPage} />
      <Stack.Screen name="ShiftReportPage" component={pages.ShiftReportPage} />
      <Stack.Screen name="HistoryDetailsPage" component={pages.HistoryDetailsPage} />
      <Stack.Screen name="MoneyChecksPage" component={pages.MoneyChecksPage} />
    </Stack.Navigator>
  );
}

/** The root navigator in its container, which the navigation functions drive. */
export function AppNavigationContainer() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      linking={linking}
      onReady={onReady}
      onStateChange={onNavigationStateChange}
    >
      <SignedInFrame>
        <AppNavigator />
      </SignedInFrame>
      <IdleLockHost />
    </NavigationContainer>
  );
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineSoft,
    notification: appTheme.colors.primary,
  },
  fonts: {
    regular: { fontFamily: appTheme.typeface.regular, fontWeight: '400' as const },
    medium: { fontFamily: appTheme.typeface.regular, fontWeight: '500' as const },
    bold: { fontFamily: appTheme.typeface.bold, fontWeight: '700' as const },
    heavy: { fontFamily: appTheme.typeface.bold, fontWeight: '800' as const },
  },
};

/** The navigator with the login over it, as the app draws them once started (tests). */
export function AppNavigation() {
  return (
    <LoginHost>
      <AppNavigationContainer />
    </LoginHost>
  );
}
