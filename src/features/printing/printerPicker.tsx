import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChoiceChip } from '../../shared/ui/choiceChip';
import { DialogCard } from '../../shared/ui/dialogCard';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextButton } from '../../shared/ui/textButton';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import type { PairedDevice } from '../../shared/platform/printer/types';
import { Decorative, hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { PAPER_WIDTHS, paperWidthText, type PaperWidth } from './paperWidth';
import { BLUETOOTH_OFF_TEXT } from './printTexts';

/**
 * sale: the sale and payment page's picker, a header with a printer glyph,
 * rows with chevrons and a full-width "Cancel"; coupon: the coupon page's
 * plain alert dialog with list rows and one "Cancel" action.
 */
export type PrinterPickerVariant = 'sale' | 'coupon';

const PRINTER_PICKER_TITLE = 'Select Your Printer';

/** What the picker lists: the paired printers, that Bluetooth is off, or nothing yet while it looks. */
export type PickerList = { kind: 'listed'; devices: readonly PairedDevice[] } | { kind: 'bluetoothOff' } | { kind: 'searching' };

export const SEARCHING_TEXT = 'Looking for printers…';

interface PickerProps {
  variant: PrinterPickerVariant;
  list: PickerList;
  /** Why the picker opened, above the list ("Could not reach …"); none for a first choice. */
  problem?: string | null;
  onRetry: () => void;
  onTurnOnBluetooth: () => void;
  onChoose: (device: PairedDevice) => void;
  onCancel: () => void;
  /** The printer in use, marked in the list. */
  chosenAddress?: string | null;
  /** The paper each printer is set for, and its change. */
  paperFor: (device: PairedDevice) => PaperWidth;
  onPaperChange: (device: PairedDevice, paper: PaperWidth) => void;
  /** Offers "Print Test Page" (on the chosen printer) when given and a printer is chosen. */
  onPrintTestPage?: () => void;
}

/** The paired devices with the paper of each, a way to search again when there are none, or Bluetooth to switch on. */
export function PrinterPicker(props: PickerProps) {
  const { variant, list, problem = null, onCancel, chosenAddress = null, onPrintTestPage } = props;
  const styles = useStyles();
  const theme = useAppTheme();
  const sale = variant === 'sale';
  const testPage =
    // Offered while the picker looks too, so that it does not jump when the printers come.
    onPrintTestPage !== undefined && chosenAddress !== null && list.kind !== 'bluetoothOff' ? (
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
  const body =
    list.kind === 'searching' ? (
      <Searching />
    ) : list.kind === 'bluetoothOff' ? (
      <BluetoothOff onTurnOn={props.onTurnOnBluetooth} />
    ) : list.devices.length === 0 ? (
      <NoPrinters sale={sale} onRetry={props.onRetry} />
    ) : (
      <PrinterRows {...props} devices={list.devices} chosenAddress={chosenAddress} />
    );
  return (
    <DialogCard
      shape={sale ? 'panel' : 'alert'}
      title={PRINTER_PICKER_TITLE}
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
      {problem !== null && <Problem text={problem} />}
      <View style={[styles.box, problem !== null && styles.shorterBox]}>{body}</View>
    </DialogCard>
  );
}

function Problem({ text }: { text: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.problem} role="alert" accessible>
      <Feather {...hiddenFromAssistiveTech} name="alert-circle" size={20} color={theme.colors.status.danger} />
      <Text style={styles.problemText}>{text}</Text>
    </View>
  );
}

/** While the paired printers are looked up: the picker is already open, at its full size. */
function Searching() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.empty} accessibilityLiveRegion="polite">
      <Decorative>
        <ActivityIndicator size="large" color={theme.colors.primary} />
      </Decorative>
      <Text style={styles.emptyTitle} role="status">
        {SEARCHING_TEXT}
      </Text>
    </View>
  );
}

function BluetoothOff({ onTurnOn }: { onTurnOn: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <Feather {...hiddenFromAssistiveTech} name="bluetooth" size={56} color={theme.colors.textFaint} />
      <Text style={styles.emptyTitle}>{BLUETOOTH_OFF_TEXT}</Text>
      <Text style={styles.emptyHint}>Turn it on to see the paired printers.</Text>
      <PrimaryButton
        size="default"
        corners="paper"
        icon={({ size, color }) => <Feather {...hiddenFromAssistiveTech} name="bluetooth" size={size} color={color} />}
        onPress={onTurnOn}
        style={styles.retry}
      >
        Turn on Bluetooth
      </PrimaryButton>
    </View>
  );
}

function NoPrinters({ sale, onRetry }: { sale: boolean; onRetry: () => void }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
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
}

type RowsProps = Pick<PickerProps, 'variant' | 'onChoose' | 'paperFor' | 'onPaperChange'> & {
  devices: readonly PairedDevice[];
  chosenAddress: string | null;
};

function PrinterRows({ variant, devices, onChoose, chosenAddress, paperFor, onPaperChange }: RowsProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const sale = variant === 'sale';
  return (
    <ScrollView>
      {devices.map((device, index) => {
        const chosen = chosenAddress !== null && device.address === chosenAddress;
        return (
          <View key={`${device.address}-${index}`} style={styles.printer}>
            <Pressable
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
            <PaperChoice device={device} paper={paperFor(device)} onChange={(paper) => onPaperChange(device, paper)} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/** The printer's paper, 58 or 80 mm, remembered with it. */
function PaperChoice({ device, paper, onChange }: { device: PairedDevice; paper: PaperWidth; onChange: (paper: PaperWidth) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.paper} role="radiogroup" aria-label={`Paper for ${device.name || device.address}`}>
      <Text {...hiddenFromAssistiveTech} style={styles.paperLabel}>
        Paper width
      </Text>
      <View style={styles.paperChoices}>
        {PAPER_WIDTHS.map((width) => (
          <ChoiceChip key={width} label={paperWidthText(width)} selected={paper === width} onPress={() => onChange(width)} />
        ))}
      </View>
    </View>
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
  shorterBox: { height: 260 },
  problem: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.space(2),
    padding: t.space(3),
    marginBottom: t.space(2),
    borderRadius: 12,
    backgroundColor: t.colors.mutedSurface,
  },
  problemText: { flex: 1, fontSize: 15, color: t.colors.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: t.space(2) },
  emptyTitle: { marginTop: t.space(3), fontSize: 16, fontFamily: t.typeface.bold, color: t.colors.textMedium },
  emptyHint: { marginTop: t.space(1.5), fontSize: 14, color: t.colors.textSubtle, textAlign: 'center' },
  retry: { marginTop: t.space(4) },
  printer: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: t.colors.divider, paddingBottom: t.space(2) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(3),
    paddingTop: t.space(3),
    paddingBottom: t.space(2),
    paddingHorizontal: t.space(2),
  },
  pressed: { backgroundColor: t.colors.mutedSurface },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontFamily: t.typeface.bold, color: t.colors.text },
  address: { fontSize: 13, color: t.colors.textSubtle, marginTop: t.space(0.5) },
  inUse: { fontSize: 13, color: t.colors.status.success, fontFamily: t.typeface.bold, marginTop: t.space(0.5) },
  paper: { paddingHorizontal: t.space(2) },
  paperLabel: { fontSize: 13, color: t.colors.textSubtle, marginBottom: t.space(1) },
  paperChoices: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space(2) },
  testPage: { marginTop: t.space(3) },
  cancel: { marginTop: t.space(3), borderColor: t.colors.primary },
}));
