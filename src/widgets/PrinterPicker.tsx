import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { PairedDevice } from '../platform/printer/types';
import { fontFamilyBold, primaryColor } from '../theme';
import { DialogCard } from '../common/ui/dialogCard';

interface PickerProps {
  devices: readonly PairedDevice[];
  onRetry: () => void;
  onChoose: (device: PairedDevice) => void;
  onCancel: () => void;
}

/** The sale and payment page's picker: a header, the device rows with chevrons, a full-width "Cancel". */
export function PrinterPicker({ devices, onRetry, onChoose, onCancel }: PickerProps) {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID="printer-picker">
        <View style={styles.header}>
          <Feather name="printer" size={24} color={primaryColor} />
          <Text style={styles.title} accessibilityRole="header">
            Select Your Printer
          </Text>
        </View>
        <View style={styles.box}>
          {devices.length === 0 ? (
            <View style={styles.empty}>
              <Feather name="printer" size={64} color="#9E9E9E" />
              <Text style={styles.emptyTitle}>No paired printers found</Text>
              <Text style={styles.emptyHint}>Make sure your printer is paired in Bluetooth settings</Text>
              <Button
                mode="contained"
                buttonColor={primaryColor}
                icon={({ size, color }) => <Feather name="refresh-cw" size={size} color={color} />}
                onPress={onRetry}
                style={styles.retry}
              >
                Retry
              </Button>
            </View>
          ) : (
            <ScrollView>
              {devices.map((device, index) => (
                <Pressable
                  key={`${device.address}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${device.name} ${device.address}`}
                  onPress={() => onChoose(device)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <Feather name="printer" size={22} color={primaryColor} />
                  <View style={styles.rowText}>
                    <Text style={styles.name}>{device.name}</Text>
                    <Text style={styles.address}>{device.address}</Text>
                  </View>
                  <Feather name="chevron-right" size={22} color="#757575" />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
        <Button mode="outlined" textColor={primaryColor} onPress={onCancel} style={styles.cancel}>
          Cancel
        </Button>
      </View>
    </View>
  );
}

/** The coupon page's picker: a plain alert dialog with list rows and one "Cancel" action. */
export function PlainPrinterPicker({ devices, onRetry, onChoose, onCancel }: PickerProps) {
  return (
    <DialogCard title="Select Your Printer" actions={[{ label: 'Cancel', onPress: onCancel }]} testID="printer-picker">
      <View style={styles.box}>
        {devices.length === 0 ? (
          <View style={styles.empty}>
            <MaterialCommunityIcons name="printer-off" size={56} color="#9E9E9E" />
            <Text style={styles.emptyTitle}>No paired printers found</Text>
            <Text style={styles.emptyHint}>Make sure your printer is paired in Bluetooth settings</Text>
            <Button textColor={primaryColor} onPress={onRetry}>
              Retry
            </Button>
          </View>
        ) : (
          <ScrollView>
            {devices.map((device, index) => (
              <Pressable
                key={`${device.address}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`${device.name} ${device.address}`}
                onPress={() => onChoose(device)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="printer" size={22} color="#616161" />
                <View style={styles.rowText}>
                  <Text style={styles.name}>{device.name}</Text>
                  <Text style={styles.address}>{device.address}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        )}
      </View>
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { fontSize: 20, fontFamily: fontFamilyBold, color: primaryColor },
  box: { height: 300 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontFamily: fontFamilyBold, color: '#424242' },
  emptyHint: { marginTop: 6, fontSize: 14, color: '#757575', textAlign: 'center' },
  retry: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  pressed: { backgroundColor: '#F5F5F5' },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontFamily: fontFamilyBold, color: '#212121' },
  address: { fontSize: 13, color: '#757575', marginTop: 2 },
  cancel: { marginTop: 12, borderColor: primaryColor },
});
