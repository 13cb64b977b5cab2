/*
 * Builds a centred card with a fixed title, the caller's text and one "OK" button, and puts it on
 * the overlay stack. The exported function supplies the text, while the overlay stack supplies the
 * close callback that the button calls.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showOverlay } from './overlays';
import { appTheme, fontFamilyBold, primaryColor } from '../theme';

function TransactionFailedDialog({ text, close }: { text: string; close: () => void }) {
  // The outer view fills the screen only to centre the card. With box-none it takes no touches
  // itself, so a tap beside the card reaches whatever lies behind it.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID="transaction-failed-dialog">
        <Text style={styles.title} accessibilityRole="header">
          Transaction Failed
        </Text>
        <Text style={styles.text}>{text}</Text>
        <Button
          mode="contained"
          onPress={close}
          buttonColor={primaryColor}
          textColor="#FFFFFF"
          style={styles.ok}
          contentStyle={styles.okContent}
        >
          OK
        </Button>
      </View>
    </View>
  );
}

/** The sale's failure dialog; a tap outside it or on "OK" closes it. */
export function showTransactionFailedDialog(text: string): () => void {
  // The result of showOverlay is handed on, so the caller can close the dialog from code as well.
  return showOverlay((close) => <TransactionFailedDialog text={text} close={close} />, { dismissible: true });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: appTheme.colors.elevation.level3,
    borderRadius: 20,
    paddingVertical: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
  },
  title: { fontSize: 22, fontFamily: fontFamilyBold, color: '#1C1B1F', textAlign: 'center', marginBottom: 14 },
  text: { fontSize: 16, color: '#49454F', textAlign: 'center' },
  ok: { marginTop: 24, borderRadius: 999, alignSelf: 'center', minWidth: 120 },
  okContent: { paddingHorizontal: 16 },
});
