import type { ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { back } from './navigation/navigation';
import { showOverlay } from './overlays';
import { ChasingDots } from './ui/chasingDots';
import { DialogCard } from './ui/dialogCard';
import { PrimaryButton } from './ui/primaryButton';
import { TextButton } from './ui/textButton';
import { themedStyles } from './ui/theme';

// The busy dialog, the one look of a failure's dialog, and the login's two message dialogs.
// Neither of the login's closes on a tap outside it; they close through "OK".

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

export interface FailureDialogProps {
  title: string;
  /** What went wrong; a text is drawn in the dialog's text style. */
  message: ReactNode;
  close: () => void;
  testID?: string;
  /** The filled button's caption and action, with "Cancel" under it; "OK" that closes the dialog when absent. */
  action?: { label: string; onPress: () => void };
}

/** The one look of every failure's dialog (a refused login, a refused sale): its title, what went wrong and "OK". */
export function FailureDialog({ title, message, close, testID, action }: FailureDialogProps) {
  const styles = useStyles();
  return (
    <DialogCard
      shape="notice"
      title={title}
      testID={testID}
      footer={
        <>
          <PrimaryButton
            size="default"
            corners="pill"
            onPress={() => {
              close();
              action?.onPress();
            }}
            style={styles.ok}
          >
            {action?.label ?? 'OK'}
          </PrimaryButton>
          {action !== undefined && (
            <TextButton onPress={close} style={styles.cancel}>
              Cancel
            </TextButton>
          )}
        </>
      }
    >
      {message}
    </DialogCard>
  );
}

export async function showAlertPopup(message: string): Promise<void> {
  showDemoDialog((close) => <FailureDialog title="Login Failed" message={message} close={close} testID="login-failed-dialog" />);
}

export function showOfflineDialog(): void {
  showDemoDialog((close) => (
    <FailureDialog
      title="Connection Error"
      message="Failed to establish a connection. Please try again."
      close={close}
      testID="connection-error-dialog"
    />
  ));
}

const useStyles = themedStyles((t) => ({
  loaderText: { marginTop: t.space(4), color: t.colors.primary, fontSize: 16 },
  ok: { marginTop: t.space(6), alignSelf: 'center', minWidth: 120 },
  cancel: { marginTop: t.space(2), alignSelf: 'center' },
}));
