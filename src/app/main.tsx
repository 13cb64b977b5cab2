import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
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
import { logger } from '../shared/logger';
import { watchFirstUse } from './firstUse';

type NavigatorModule = typeof import('./navigator');

let navigatorModule: NavigatorModule | null = null;

/** Runs a step of start-up later, giving the function that cancels it. */
export type StartupSchedule = (step: () => void) => () => void;

/**
 * After the login's first frame, once the page is idle (a key or a tap waiting goes first); at
 * the latest after a second.
 */
export const afterFirstFrameWhenIdle: StartupSchedule = (step) => {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(step, { timeout: 1000 });
    else timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
};

/** How long after a failed fetch of the navigator's code it is asked for again. */
export const NAVIGATOR_RETRY_MS = 2000;

// The first frame is the login alone; the navigator (React Navigation, the stack, the idle
// lock) comes under it afterwards, so the login shows that much sooner and takes a key typed
// from its first frame at once: its code is a file of its own on the web (not in the one the
// login waits for), fetched and run in idle time, and its first render is a transition, drawn
// in slices that give way to the attendant's keys and taps. A move asked for in between (a
// sign-in) waits for the navigator instead of being lost; a fetch that fails is tried again.
function useNavigatorAfterFirstFrame(loginDrawn: boolean, schedule: StartupSchedule): NavigatorModule | null {
  const [navigator, setNavigator] = useState(() => navigatorModule);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (navigator !== null || !loginDrawn) return;
    holdNavigationUntilReady();
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const cancel = schedule(() => {
      import('./navigator').then(
        (loaded) => {
          navigatorModule = loaded;
          if (live) startTransition(() => setNavigator(loaded));
        },
        (e: unknown) => {
          logger.warn(`The navigator could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
          if (live) retry = setTimeout(() => setAttempt((n) => n + 1), NAVIGATOR_RETRY_MS);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      if (retry !== null) clearTimeout(retry);
    };
  }, [navigator, loginDrawn, schedule, attempt]);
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
  /** When the navigator is loaded (tests hold it). */
  navigatorSchedule?: StartupSchedule;
}

export function MyApp({ model, safeAreaMetrics, navigatorSchedule = afterFirstFrameWhenIdle }: MyAppProps) {
  const fontsReady = useBrandFontsReady();
  const [safeArea] = useState(() => safeAreaMetrics ?? initialSafeArea());
  const navigator = useNavigatorAfterFirstFrame(fontsReady, navigatorSchedule);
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
    watchFirstUse();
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
