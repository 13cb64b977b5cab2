import { showMoneyDialog, transactionFailedTitle } from '../../shared/ui/moneyDialog';

/** The sale's failure dialog; a tap outside it, "OK", back or Escape closes it, and then `onClosed` runs. */
export function showTransactionFailedDialog(text: string, onClosed?: () => void): () => void {
  return showMoneyDialog({ title: transactionFailedTitle, text, onClosed });
}
