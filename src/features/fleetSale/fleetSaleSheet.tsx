import { memo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { moneyFromText } from '../../shared/format/display';
import { find } from '../../shared/registry';
import { ChasingDots } from '../../shared/ui/chasingDots';
import { CheckRow } from '../../shared/ui/checkRow';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { PulsingDots } from '../../shared/ui/pulsingDots';
import { themedStyles } from '../../shared/ui/theme';
import { FleetController } from './fleetController';
import { lookupText } from './saleSheetChecks';
import { SaleSheetFields } from './saleSheetFields';
import { useSaleSheetForm, type SaleSheetForm } from './saleSheetForm';

const CustomerHeader = memo(function CustomerHeader({ fleet, onRetry }: { fleet: FleetController; onRetry: () => void }) {
  const styles = useStyles();
  const lookup = useStore(fleet.store, (s) => s.lookup);
  const customerName = useStore(fleet.store, (s) => s.customerName);
  const balance = useStore(fleet.store, (s) => s.balance);
  const text = lookupText(lookup);
  if (text === null) {
    return (
      <View style={styles.header}>
        <Text style={styles.customer} accessibilityRole="header">
          {customerName === '' ? 'Customer' : customerName}
        </Text>
        <Text style={styles.balance}>Balance: {moneyFromText(balance)}</Text>
      </View>
    );
  }
  if (text.kind === 'waiting') {
    return (
      <View style={styles.header} accessibilityLiveRegion="polite">
        <PulsingDots />
        <Text style={styles.waiting}>{text.title}</Text>
      </View>
    );
  }
  return (
    <View style={styles.header} accessibilityLiveRegion="polite" testID="lookup-outcome">
      <Text style={styles.problem} accessibilityRole="header">
        {text.title}
      </Text>
      <Text style={styles.problemHint}>{text.hint}</Text>
      {text.retry && (
        <PrimaryButton size="compact" corners="soft" onPress={onRetry} style={styles.retry}>
          Retry
        </PrimaryButton>
      )}
    </View>
  );
});

interface PlateRowProps {
  plate: string;
  checked: boolean;
  set: SaleSheetForm['set'];
}

// Memoised: a tick redraws the two rows whose tick changed, not every plate.
const PlateRow = memo(function PlateRow({ plate, checked, set }: PlateRowProps) {
  return <CheckRow icon="car" checked={checked} label={plate} onChange={(value) => set({ selectedPlate: value ? plate : null })} />;
});

interface VehicleListProps {
  fleet: FleetController;
  fields: SaleSheetForm['fields'];
  set: SaleSheetForm['set'];
}

const VehicleList = memo(function VehicleList({ fleet, fields, set }: VehicleListProps) {
  const styles = useStyles();
  const selected = useStore(fields, (s) => s.selectedPlate);
  const isLoading = useStore(fleet.store, (s) => s.isLoading);
  const plates = useStore(fleet.store, (s) => s.registrationNumbers);
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ChasingDots size={40} />
      </View>
    );
  }
  if (plates.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noVehicles}>No Vehicles Available</Text>
      </View>
    );
  }
  return (
    <View>
      {plates.map((plate, index) => (
        <PlateRow key={`${index}:${plate}`} plate={plate} checked={plate === selected} set={set} />
      ))}
    </View>
  );
});

/** Completes a fleet sale for the customer whose mobile number the process page took. */
export function FleetSaleSheet({ mobileNumber, lookup }: { mobileNumber: string; lookup?: FleetController }) {
  const styles = useStyles();
  // The app's own lookup, unless one is given (the sheet drawn ahead shows one of its own).
  const [fleet] = useState(() => lookup ?? find(FleetController));
  const found = useStore(fleet.store, (s) => s.lookup === 'found');
  const form = useSaleSheetForm(fleet, mobileNumber);

  return (
    <View style={styles.sheet} testID="transaction-sheet">
      <ScrollView contentContainerStyle={styles.body} style={styles.scroll} keyboardShouldPersistTaps="handled">
        <CustomerHeader fleet={fleet} onRetry={form.retryLookup} />
        {found && (
          <>
            <Text style={styles.caption}>Select Registration Plate</Text>
            <VehicleList fleet={fleet} fields={form.fields} set={form.set} />
            <SaleSheetFields form={form} />
          </>
        )}
      </ScrollView>
      {/* Kept below the scrolling part, so it is in reach however small the screen. */}
      {found && (
        <View style={styles.footer}>
          <PrimaryButton onPress={form.confirm} size="compact" corners="soft">
            Confirm
          </PrimaryButton>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  sheet: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: t.space(5), paddingBottom: t.space(2) },
  footer: { paddingHorizontal: t.space(5), paddingTop: t.space(1), paddingBottom: t.space(4) },
  header: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  waiting: { fontSize: 15, color: t.colors.textMedium, marginTop: t.space(1) },
  problem: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.status.danger, textAlign: 'center' },
  problemHint: { fontSize: 15, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(1) },
  retry: { marginTop: t.space(3), alignSelf: 'stretch' },
  customer: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.primary, textAlign: 'center' },
  balance: { fontSize: 15, color: t.colors.textMedium, marginTop: t.space(0.5) },
  caption: { fontSize: 15, fontFamily: t.typeface.bold, color: t.colors.textMedium, marginTop: t.space(2), marginBottom: t.space(1) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: t.space(2) },
  noVehicles: { fontSize: 15, color: t.colors.textSubtle },
}));
