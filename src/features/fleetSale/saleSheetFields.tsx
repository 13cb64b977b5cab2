import { litresEstimate } from '../../shared/format/amountEntry';
import { fieldExtras } from '../../shared/ui/fieldExtras';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { TextField } from '../../shared/ui/textField';
import { themedStyles } from '../../shared/ui/theme';
import { productLabel } from './saleSheetChecks';
import type { SaleSheetForm } from './saleSheetForm';

/** The product button, the amount (what it buys under it) and the customer's PIN. */
export function SaleSheetFields({ form }: { form: SaleSheetForm }) {
  const styles = useStyles();
  const { state, set, chain } = form;
  return (
    <>
      <PrimaryButton onPress={form.openProducts} size="compact" corners="soft" style={styles.button}>
        {productLabel(form.products, state.selectedProduct)}
      </PrimaryButton>
      <TextField
        label="Amount"
        placeholder="Enter Amount"
        accessibilityLabel="Enter Amount"
        kind="amount"
        value={state.amount}
        onChangeText={(amount) => set({ amount })}
        error={state.errors.amount}
        extras={fieldExtras({ prefix: '$', alone: true, hint: litresEstimate(state.amount, form.price) })}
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
        onChangeText={(pin) => set({ pin })}
        error={state.errors.pin}
        helperSpace="collapse"
        outline="neutral"
        style={styles.field}
        secret={{
          hidden: state.pinHidden,
          onToggle: () => set((s) => ({ pinHidden: !s.pinHidden })),
          showLabel: 'Show pin',
          hideLabel: 'Hide pin',
        }}
        {...chain.field(1)}
      />
    </>
  );
}

const useStyles = themedStyles((t) => ({
  button: { marginTop: t.space(2) },
  field: { marginTop: t.space(1.5) },
}));
