import { memo } from 'react';
import { useStore } from 'zustand';

import { litresEstimate } from '../../shared/format/amountEntry';
import { fieldExtras } from '../../shared/ui/fieldExtras';
import type { ChainedField } from '../../shared/ui/fieldChain';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField, customerPinField, customerPinToggle } from '../../shared/ui/textField';
import { themedStyles } from '../../shared/ui/theme';
import type { Product } from '../../shared/records/product';
import { productLabel } from './saleSheetChecks';
import type { SaleSheetForm } from './saleSheetForm';

// Each part reads only the fields it shows from the form's store, so a key in the amount
// redraws the amount and its hint alone, and a tick on a plate none of these.

type Fields = SaleSheetForm['fields'];

// What the hint under the amount looks like, drawn unseen until there is one.
const litresSample = litresEstimate('1', 1) ?? undefined;

const ProductButton = memo(function ProductButton({ fields, products, onPress }: { fields: Fields; products: readonly Product[] | null; onPress: () => void }) {
  const styles = useStyles();
  const label = useStore(fields, (s) => productLabel(products, s.selectedProduct));
  return (
    <PrimaryButton onPress={onPress} size="compact" corners="soft" style={styles.button}>
      {label}
    </PrimaryButton>
  );
});

interface FieldProps {
  form: Pick<SaleSheetForm, 'fields' | 'set' | 'products'>;
  chained: ChainedField;
}

const AmountField = memo(function AmountField({ form, chained }: FieldProps) {
  const styles = useStyles();
  const { fields, set, products } = form;
  const amount = useStore(fields, (s) => s.amount);
  const error = useStore(fields, (s) => s.errors.amount);
  const price = useStore(fields, (s) => (products ?? []).find((p) => p.id === s.selectedProduct)?.price);
  return (
    <TextField
      label="Amount"
      placeholder="Enter Amount"
      accessibilityLabel="Enter Amount"
      kind="amount"
      value={amount}
      onChangeText={(text) => set({ amount: text })}
      error={error}
      extras={fieldExtras({ prefix: '$', alone: true, hint: litresEstimate(amount, price), hintSample: litresSample })}
      helperSpace="collapse"
      outline="neutral"
      style={styles.field}
      {...chained}
    />
  );
});

const PinField = memo(function PinField({ form, chained }: FieldProps) {
  const styles = useStyles();
  const { fields, set } = form;
  const pin = useStore(fields, (s) => s.pin);
  const error = useStore(fields, (s) => s.errors.pin);
  const hidden = useStore(fields, (s) => s.pinHidden);
  return (
    <TextField
      {...customerPinField}
      value={pin}
      onChangeText={(text) => set({ pin: text })}
      error={error}
      helperSpace="collapse"
      outline="neutral"
      style={styles.field}
      secret={{
        hidden,
        onToggle: () => set((s) => ({ pinHidden: !s.pinHidden })),
        ...customerPinToggle,
      }}
      {...chained}
    />
  );
});

/** The product button, the amount (what it buys under it) and the customer's PIN. */
export const SaleSheetFields = memo(function SaleSheetFields({ form }: { form: SaleSheetForm }) {
  return (
    <>
      <ProductButton fields={form.fields} products={form.products} onPress={form.openProducts} />
      <AmountField form={form} chained={form.chain.field(0)} />
      <PinField form={form} chained={form.chain.field(1)} />
    </>
  );
});

const useStyles = themedStyles((t) => ({
  button: { marginTop: t.space(2) },
  field: { marginTop: t.space(1.5) },
}));
