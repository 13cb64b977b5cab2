import { FailureDialog } from '../../shared/dialogs';
import { showOverlay } from '../../shared/overlays';

function TransactionFailedDialog({ text, close }: { text: string; close: () => void }) {
  return <FailureDialog title="Transaction Failed" message={text} close={close} testID="transaction-failed-dialog" />;
}

/** The sale's failure dialog; a tap outside it, "OK", back or Escape closes it, and then `onClosed` runs. */
export function showTransactionFailedDialog(text: string, onClosed?: () => void): () => void {
  return showOverlay((close) => <TransactionFailedDialog text={text} close={close} />, { dismissible: true, onDismiss: onClosed });
}
