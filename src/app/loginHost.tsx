// The login stands over the root navigator instead of inside it, so it is drawn in the app's
// first frame, before the navigator has been loaded, and keeps what was typed into it when the
// navigator arrives. The navigator's "LoginPage" route draws nothing and says when the login shows.

import { createContext, useCallback, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../shared/ui/theme';
import { PageErrorBoundary } from './pageErrorBoundary';
import { LoginPage } from '../features/session/loginPage';

interface LoginShown {
  /** The "LoginPage" route the drawn login belongs to; none before the navigator is there. */
  routeKey: string | null;
  shown: boolean;
  /** Counts fresh logins: a new "LoginPage" route (a sign-out, a reset) starts with an empty form. */
  generation: number;
}

type Report = (routeKey: string, shown: boolean) => void;

const ReportContext = createContext<Report | null>(null);

/** Draws `children` (the navigator, once loaded) with the login over them while it is the page shown. */
export function LoginHost({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  // The app always starts on the login.
  const [state, setState] = useState<LoginShown>({ routeKey: null, shown: true, generation: 0 });
  const report = useCallback<Report>((routeKey, shown) => {
    setState((s) => {
      if (!shown) return s.routeKey === routeKey && s.shown ? { ...s, shown: false } : s;
      if (s.routeKey === routeKey && s.shown) return s;
      // The navigator's first route takes over the login drawn before it; any later one is new.
      const fresh = s.routeKey !== null && s.routeKey !== routeKey;
      return { routeKey, shown: true, generation: fresh ? s.generation + 1 : s.generation };
    });
  }, []);
  return (
    <ReportContext.Provider value={report}>
      {children}
      {state.shown && (
        <View style={[StyleSheet.absoluteFill, styles.page]}>
          <PageErrorBoundary key={state.generation}>
            <LoginPage />
          </PageErrorBoundary>
        </View>
      )}
    </ReportContext.Provider>
  );
}

/** For the navigator's "LoginPage" route: whether that route, by its key, is the page shown. */
export function useReportLoginRoute(routeKey: string, focused: boolean): void {
  const report = useContext(ReportContext);
  // Before the frame is drawn, so the login and the navigator's page never show together or both go.
  useLayoutEffect(() => report?.(routeKey, focused), [report, routeKey, focused]);
  useLayoutEffect(() => () => report?.(routeKey, false), [report, routeKey]);
}

const useStyles = themedStyles((t) => ({
  page: { backgroundColor: t.colors.background },
}));
