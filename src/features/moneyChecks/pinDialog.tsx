// "Send again" of a fleet sale: the customer types their PIN again, since the
// journal never keeps it. The PIN goes into the request's body and nowhere else.

import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { entryPhrase } from '../../shared/money/entryWords';
import type { SaleEntry } from '../../shared/money/journal';
import { showOverlay } from '../../shared/overlays';
import { DialogCard } from '../../shared/ui/dialogCard';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextButton } from '../../shared/ui/textButton';
import { TextField, customerPinField, customerPinToggle } from '../../shared/ui/textField';
import { themedStyles } from '../../shared/ui/theme';

export const pinDialogTitle = 'Customer PIN';
export const emptyPinText = 'Please enter pin';

function PinDialog({ entry, close, onPin }: { entry: SaleEntry; close: () => void; onPin: (pin: string) => void }) {
  const styles = useStyles();
  const [pin, setPin] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const send = () => {
    if (pin === '') {
      setError(emptyPinText);
      return;
    }
    close();
    onPin(pin);
  };
  return (
    <DialogCard title={pinDialogTitle}>
      <Text style={styles.text}>{`The customer enters their PIN to send the ${entryPhrase(entry)} again.`}</Text>
      <TextField
        {...customerPinField}
        value={pin}
        onChangeText={(text) => {
          setPin(text);
          setError(null);
        }}
        onSubmitEditing={send}
        error={error}
        outline="neutral"
        style={styles.field}
        secret={{ hidden, onToggle: () => setHidden((h) => !h), ...customerPinToggle }}
      />
      <View style={styles.actions}>
        <TextButton onPress={close}>Cancel</TextButton>
        <PrimaryButton size="default" corners="paper" onPress={send}>
          Send again
        </PrimaryButton>
      </View>
    </DialogCard>
  );
}

/** Asks for the customer's PIN; `onPin` runs with it after "Send again", not after "Cancel". */
export function askForPin(entry: SaleEntry, onPin: (pin: string) => void): void {
  showOverlay((close) => <PinDialog entry={entry} close={close} onPin={onPin} />, { dismissible: true });
}

const useStyles = themedStyles((t) => ({
  text: { fontSize: 16, color: t.colors.onSurfaceVariant },
  field: { marginTop: t.space(4) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: t.space(2), marginTop: t.space(2) },
}));
