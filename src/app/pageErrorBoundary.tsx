import MaterialCommunityIcons from '../shared/ui/materialCommunityIcons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { hiddenFromAssistiveTech } from '../shared/ui/decorative';
import { PrimaryButton } from '../shared/ui/primaryButton';
import { themedStyles, useAppTheme } from '../shared/ui/theme';
import { useSessionStore } from '../features/session/sessionStore';
import { navigationRef, resetTo } from '../shared/navigation/routes';
import { logger } from '../shared/logger';

/**
 * Whether an attendant is signed in: a user has logged in and the login page is not at the
 * bottom of the stack (logout puts it back there and leaves the last user in the session).
 */
export function isSignedIn(hasUser: boolean, bottomRoute: string | null): boolean {
  return hasUser && bottomRoute !== null && bottomRoute !== 'LoginPage';
}

function bottomRoute(): string | null {
  if (!navigationRef.isReady()) return null;
  return navigationRef.getRootState()?.routes[0]?.name ?? null;
}

function SomethingWentWrong({ onLeave }: { onLeave: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const signedIn = isSignedIn(useSessionStore().hasUser, bottomRoute());
  return (
    <View style={styles.page}>
      <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="alert-circle-outline" size={72} color={theme.colors.status.danger} />
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.text}>This page could not be shown. If a sale, payment or redemption was under way, check the history before trying it again.</Text>
      <PrimaryButton
        onPress={() => {
          onLeave();
          resetTo(signedIn ? 'DashboardPage' : 'LoginPage');
        }}
        style={styles.button}
      >
        {signedIn ? 'Back to Dashboard' : 'Back to Login'}
      </PrimaryButton>
    </View>
  );
}

interface State {
  failed: boolean;
}

/** Catches an error thrown while drawing a page: the attendant gets a way back instead of a blank screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error(`A page failed to draw: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <SomethingWentWrong onLeave={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.space(6), backgroundColor: t.colors.background },
  title: { fontSize: 24, fontFamily: t.typeface.bold, color: t.colors.primary, marginTop: t.space(4), textAlign: 'center' },
  text: { fontSize: 16, fontFamily: t.typeface.regular, color: t.colors.textMedium, marginTop: t.space(2), textAlign: 'center' },
  button: { marginTop: t.space(6), alignSelf: 'stretch', maxWidth: 440, width: '100%' },
}));
