import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { getMaxSaleAmount } from '../../shared/config';
import { litresEstimate } from '../../shared/format/amountEntry';
import { moneyFromText } from '../../shared/format/display';
import { logger } from '../../shared/logger';
import { find } from '../../shared/registry';
import { showSnackbar } from '../../shared/snackbar';
import { ChasingDots } from '../../shared/ui/chasingDots';
import { useFieldChain } from '../../shared/ui/fieldChain';
import { fieldExtras } from '../../shared/ui/fieldExtras';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { FleetController } from './fleetController';
import { submitFleetSale } from '../saleResult';
import { showBottomSheet } from '../../shared/ui/bottomSheet';
import { CheckRow } from '../../shared/ui/checkRow';
import { ProductList } from './productList';
import { PulsingDots } from '../../shared/ui/pulsingDots';
import { checkConfirm, isPinRefusal, lookupText, productLabel, productName, refusalText, type FieldErrors } from './saleSheetChecks';

interface FleetSaleSheetState {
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

function CustomerHeader({ fleet, onRetry }: { fleet: FleetController; onRetry: () => void }) {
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
}

interface VehicleListProps {
  fleet: FleetController;
  selected: string | null;
  onSelect: (plate: string | null) => void;
}

function VehicleList({ fleet, selected, onSelect }: VehicleListProps) {
  const styles = useStyles();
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
        <CheckRow
          key={`${index}:${plate}`}
          icon="car"
          checked={plate === selected}
          label={plate}
          onChange={(value) => onSelect(value ? plate : null)}
        />
      ))}
    </View>
  );
}

/** Completes a fleet sale for the customer whose mobile number the process page took. */
export function FleetSaleSheet({ mobileNumber }: { mobileNumber: string }) {
  const auth = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  const [fleet] = useState(() => find(FleetController));
  const found = useStore(fleet.store, (s) => s.lookup === 'found');
  const [state, setState] = useState<FleetSaleSheetState>({
    pinHidden: true,
    pin: '',
    amount: '',
    selectedPlate: null,
    selectedProduct: null,
    errors: { amount: null, pin: null },
  });
  const products = auth.user.company.products;
  const price = (products ?? []).find((p) => p.id === state.selectedProduct)?.price;
  // Amount, then PIN; Enter on the PIN confirms.
  const chain = useFieldChain(2, confirm);

  function retryLookup() {
    fleet.fetchFleetRegistrationNumbers(mobileNumber).catch((e: unknown) => {
      logger.warn(`Fleet lookup failed: ${String(e)}`);
    });
  }

  /** A refused PIN is typed again: the field is emptied and focused once the failure dialog has closed. */
  function afterRefusal(message: string) {
    if (!isPinRefusal(message)) return;
    setState((s) => ({ ...s, pin: '' }));
    setTimeout(() => chain.focus(1), 0);
  }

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
      { heightFraction: 0.5, label: 'Select Product', testID: 'product-list-sheet' },
    );
  }

  function confirm() {
    const check = checkConfirm({
      selectedPlate: state.selectedPlate,
      selectedProduct: state.selectedProduct,
      amountText: state.amount,
      pinText: state.pin,
      maxAmount: getMaxSaleAmount(),
    });
    if (check.kind === 'snackbar') {
      buildSnackbar(check.message, theme.colors.snackbar.alert);
      return;
    }
    setState((s) => ({ ...s, errors: check.errors }));
    if (check.kind === 'fields') return;

    const user = auth.user;
    const product = (products ?? []).find((p) => p.id === check.productId);
    void submitFleetSale({
      sale: {
        mobile: mobileNumber,
        plate: check.plate,
        productId: check.productId,
        productName: product === undefined ? '' : productName(product),
        amount: check.amount,
        dealerId: user.company.id,
        attendantId: user.user_id,
      },
      pin: state.pin,
      session: auth,
      onRefusalClosed: afterRefusal,
      refusalText,
    });
  }

  return (
    <View style={styles.sheet} testID="transaction-sheet">
      <ScrollView contentContainerStyle={styles.body} style={styles.scroll} keyboardShouldPersistTaps="handled">
        <CustomerHeader fleet={fleet} onRetry={retryLookup} />
        {found && (
          <>
            <Text style={styles.caption}>Select Registration Plate</Text>
            <VehicleList
              fleet={fleet}
              selected={state.selectedPlate}
              onSelect={(selectedPlate) => setState((s) => ({ ...s, selectedPlate }))}
            />
            <PrimaryButton onPress={openProducts} size="compact" corners="soft" style={styles.button}>
              {productLabel(products, state.selectedProduct)}
            </PrimaryButton>
            <TextField
              label="Amount"
              placeholder="Enter Amount"
              accessibilityLabel="Enter Amount"
              kind="amount"
              value={state.amount}
              onChangeText={(amount) => setState((s) => ({ ...s, amount }))}
              error={state.errors.amount}
              extras={fieldExtras({ prefix: '$', alone: true, hint: litresEstimate(state.amount, price) })}
              helperSpace="collapse"
              outline="neutral"
              style={styles.field}
              {...chain.field(0)}
            />
            <TextField
              label="PIN"
              placeholder="Enter Pin"
              accessibilityLabel="Enter Pin"
              kind="pin"
              value={state.pin}
              onChangeText={(pin) => setState((s) => ({ ...s, pin }))}
              error={state.errors.pin}
              helperSpace="collapse"
              outline="neutral"
              style={styles.field}
              secret={{
                hidden: state.pinHidden,
                onToggle: () => setState((s) => ({ ...s, pinHidden: !s.pinHidden })),
                showLabel: 'Show pin',
                hideLabel: 'Hide pin',
              }}
              {...chain.field(1)}
            />
          </>
        )}
      </ScrollView>
      {/* Kept below the scrolling part, so it is in reach however small the screen. */}
      {found && (
        <View style={styles.footer}>
          <PrimaryButton onPress={confirm} size="compact" corners="soft">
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
  button: { marginTop: t.space(2) },
  field: { marginTop: t.space(1.5) },
}));
