import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { onNavigationStateChange } from './common/navigation';
import { CustomHttpOverrides } from './common/ssl';
import { loadBrandFonts, useBrandFontsReady } from './common/ui/brandFonts';
import { lazyPage } from './common/ui/lazyPage';
import { AuthModel } from './models/auth';
import { LoginPage } from './pages/auth/login';
import { linking, navigationRef, type RootStackParamList } from './routes';
import { registerControllers, startPrinter } from './startup';
import { appTheme, appTitle } from './theme';
import { AppProviders } from './widgets/appProviders';
import { IdleLockHost } from './widgets/idleLockHost';
import { PageErrorBoundary } from './widgets/pageErrorBoundary';

// The login is the first screen and comes with the app's start; every other page's code
// is loaded when it is first opened, so start-up runs only what the login needs. On the web
// they come in one file (pages/signedInPages.ts), fetched after the login.
const DashboardPage = lazyPage('DashboardPage', () => import('./pages/signedInPages').then((m) => m.DashboardPage));
const InformationPage = lazyPage('InformationPage', () => import('./pages/signedInPages').then((m) => m.InformationPage));
const EcocashPage = lazyPage('EcocashPage', () => import('./pages/signedInPages').then((m) => m.EcocashPage));
const ProcessPage = lazyPage('ProcessPage', () => import('./pages/signedInPages').then((m) => m.ProcessPage));
const TransactionHistoryPage = lazyPage('TransactionHistoryPage', () =>
  import('./pages/signedInPages').then((m) => m.TransactionHistoryPage),
);
const HistoryDetailsPage = lazyPage('HistoryDetailsPage', () =>
  import('./pages/signedInPages').then((m) => m.HistoryDetailsPage),
);
const ShiftReportPage = lazyPage('ShiftReportPage', () => import('./pages/signedInPages').then((m) => m.ShiftReportPage));
const CouponScreen = lazyPage('CouponScreen', () => import('./pages/signedInPages').then((m) => m.CouponScreen));
const QRViewScreen = lazyPage('QRViewScreen', () => import('./pages/signedInPages').then((m) => m.QRViewScreen));
const CouponSuccessPage = lazyPage('CouponSuccessPage', () =>
  import('./pages/signedInPages').then((m) => m.CouponSuccessPage),
);
const ErrorPage = lazyPage('ErrorPage', () => import('./pages/signedInPages').then((m) => m.ErrorPage));
const ChangePassword = lazyPage('ChangePassword', () => import('./pages/signedInPages').then((m) => m.ChangePassword));
const SuccessPage = lazyPage('SuccessPage', () => import('./pages/signedInPages').then((m) => m.SuccessPage));

const lazyPages = [
  DashboardPage,
  InformationPage,
  EcocashPage,
  ProcessPage,
  TransactionHistoryPage,
  CouponScreen,
  QRViewScreen,
  CouponSuccessPage,
  ErrorPage,
  ChangePassword,
  SuccessPage,
  ShiftReportPage,
  HistoryDetailsPage,
];

/** Loads every page's code, so that each is drawn at once when opened (tests). */
export async function loadAllPages(): Promise<void> {
  await Promise.all(lazyPages.map((page) => page.load()));
}

// Once the login is drawn and the browser is idle, the dashboard's code is loaded, so the
// page after a login opens at once. A failure here is retried when the page is opened.
function loadDashboardWhenIdle(): void {
  const load = () => void DashboardPage.load().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

function onReady(): void {
  onNavigationStateChange();
  loadDashboardWhenIdle();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => appTitle };

// Every page draws inside its own error boundary: a page that fails shows a way back, not a blank screen.
const pageLayout = ({ children }: { children: ReactNode }) => <PageErrorBoundary>{children}</PageErrorBoundary>;

/** The pages of the root navigator; the home entry is always the login screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="/login"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: appTheme.colors.background }, title: appTitle }}
      screenLayout={pageLayout}
    >
      <Stack.Screen name="/dashboard" component={DashboardPage} />
      <Stack.Screen name="/login" component={LoginPage} />
      <Stack.Screen name="InformationPage" component={InformationPage} />
      <Stack.Screen name="EcocashPage" component={EcocashPage} />
      <Stack.Screen name="ProcessPage" component={ProcessPage} />
      <Stack.Screen name="TransactionHistoryPage" component={TransactionHistoryPage} />
      <Stack.Screen name="CouponScreen" component={CouponScreen} />
      <Stack.Screen name="QRViewScreen" component={QRViewScreen} />
      <Stack.Screen name="CouponSuccessPage" component={CouponSuccessPage} />
      <Stack.Screen name="ErrorPage" component={ErrorPage} />
      <Stack.Screen name="ChangePassword" component={ChangePassword} />
      <Stack.Screen name="SuccessPage" component={SuccessPage} />
      <Stack.Screen name="ShiftReportPage" component={ShiftReportPage} />
      <Stack.Screen name="HistoryDetailsPage" component={HistoryDetailsPage} />
    </Stack.Navigator>
  );
}

/** The root navigator in its container, which the navigation functions drive. */
export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={documentTitle}
      linking={linking}
      onReady={onReady}
      onStateChange={onNavigationStateChange}
    >
      <AppNavigator />
      <IdleLockHost />
    </NavigationContainer>
  );
}

// The safe area before the first frame: without it the safe-area provider draws nothing
// until it has measured, a whole render later. Android reports it at start; the web page
// does not extend under the browser's own bars (no viewport-fit=cover), so its insets are 0.
function initialSafeArea(): Metrics | undefined {
  if (Platform.OS !== 'web') return initialWindowMetrics ?? undefined;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, bottom: 0, right: 0 } };
}

export function MyApp({ model }: { model: AuthModel }) {
  const fontsReady = useBrandFontsReady();
  const [safeArea] = useState(initialSafeArea);
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <AppProviders model={model} safeAreaMetrics={safeArea}>
      <AppNavigation />
      <StatusBar style="dark" />
    </AppProviders>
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

/** Start-up, in its fixed order; resolves with the session model once the app may be shown. */
export async function main(): Promise<AuthModel> {
  CustomHttpOverrides.install();
  registerControllers();
  try {
    await startPrinter();
  } catch (e) {
    console.log(`Printer start-up failed: ${String(e)}`);
  }
  return new AuthModel();
}

let started: Promise<AuthModel> | null = null;
let startedModel: AuthModel | null = null;

/**
 * Begins start-up, once: called by the entry before React draws anything, so the printer's
 * start overlaps the first render. The typefaces are fetched beside it, not as a step of it.
 */
export function startApp(): Promise<AuthModel> {
  if (started === null) {
    void loadBrandFonts();
    started = main();
    void started.then((m) => (startedModel = m));
  }
  return started;
}

/** The registered root: shows nothing until start-up has finished. */
export function Root() {
  const [model, setModel] = useState<AuthModel | null>(() => startedModel);
  useEffect(() => {
    if (model !== null) return;
    let live = true;
    void startApp().then((m) => {
      if (live) setModel(m);
    });
    return () => {
      live = false;
    };
  }, [model]);
  if (model === null) return <View style={styles.root} />;
  return <MyApp model={model} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appTheme.colors.background },
});
