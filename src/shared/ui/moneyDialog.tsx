// The dialogs of a money flow's outcome: a sale, a payment or a redemption that
// failed, whose outcome is unknown, or that was not recorded ("Send again").

import { FailureDialog } from '../dialogs';
import { showOverlay } from '../overlays';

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

/** A dialog about a money request's outcome; a tap outside it, back or Escape close it as "OK" or "Cancel" would. */
export function showMoneyDialog(options: MoneyDialogOptions): () => void {
  const { title, text, action } = options;
  return showOverlay(
    (close) => <FailureDialog title={title} message={text} action={action} close={close} testID="transaction-failed-dialog" />,
    { dismissible: true, onDismiss: options.onClosed },
  );
}
