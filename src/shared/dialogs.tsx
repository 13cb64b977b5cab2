import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { back } from './navigation/navigation';
import { showOverlay } from './overlays';
import { ChasingDots } from './ui/chasingDots';
import { DialogCard } from './ui/dialogCard';
import { themedStyles, useAppTheme } from './ui/theme';

// The busy dialog and the login's two message dialogs. None closes on a tap
// outside it; the message dialogs close through "OK".

function BusyDialog() {
  const styles = useStyles();
  return (
    <DialogCard shape="busy" accessibilityLabel="Please wait...">
      <ChasingDots />
      <Text style={styles.loaderText}>Please wait...</Text>
    </DialogCard>
  );
}

export function showLoader(): void {
  showOverlay(() => <BusyDialog />);
}

/** Pops the top route, whatever it is: callers call it while the busy dialog is on top. */
export function dismissLoader(): void {
  back();
}

// A tap outside does not close them; back and Escape do, as "OK" would.
function showDemoDialog(child: (close: () => void) => ReactNode): void {
  showOverlay((close) => child(close), { closesOnBack: true });
}

function LoginFailedDialog({ message, close }: { message: string; close: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <DialogCard
      title="Login Failed"
      titleColor={theme.colors.primary}
      actions={[{ label: 'OK', onPress: close }]}
      testID="login-failed-dialog"
    >
      <Text style={styles.message}>{message}</Text>
    </DialogCard>
  );
}

export async function showAlertPopup(message: string): Promise<void> {
  showDemoDialog((close) => <LoginFailedDialog message={message} close={close} />);
}

export function showOfflineDialog(): void {
  showDemoDialog((close) => (
    <DialogCard title="Connection Error" actions={[{ label: 'OK', onPress: close }]} testID="connection-error-dialog">
      <Text>Failed to establish a connection. Please try again.</Text>
    </DialogCard>
  ));
}

const useStyles = themedStyles((t) => ({
  loaderText: { marginTop: t.space(4), color: t.colors.primary, fontSize: 16 },
  message: { color: t.colors.primary },
}));
