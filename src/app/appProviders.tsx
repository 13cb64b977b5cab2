import type { ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { noteActivity } from '../shared/activity';
import { OverlayHost, PageLayer } from '../shared/ui/overlayHost';
import { paperSettings } from '../shared/ui/paperIcon';
import { SnackbarHost } from '../shared/ui/snackbarHost';
import { themedStyles } from '../shared/ui/theme';
import { SessionStoreProvider, type SessionStore } from '../features/session/sessionStore';
import { appTheme } from '../shared/ui/appTheme';

export interface AppProvidersProps {
  /** The session model the pages find. */
  model: SessionStore;
  /** The screen's frame and insets before the device reports them (tests). */
  safeAreaMetrics?: Metrics;
  children: ReactNode;
}

/**
 * What every view of the app stands in: the session model, the safe area,
 * the theme, and the dialogs and snackbars drawn over the pages. The app's
 * root and the tests' renderer both use it, so tests see the app as it runs.
 */
export function AppProviders({ model, safeAreaMetrics, children }: AppProvidersProps) {
  return (
    <SessionStoreProvider model={model}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <Root>
            <PageLayer>{children}</PageLayer>
            <OverlayHost />
            <SnackbarHost />
          </Root>
        </PaperProvider>
      </SafeAreaProvider>
    </SessionStoreProvider>
  );
}

// Every touch of the app passes here first (it never takes the touch): the idle lock hears it.
const heardTouch = () => {
  noteActivity();
  return false;
};

function Root({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.root} onStartShouldSetResponderCapture={heardTouch}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  root: { flex: 1, backgroundColor: t.colors.background },
}));
