import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DialogCard } from '../../shared/ui/dialogCard';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextButton } from '../../shared/ui/textButton';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import type { PairedDevice } from '../../shared/platform/printer/types';
import type { PickerReason } from './printFlow';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';

/**
 * sale: the sale and payment page's picker, a header with a printer glyph,
 * rows with chevrons and a full-width "Cancel"; coupon: the coupon page's
 * plain alert dialog with list rows and one "Cancel" action.
 */
export type PrinterPickerVariant = 'sale' | 'coupon';

interface PickerProps {
  variant: PrinterPickerVariant;
  /** A first choice reads as a question, not as a fault. */
  reason?: PickerReason;
  devices: readonly PairedDevice[];
  onRetry: () => void;
  onChoose: (device: PairedDevice) => void;
  onCancel: () => void;
  /** The printer in use, marked in the list. */
  chosenAddress?: string | null;
  /** Offers "Print Test Page" (on the chosen printer) when given and a printer is chosen. */
  onPrintTestPage?: () => void;
}

/** The paired devices, or a way to search again when there are none. */
export function PrinterPicker({
  variant,
  reason = 'reconnect',
  devices,
  onRetry,
  onChoose,
  onCancel,
  chosenAddress = null,
  onPrintTestPage,
}: PickerProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const sale = variant === 'sale';
  const testPage =
    onPrintTestPage !== undefined && chosenAddress !== null ? (
      <PrimaryButton
        size="large"
        corners="paper"
        icon={({ size, color }) => <Feather name="file-text" size={size} color={color} aria-hidden />}
        onPress={onPrintTestPage}
        style={styles.testPage}
      >
        Print Test Page
      </PrimaryButton>
    ) : null;

  const empty = (
    <View style={styles.empty}>
      {sale ? (
        <Feather {...hiddenFromAssistiveTech} name="printer" size={64} color={theme.colors.textFaint} />
      ) : (
        <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="printer-off" size={56} color={theme.colors.textFaint} />
      )}
      <Text style={styles.emptyTitle}>No paired printers found</Text>
      <Text style={styles.emptyHint}>Make sure your printer is paired in Bluetooth settings</Text>
      {sale ? (
        <PrimaryButton
          size="default"
          corners="paper"
          icon={({ size, color }) => <Feather {...hiddenFromAssistiveTech} name="refresh-cw" size={size} color={color} />}
          onPress={onRetry}
          style={styles.retry}
        >
          Retry
        </PrimaryButton>
      ) : (
        <TextButton onPress={onRetry}>Retry</TextButton>
      )}
    </View>
  );

  const rows = (
    <ScrollView>
      {devices.map((device, index) => {
        const chosen = chosenAddress !== null && device.address === chosenAddress;
        return (
          <Pressable
            key={`${device.address}-${index}`}
            accessibilityRole="button"
            // Named by what it shows (name, address, "In use"): a label of its own would differ from the text.
            accessibilityState={chosen ? { selected: true } : undefined}
            onPress={() => onChoose(device)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {sale ? (
              <Feather {...hiddenFromAssistiveTech} name="printer" size={22} color={theme.colors.primary} />
            ) : (
              <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="printer" size={22} color={theme.colors.textMuted} />
            )}
            <View style={styles.rowText}>
              <Text style={styles.name}>{device.name}</Text>
              <Text style={styles.address}>{device.address}</Text>
              {chosen && <Text style={styles.inUse}>In use</Text>}
            </View>
            {chosen && <Feather {...hiddenFromAssistiveTech} name="check-circle" size={22} color={theme.colors.status.success} />}
            {sale && <Feather {...hiddenFromAssistiveTech} name="chevron-right" size={22} color={theme.colors.textSubtle} />}
          </Pressable>
        );
      })}
    </ScrollView>
  );

  return (
    <DialogCard
      shape={sale ? 'panel' : 'alert'}
      title={reason === 'choose' ? 'Choose the receipt printer' : 'Select Your Printer'}
      titleIcon={sale ? <Feather {...hiddenFromAssistiveTech} name="printer" size={24} color={theme.colors.primary} /> : undefined}
      testID="printer-picker"
      footer={
        sale ? (
          <>
            {testPage}
            <TextButton mode="outlined" onPress={onCancel} style={styles.cancel}>
              Cancel
            </TextButton>
          </>
        ) : (
          (testPage ?? undefined)
        )
      }
      actions={sale ? undefined : [{ label: 'Cancel', onPress: onCancel }]}
    >
      <View style={styles.box}>{devices.length === 0 ? empty : rows}</View>
    </DialogCard>
  );
}

const PERMANENTLY_DENIED_TEXT =
  'Bluetooth permission is permanently denied. Please open app settings and allow "Nearby devices" / Bluetooth access so printing can work.';

export function PermissionsRequiredDialog({ onCancel, onOpenSettings }: { onCancel: () => void; onOpenSettings: () => void }) {
  return (
    <DialogCard
      title="Permissions required"
      actions={[
        { label: 'Cancel', onPress: onCancel },
        { label: 'Open settings', onPress: onOpenSettings },
      ]}
      testID="permissions-required-dialog"
    >
      {PERMANENTLY_DENIED_TEXT}
    </DialogCard>
  );
}

const useStyles = themedStyles((t) => ({
  box: { height: 300 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: t.space(2) },
  emptyTitle: { marginTop: t.space(3), fontSize: 16, fontFamily: t.typeface.bold, color: t.colors.textMedium },
  emptyHint: { marginTop: t.space(1.5), fontSize: 14, color: t.colors.textSubtle, textAlign: 'center' },
  retry: { marginTop: t.space(4) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(3),
    paddingVertical: t.space(3),
    paddingHorizontal: t.space(2),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.divider,
  },
  pressed: { backgroundColor: t.colors.mutedSurface },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontFamily: t.typeface.bold, color: t.colors.text },
  address: { fontSize: 13, color: t.colors.textSubtle, marginTop: t.space(0.5) },
  inUse: { fontSize: 13, color: t.colors.status.success, fontFamily: t.typeface.bold, marginTop: t.space(0.5) },
  testPage: { marginTop: t.space(3) },
  cancel: { marginTop: t.space(3), borderColor: t.colors.primary },
}));
