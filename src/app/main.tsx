import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { holdNavigationUntilReady } from '../shared/navigation/navigation';
import { CustomHttpOverrides } from '../shared/api/httpOverrides';
import { loadBrandFonts, useBrandFontsReady } from '../shared/ui/brandFonts';
import { SessionStore } from '../features/session/sessionStore';
import { LoginHost } from './loginHost';
import { registerControllers, startPrinter } from './startup';
import { appTheme } from '../shared/ui/appTheme';
import { AppProviders } from './appProviders';

type NavigatorModule = typeof import('./navigator');

let navigatorModule: NavigatorModule | null = null;

// The first frame is the login alone; the navigator (React Navigation, the stack, the idle
// lock) is run and drawn under it right after that frame, so the login shows that much sooner.
// A move asked for in between (a sign-in) waits for the navigator instead of being lost.
function useNavigatorAfterFirstFrame(loginDrawn: boolean): NavigatorModule | null {
  const [navigator, setNavigator] = useState(() => navigatorModule);
  useEffect(() => {
    if (navigator !== null || !loginDrawn) return;
    holdNavigationUntilReady();
    let live = true;
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, not at start-up
        navigatorModule ??= require('./navigator') as NavigatorModule;
        if (live) setNavigator(navigatorModule);
      }, 0),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator, loginDrawn]);
  return navigator;
}

// The safe area before the first frame: without it the safe-area provider draws nothing
// until it has measured, a whole render later. Android reports it at start; the web page
// does not extend under the browser's own bars (no viewport-fit=cover), so its insets are 0.
function initialSafeArea(): Metrics | undefined {
  if (Platform.OS !== 'web') return initialWindowMetrics ?? undefined;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, bottom: 0, right: 0 } };
}

export interface MyAppProps {
  model: SessionStore;
  /** The screen's frame and insets before the device reports them (tests). */
  safeAreaMetrics?: Metrics;
}

export function MyApp({ model, safeAreaMetrics }: MyAppProps) {
  const fontsReady = useBrandFontsReady();
  const [safeArea] = useState(() => safeAreaMetrics ?? initialSafeArea());
  const navigator = useNavigatorAfterFirstFrame(fontsReady);
  if (!fontsReady) return <View style={styles.root} />;
  return (
    <AppProviders model={model} safeAreaMetrics={safeArea}>
      <LoginHost>{navigator !== null && <navigator.AppNavigationContainer />}</LoginHost>
      <StatusBar style="dark" />
    </AppProviders>
  );
}

/** Start-up, in its fixed order; resolves with the session model once the app may be shown, never waiting for the printer. */
export async function main(): Promise<SessionStore> {
  CustomHttpOverrides.install();
  registerControllers();
  startPrinter();
  return new SessionStore();
}

let started: Promise<SessionStore> | null = null;
let startedModel: SessionStore | null = null;

/**
 * Begins start-up, once: called by the entry before React draws anything, so the printer's
 * reconnect overlaps the first render. The typefaces are fetched beside it, not as a step of it.
 */
export function startApp(): Promise<SessionStore> {
  if (started === null) {
    void loadBrandFonts();
    started = main();
    void started.then((m) => (startedModel = m));
  }
  return started;
}

/** The registered root: shows nothing until start-up has finished. */
export function Root() {
  const [model, setModel] = useState<SessionStore | null>(() => startedModel);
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
