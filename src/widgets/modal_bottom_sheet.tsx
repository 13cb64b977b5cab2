import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { find } from '../common/registry';
import { showSnackbar } from '../common/snackbar';
import { useAuthModel } from '../models/auth';
import { FleetController } from '../service/fleet_controller';
import { Processtransaction } from '../service/ProcessTransaction';
import { fontFamilyBold, primaryColor } from '../theme';
import { showBottomSheet } from './BottomSheet';
import { ChasingDots } from '../common/ui/chasingDots';
import { CircleCheckbox } from './CircleCheckbox';
import { ProductList } from './product_list';
import { PulsingDots } from './PulsingDots';
import { checkConfirm, productLabel, type FieldErrors } from './transactionSheetChecks';

const errorRed = '#D32F2F';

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
          <MaterialCommunityIcons name="car" size={24} color={primaryColor} />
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
  const [fleet] = useState(() => find(FleetController));
  const [service] = useState(() => new Processtransaction());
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
      buildSnackbar('Select Vehicle First', errorRed);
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
      buildSnackbar(check.message, errorRed);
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
      <Button
        mode="contained"
        onPress={openProducts}
        buttonColor={primaryColor}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        {productLabel(products, state.selectedProduct)}
      </Button>
      <TextInput
        mode="outlined"
        placeholder="Enter Amount"
        accessibilityLabel="Enter Amount"
        value={state.amount}
        onChangeText={(amount) => setState((s) => ({ ...s, amount }))}
        error={state.errors.amount !== null}
        outlineColor="#9E9E9E"
        activeOutlineColor={primaryColor}
        style={styles.field}
        dense
      />
      {state.errors.amount !== null && (
        <HelperText type="error" style={styles.helper}>
          {state.errors.amount}
        </HelperText>
      )}
      <TextInput
        mode="outlined"
        placeholder="Enter Pin"
        accessibilityLabel="Enter Pin"
        secureTextEntry={state.pinHidden}
        value={state.pin}
        onChangeText={(pin) => setState((s) => ({ ...s, pin }))}
        error={state.errors.pin !== null}
        outlineColor="#9E9E9E"
        activeOutlineColor={primaryColor}
        style={styles.field}
        dense
        right={
          <TextInput.Icon
            icon={state.pinHidden ? 'eye' : 'eye-off'}
            accessibilityLabel={state.pinHidden ? 'Show pin' : 'Hide pin'}
            onPress={() => setState((s) => ({ ...s, pinHidden: !s.pinHidden }))}
          />
        }
      />
      {state.errors.pin !== null && (
        <HelperText type="error" style={styles.helper}>
          {state.errors.pin}
        </HelperText>
      )}
      <Button
        mode="contained"
        onPress={confirm}
        buttonColor={primaryColor}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Confirm
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 16 },
  header: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  customer: { fontSize: 20, fontFamily: fontFamilyBold, color: primaryColor, textAlign: 'center' },
  balance: { fontSize: 15, color: '#424242', marginTop: 2 },
  caption: { fontSize: 15, fontFamily: fontFamilyBold, color: '#424242', marginTop: 8, marginBottom: 4 },
  vehicleArea: { flex: 1, minHeight: 96 },
  vehicles: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  noVehicles: { fontSize: 15, color: '#757575' },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  plate: { flex: 1, marginLeft: 12, fontSize: 16, color: '#212121', letterSpacing: 0.5 },
  button: { borderRadius: 10, marginTop: 8 },
  buttonContent: { height: 46 },
  buttonLabel: { fontSize: 16 },
  field: { marginTop: 6, backgroundColor: '#FFFFFF' },
  helper: { paddingVertical: 0, minHeight: 18 },
});
