import { showOverlay } from '../../shared/overlays';
import { DialogCard } from '../../shared/ui/dialogCard';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { themedStyles } from '../../shared/ui/theme';

function TransactionFailedDialog({ text, close }: { text: string; close: () => void }) {
  const styles = useStyles();
  return (
    <DialogCard
      shape="notice"
      title="Transaction Failed"
      testID="transaction-failed-dialog"
      footer={
        <PrimaryButton size="default" corners="pill" onPress={close} style={styles.ok}>
          OK
        </PrimaryButton>
      }
    >
      {text}
    </DialogCard>
  );
}

/** The sale's failure dialog; a tap outside it, "OK", back or Escape closes it, and then `onClosed` runs. */
export function showTransactionFailedDialog(text: string, onClosed?: () => void): () => void {
  return showOverlay((close) => <TransactionFailedDialog text={text} close={close} />, { dismissible: true, onDismiss: onClosed });
}

const useStyles = themedStyles((t) => ({
  ok: { marginTop: t.space(6), alignSelf: 'center', minWidth: 120 },
}));
