/*
 * Collects the customer's number, an amount and a product, and hands them to the payment service
 * once they pass the form check. The product list, company id and user id come from the signed-in
 * user, so the page needs a session before it is drawn. Each tap on "Continue" takes one snapshot
 * of the input, logs it, checks it and stores the resulting messages. Only a valid check reaches
 * the service, which runs on without the page waiting for it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { back } from '../routes';
import { useAuthModel } from '../models/auth';
import { Processtransaction } from '../service/ProcessTransaction';
import { fontFamilyBold, primaryColor } from '../theme';
import { ProductDropdown } from '../widgets/product_dropdown';
import { productChoices } from '../widgets/productEntry';
import { checkEcocashForm, continueLogLines, type EcocashErrors } from './ecocashForm';
import { BrandAppBar } from '../widgets/BrandAppBar';

const headingBlue = '#0B2D6B';
const headingRed = '#D7141A';

/**
 * Mobile number and amount stay as raw text while they are edited. Turning them into the values to
 * send is left to the form check.
 */
interface _EcocashPageState {
  mobileText: string;
  amountText: string;
  /**
   * Null until a product has been picked; the form check receives the null as it is.
   */
  selectedProductId: number | null;
  /** The messages of the last "Continue"; none before it. */
  errors: EcocashErrors;
}

/**
 * One constant serves both the untouched form and a passed check, so "no messages" has the same
 * shape in both cases. It is shared, so replace it in the state and do not change its fields.
 */
const noErrors: EcocashErrors = { mobile: null, amount: null, product: null };

/** Takes an EcoCash payment for fuel: the customer's number, the amount and the product. */
export function EcocashPage() {
  const auth = useAuthModel();
  // Throws when nobody has signed in, which stops the page at once instead of letting a payment
  // start without a company or user id.
  const user = auth._user;
  const products = productChoices(user.company.products);
  // The initialiser function runs on the first render only, so the page keeps one service object
  // for as long as it is mounted. Writing new Processtransaction() directly in the body would
  // build another one at every render.
  const [service] = useState(() => new Processtransaction());
  const [state, setState] = useState<_EcocashPageState>({
    mobileText: '',
    amountText: '',
    selectedProductId: null,
    errors: noErrors,
  });

  function onContinue() {
    // The log lines and the check work from the same snapshot, so what is logged is exactly what
    // was checked.
    const input = { mobileText: state.mobileText, amountText: state.amountText, selectedProductId: state.selectedProductId };
    // Logged ahead of the check, so attempts that are then turned down leave their lines as well.
    for (const line of continueLogLines(input, user.company.id, user.user_id)) console.log(line);
    const check = checkEcocashForm(input);
    // The whole errors object is replaced each time. If the first tap complains about the amount
    // and the second passes, the old message disappears.
    setState((s) => ({ ...s, errors: check.kind === 'invalid' ? check.errors : noErrors }));
    // Past this return the compiler knows the check is valid, which is what makes productId,
    // mobile and amount available. The call below uses those checked values and not the text in
    // the state; selectedProductId could still be null as far as its type goes.
    if (check.kind === 'invalid') return;
    // Not awaited: the service shows everything that follows.
    void service.processEcocashTransaction(check.productId, user.company.id, user.user_id, check.mobile, check.amount);
  }

  // Each field turns red and shows its helper text from the same errors entry, so the two cannot
  // disagree. The "handled" setting lets "Continue" react to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.page}>
      <BrandAppBar title="Payment Details" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            <Text style={styles.blue}>Make Eco</Text>
            <Text style={styles.red}>Cash</Text>
            <Text style={styles.blue}> Payment</Text>
          </Text>

          <TextInput
            mode="outlined"
            label="Mobile Number"
            accessibilityLabel="Mobile Number"
            value={state.mobileText}
            onChangeText={(mobileText) => setState((s) => ({ ...s, mobileText }))}
            keyboardType="phone-pad"
            error={state.errors.mobile !== null}
            left={<TextInput.Icon icon="phone" color={primaryColor} />}
            outlineColor={primaryColor}
            activeOutlineColor={primaryColor}
            style={styles.field}
          />
          <HelperText type="error" visible={state.errors.mobile !== null}>
            {state.errors.mobile ?? ''}
          </HelperText>

          <TextInput
            mode="outlined"
            label="Amount"
            accessibilityLabel="Amount"
            value={state.amountText}
            onChangeText={(amountText) => setState((s) => ({ ...s, amountText }))}
            keyboardType="decimal-pad"
            error={state.errors.amount !== null}
            left={<TextInput.Icon icon="cash" color={primaryColor} />}
            outlineColor={primaryColor}
            activeOutlineColor={primaryColor}
            style={styles.field}
          />
          <HelperText type="error" visible={state.errors.amount !== null}>
            {state.errors.amount ?? ''}
          </HelperText>

          <ProductDropdown
            label="Select Product"
            products={products}
            selectedId={state.selectedProductId}
            onSelected={(selectedProductId) => setState((s) => ({ ...s, selectedProductId }))}
            error={state.errors.product}
          />

          <Button
            mode="contained"
            onPress={onContinue}
            buttonColor={primaryColor}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            Continue
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow centres the form when it is shorter than the screen and still lets it scroll when the
 * keyboard or a small screen leaves less room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontSize: 28, fontFamily: fontFamilyBold, textAlign: 'center', marginBottom: 28 },
  blue: { color: headingBlue },
  red: { color: headingRed },
  field: { backgroundColor: '#FFFFFF' },
  button: { borderRadius: 12, marginTop: 12 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 17 },
});
