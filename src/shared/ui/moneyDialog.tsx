// The dialogs of a money flow's outcome: a sale, a payment or a redemption that
// failed, whose outcome is unknown, or that was not recorded ("Send again").

import { showOverlay } from '../overlays';
import { DialogCard } from './dialogCard';
import { PrimaryButton } from './primaryButton';
import { TextButton } from './textButton';
import { themedStyles } from './theme';

export const transactionFailedTitle = 'Transaction Failed';
export const outcomeUnknownTitle = 'Outcome Unknown';

export interface MoneyDialogOptions {
  title: string;
  text: string;
  /** The filled button's caption and action; "OK" that closes the dialog when absent. */
  action?: { label: string; onPress: () => void };
  /** Runs when the dialog closes, however it closes. */
  onClosed?: () => void;
}

function MoneyDialog({ options, close }: { options: MoneyDialogOptions; close: () => void }) {
  const styles = useStyles();
  const { title, text, action } = options;
  return (
    <DialogCard
      shape="notice"
      title={title}
      testID="transaction-failed-dialog"
      footer={
        <>
          <PrimaryButton
            size="default"
            corners="pill"
            onPress={() => {
              close();
              action?.onPress();
            }}
            style={styles.ok}
          >
            {action?.label ?? 'OK'}
          </PrimaryButton>
          {action !== undefined && (
            <TextButton onPress={close} style={styles.cancel}>
              Cancel
            </TextButton>
          )}
        </>
      }
    >
      {text}
    </DialogCard>
  );
}

/** A dialog about a money request's outcome; a tap outside it, back or Escape close it as "OK" or "Cancel" would. */
export function showMoneyDialog(options: MoneyDialogOptions): () => void {
  return showOverlay((close) => <MoneyDialog options={options} close={close} />, { dismissible: true, onDismiss: options.onClosed });
}

const useStyles = themedStyles((t) => ({
  ok: { marginTop: t.space(6), alignSelf: 'center', minWidth: 120 },
  cancel: { marginTop: t.space(2), alignSelf: 'center' },
}));
