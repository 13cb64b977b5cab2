import {
  QuattrocentoSans_400Regular,
  QuattrocentoSans_700Bold,
  useFonts,
} from '@expo-google-fonts/quattrocento-sans';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { onNavigationStateChange } from './common/navigation';
import { CustomHttpOverrides } from './common/ssl';
import { AuthModel } from './models/auth';
import { LoginPage } from './pages/auth/login';
import { ChangePassword } from './pages/change_password';
import { CouponSuccessPage } from './pages/coupon_success_page';
import { DashboardPage } from './pages/dashboard';
import { EcocashPage } from './pages/ecocash_page';
import { ErrorPage } from './pages/errorPage';
import { HistoryDetailsPage } from './pages/historyDetailsPage';
import { InformationPage } from './pages/information';
import { ProcessPage } from './pages/process_page';
import { CouponScreen } from './pages/qr_screen';
import { QRViewScreen } from './pages/qr_view';
import { ShiftReportPage } from './pages/shiftReportPage';
import { SuccessPage } from './pages/successPage';
import { TransactionHistoryPage } from './pages/transactionHistory';
import { linking, navigationRef, type RootStackParamList } from './routes';
import { registerControllers, startPrinter } from './startup';
import { appTheme, appTitle } from './theme';
import { AppProviders } from './widgets/appProviders';
import { IdleLockHost } from './widgets/idleLockHost';
import { PageErrorBoundary } from './widgets/pageErrorBoundary';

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
      onReady={onNavigationStateChange}
      onStateChange={onNavigationStateChange}
    >
      <AppNavigator />
      <IdleLockHost />
    </NavigationContainer>
  );
}

export function MyApp({ model }: { model: AuthModel }) {
  const [fontsLoaded, fontError] = useFonts({ QuattrocentoSans_400Regular, QuattrocentoSans_700Bold });
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return (
    <AppProviders model={model}>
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

/** The registered root: shows nothing until start-up has finished. */
export function Root() {
  const [model, setModel] = useState<AuthModel | null>(null);
  useEffect(() => {
    let live = true;
    started ??= main();
    void started.then((m) => {
      if (live) setModel(m);
    });
    return () => {
      live = false;
    };
  }, []);
  if (model === null) return <View style={styles.root} />;
  return <MyApp model={model} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appTheme.colors.background },
});
