// A page whose code is loaded the first time it is shown, so start-up runs only what the
// first screen needs. On the web each page's code is a file of its own, fetched then; on
// Android it is in the one bundle and only its modules' first run is put off.

import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { back, navigationRef } from '../navigation/navigation';
import { PrimaryButton } from './primaryButton';
import { TextButton } from './textButton';
import { themedStyles, useAppTheme } from './theme';
import { logger } from '../logger';

/** A spinner only for a load slower than this: a quick one shows just the page's background. */
export const SPINNER_DELAY_MS = 150;

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Loads the page's code ahead of showing it; a second call waits for the same load. */
  load(): Promise<ComponentType<P>>;
  /** The page once its code is in; null before. */
  readonly loaded: ComponentType<P> | null;
}

/**
 * `load` imports the page's module and picks the page from it:
 *   lazyPage('DashboardPage', () => import('./signedInPages').then((m) => m.DashboardPage))
 * A load that fails is forgotten, so the next try fetches again.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  function start(): Promise<ComponentType<P>> {
    if (loaded !== null) return Promise.resolve(loaded);
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (e: unknown) => {
        pending = null;
        logger.warn(`Page ${name} could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
        throw e;
      },
    );
    return pending;
  }

  function Page(props: P): ReactElement {
    const [page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (page !== null) return;
      let live = true;
      start().then(
        (p) => {
          if (live) setPage(() => p);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [page, attempt]);

    if (page !== null) {
      const Loaded = page;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <PageLoading />;
  }
  Page.displayName = `Lazy(${name})`;

  // A getter of its own: Object.assign would copy the value it has now (null).
  return Object.defineProperties(Page, {
    load: { value: start },
    loaded: { get: () => loaded },
  }) as unknown as LazyPage<P>;
}

/** The page's background, then a spinner if the load takes a while. */
function PageLoading() {
  const styles = useStyles();
  const theme = useAppTheme();
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre} accessibilityLabel="Loading" accessibilityRole="progressbar">
      {spinner && <ActivityIndicator size="large" color={theme.colors.primary} />}
    </View>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const canGoBack = navigationRef.isReady() && navigationRef.canGoBack();
  return (
    <View style={styles.centre}>
      <Text style={styles.title} accessibilityRole="header">
        This page could not be loaded
      </Text>
      <Text style={styles.message}>
        Check the connection, then try again.
      </Text>
      <PrimaryButton onPress={onRetry} style={styles.button}>
        Try again
      </PrimaryButton>
      {canGoBack && (
        <TextButton onPress={back} style={styles.button}>
          Go back
        </TextButton>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.space(6), backgroundColor: t.colors.background },
  title: { color: t.colors.primary, fontFamily: t.typeface.bold, fontSize: 22, lineHeight: 28, textAlign: 'center' },
  message: { color: t.colors.textMedium, fontFamily: t.typeface.regular, fontSize: 16, lineHeight: 24, letterSpacing: 0.15, textAlign: 'center', marginTop: t.space(2) },
  button: { marginTop: t.space(4), minWidth: 200 },
}));
