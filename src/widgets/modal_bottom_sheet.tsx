import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { find } from '../common/registry';
import { showSnackbar } from '../common/snackbar';
import { ChasingDots } from '../common/ui/chasingDots';
import { PrimaryButton } from '../common/ui/primaryButton';
import { TextField } from '../common/ui/textField';
import { themedStyles, useAppTheme } from '../common/ui/theme';
import { useAuthModel } from '../models/auth';
import { FleetController } from '../service/fleet_controller';
import { Processtransaction } from '../service/ProcessTransaction';
import { showBottomSheet } from './bottomSheet';
import { CircleCheckbox } from './circleCheckbox';
import { ProductList } from './product_list';
import { PulsingDots } from './pulsingDots';
import { checkConfirm, productLabel, type FieldErrors } from './transactionSheetChecks';

interface _ProcessTrasactionSheetState {
  pinHidden: boolean;
  pin: string;
  amount: string;
  selectedPlate: string | null;
  selectedProduct: number | null;
  errors: FieldErrors;
}

function buildSnackbar(message: string, backgroundColor: string) {
  showSnackbar('Error', message, { position: 'top', durationMs: 1000, backgroundColor });
}

function CustomerHeader({ fleet }: { fleet: FleetController }) {
  const styles = useStyles();
  const customerName = useStore(fleet.store, (s) => s.customerName);
  const balance = useStore(fleet.store, (s) => s.balance);
  if (customerName === '') {
    return (
      <View style={styles.header}>
        <PulsingDots />
      </View>
    );
  }
  return (
    <View style={styles.header}>
      <Text style={styles.customer} accessibilityRole="header">
        {customerName}
      </Text>
      <Text style={styles.balance}>Balance: ${balance}</Text>
    </View>
  );
}

interface VehicleListProps {
  fleet: FleetController;
  selected: string | null;
  onSelect: (plate: string | null) => void;
}

function VehicleList({ fleet, selected, onSelect }: VehicleListProps) {
  const styles = useStyles();
  const theme = useAppTheme();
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
    <ScrollView style={styles.vehicles} nestedScrollEnabled keyboardShouldPersistTaps="handled">
      {plates.map((plate, index) => (
        <View key={`${index}:${plate}`} style={styles.vehicleRow}>
          <MaterialCommunityIcons name="car" size={24} color={theme.colors.primary} />
          <Text style={styles.plate}>{plate}</Text>
          <CircleCheckbox
            checked={plate === selected}
            label={plate}
            onChange={(value) => onSelect(value ? plate : null)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** Completes a fleet sale for the customer whose mobile number the process page took. */
export function ProcessTrasactionSheet({ mobileNumber }: { mobileNumber: string }) {
  const auth = useAuthModel();
  const styles = useStyles();
  const theme = useAppTheme();
  const [fleet] = useState(() => find(FleetController));
  const [service] = useState(() => new Processtransaction(auth));
  const [state, setState] = useState<_ProcessTrasactionSheetState>({
    pinHidden: true,
    pin: '',
    amount: '',
    selectedPlate: null,
    selectedProduct: null,
    errors: { amount: null, pin: null },
  });
  console.log(`Mobile Number in ProcessTrasactionSheet: ${mobileNumber}`);
  const products = auth._user.company.products;

  function openProducts() {
    if (state.selectedPlate === null) {
      buildSnackbar('Select Vehicle First', theme.colors.snackbar.alert);
      return;
    }
    showBottomSheet(
      (close) => (
        <ProductList
          onClose={close}
          onProductSelected={(selectedProduct) => setState((s) => ({ ...s, selectedProduct }))}
        />
      ),
      { heightFraction: 0.5, testID: 'product-list-sheet' },
    );
  }

  function confirm() {
    const check = checkConfirm({
      selectedPlate: state.selectedPlate,
      selectedProduct: state.selectedProduct,
      amountText: state.amount,
      pinText: state.pin,
    });
    if (check.kind === 'snackbar') {
      buildSnackbar(check.message, theme.colors.snackbar.alert);
      return;
    }
    setState((s) => ({ ...s, errors: check.errors }));
    if (check.kind === 'fields') return;

    const user = auth._user;
    console.log(`Amount: ${check.amount}`);
    console.log(`Mobile: ${mobileNumber}`);
    console.log(`Registration: ${check.plate}`);
    console.log(`Company id: ${user.company.id}`);
    console.log(`User id: ${user.user_id}`);
    console.log(`Product id: ${check.productId}`);
    void service.processTransaction(
      mobileNumber,
      check.plate,
      state.pin,
      user.company.id,
      user.user_id,
      check.amount,
      check.productId,
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="transaction-sheet">
      <CustomerHeader fleet={fleet} />
      <Text style={styles.caption}>Select Registration Plate</Text>
      <View style={styles.vehicleArea}>
        <VehicleList
          fleet={fleet}
          selected={state.selectedPlate}
          onSelect={(selectedPlate) => setState((s) => ({ ...s, selectedPlate }))}
        />
      </View>
      <PrimaryButton onPress={openProducts} size="compact" corners="soft" style={styles.button}>
        {productLabel(products, state.selectedProduct)}
      </PrimaryButton>
      <TextField
        placeholder="Enter Amount"
        accessibilityLabel="Enter Amount"
        value={state.amount}
        onChangeText={(amount) => setState((s) => ({ ...s, amount }))}
        error={state.errors.amount}
        helperSpace="collapse"
        outline="neutral"
        style={styles.field}
        dense
      />
      <TextField
        placeholder="Enter Pin"
        accessibilityLabel="Enter Pin"
        value={state.pin}
        onChangeText={(pin) => setState((s) => ({ ...s, pin }))}
        error={state.errors.pin}
        helperSpace="collapse"
        outline="neutral"
        style={styles.field}
        dense
        secret={{
          hidden: state.pinHidden,
          onToggle: () => setState((s) => ({ ...s, pinHidden: !s.pinHidden })),
          showLabel: 'Show pin',
          hideLabel: 'Hide pin',
        }}
      />
      <PrimaryButton onPress={confirm} size="compact" corners="soft" style={styles.button}>
        Confirm
      </PrimaryButton>
    </ScrollView>
  );
}

const useStyles = themedStyles((t) => ({
  body: { flexGrow: 1, paddingHorizontal: t.space(5), paddingBottom: t.space(4) },
  header: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  customer: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.primary, textAlign: 'center' },
  balance: { fontSize: 15, color: t.colors.textMedium, marginTop: t.space(0.5) },
  caption: { fontSize: 15, fontFamily: t.typeface.bold, color: t.colors.textMedium, marginTop: t.space(2), marginBottom: t.space(1) },
  vehicleArea: { flex: 1, minHeight: 96 },
  vehicles: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: t.space(2) },
  noVehicles: { fontSize: 15, color: t.colors.textSubtle },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(1) },
  plate: { flex: 1, marginLeft: t.space(3), fontSize: 16, color: t.colors.text, letterSpacing: 0.5 },
  button: { marginTop: t.space(2) },
  field: { marginTop: t.space(1.5) },
}));
