import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DialogCard } from './ui/dialogCard';
import { ChasingDots } from './ui/chasingDots';
import { primaryColor } from '../theme';
import { back } from './navigation';
import { showOverlay } from './overlays';

// The busy dialog and the login's two message dialogs. None closes on a tap
// outside it; the message dialogs close through "OK".

export function showLoader(): void {
  showOverlay(() => (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.loaderCard} accessibilityLabel="Please wait...">
        <ChasingDots />
        <Text style={styles.loaderText}>Please wait...</Text>
      </View>
    </View>
  ));
}

/** Pops the top route, whatever it is: callers call it while the busy dialog is on top. */
export function dismissLoader(): void {
  back();
}

function showDemoDialog(child: (close: () => void) => ReactNode): void {
  showOverlay((close) => child(close));
}

export async function showAlertPopup(message: string): Promise<void> {
  showDemoDialog((close) => (
    <DialogCard
      title="Login Failed"
      titleColor={primaryColor}
      actions={[{ label: 'OK', onPress: close }]}
      testID="login-failed-dialog"
    >
      <Text style={styles.content}>{message}</Text>
    </DialogCard>
  ));
}

export function showOfflineDialog(): void {
  showDemoDialog((close) => (
    <DialogCard title="Connection Error" actions={[{ label: 'OK', onPress: close }]} testID="connection-error-dialog">
      <Text>Failed to establish a connection. Please try again.</Text>
    </DialogCard>
  ));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loaderCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 32,
    alignItems: 'center',
  },
  loaderText: { marginTop: 16, color: primaryColor, fontSize: 16 },
  content: { color: primaryColor },
});
