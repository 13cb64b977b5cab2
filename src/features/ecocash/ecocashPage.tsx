import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { getMaxSaleAmount } from '../../shared/config';
import { litresEstimate } from '../../shared/format/amountEntry';
import { back, type RootStackParamList } from '../../shared/navigation/routes';
import { useSessionStore } from '../session';
import { useFieldChain } from '../../shared/ui/fieldChain';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { themedStyles } from '../../shared/ui/theme';
import { submitEcocashPayment } from '../saleResult';
import { ProductDropdown } from './productDropdown';
import { productChoices } from './productEntry';
import { checkEcocashForm, fieldsOfForm, type EcocashErrors } from './ecocashForm';
import { Screen } from '../../shared/ui/screen';
import { fieldExtras } from '../../shared/ui/fieldExtras';

// What the hint under the amount looks like, drawn unseen until there is one.
const litresSample = litresEstimate('1', 1) ?? undefined;

interface EcocashPageState {
  mobileText: string;
  amountText: string;
  selectedProductId: number | null;
  /** The messages of the last "Continue"; none before it. */
  errors: EcocashErrors;
}

const noErrors: EcocashErrors = { mobile: null, amount: null, product: null };
const sameErrors = (a: EcocashErrors, b: EcocashErrors) => a.mobile === b.mobile && a.amount === b.amount && a.product === b.product;

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'EcocashPage'>>;

/**
 * Takes an EcoCash payment for fuel: the customer's number, the amount and the
 * product; "Try Again" after a payment that was not completed opens it filled.
 */
export function EcocashPage({ route }: Props = {}) {
  const auth = useSessionStore();
  const user = auth.user;
  const styles = useStyles();
  const products = productChoices(user.company.products);
  const [state, setState] = useState<EcocashPageState>(() => ({
    ...fieldsOfForm(route?.params?.again, products),
    errors: noErrors,
  }));
  const price = products.find((p) => p.id === state.selectedProductId)?.price;

  // Mobile number, then amount; Enter on the amount continues.
  const chain = useFieldChain(2, onContinue);

  function onContinue() {
    const input = {
      mobileText: state.mobileText,
      amountText: state.amountText,
      selectedProductId: state.selectedProductId,
      maxAmount: getMaxSaleAmount(),
    };
    const check = checkEcocashForm(input);
    const errors = check.kind === 'invalid' ? check.errors : noErrors;
    // Redrawn only when its messages change: the busy indicator that follows is drawn alone.
    setState((s) => (sameErrors(s.errors, errors) ? s : { ...s, errors }));
    if (check.kind === 'invalid') return;
    const product = products.find((p) => p.id === check.productId);
    // Not awaited: the submission shows everything that follows.
    void submitEcocashPayment({
      payment: {
        mobile: check.mobile,
        productId: check.productId,
        productName: product?.product_name ?? '',
        amount: check.amount,
        dealerId: user.company.id,
        attendantId: user.user_id,
      },
      session: auth,
    });
  }

  return (
    <Screen title="Payment Details" onBack={back} centered padding={5} keepTaps>
      <Text style={styles.heading} accessibilityRole="header">
        <Text style={styles.blue}>Make Eco</Text>
        <Text style={styles.red}>Cash</Text>
        <Text style={styles.blue}> Payment</Text>
      </Text>

      <TextField
        label="Mobile Number"
        accessibilityLabel="Mobile Number"
        value={state.mobileText}
        onChangeText={(mobileText) => setState((s) => ({ ...s, mobileText }))}
        kind="phone"
        error={state.errors.mobile}
        icon="phone"
        {...chain.field(0)}
      />

      <TextField
        label="Amount"
        accessibilityLabel="Amount"
        value={state.amountText}
        onChangeText={(amountText) => setState((s) => ({ ...s, amountText }))}
        kind="amount"
        error={state.errors.amount}
        extras={fieldExtras({ prefix: '$', hint: litresEstimate(state.amountText, price), hintSample: litresSample, reserve: true })}
        icon="cash"
        {...chain.field(1)}
      />

      <ProductDropdown
        label="Select Product"
        products={products}
        selectedId={state.selectedProductId}
        onSelected={(selectedProductId) => setState((s) => ({ ...s, selectedProductId }))}
        error={state.errors.product}
      />

      <PrimaryButton onPress={onContinue} style={styles.button}>
        Continue
      </PrimaryButton>
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  heading: { fontSize: 28, fontFamily: t.typeface.bold, textAlign: 'center', marginBottom: t.space(7) },
  blue: { color: t.colors.ecocash.blue },
  red: { color: t.colors.ecocash.red },
  button: { marginTop: t.space(3) },
}));
