// What the result page draws of a payment below its header: its rows; while
// it is pending, the automatic checks' line, the notes and "Check Status";
// once it was not completed, "Try Again".

import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { replace, type PaymentForm } from '../../shared/navigation/routes';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import { Decorative, hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { checkingAutomaticallyText, lastCheckedText, pendingNotes, type PendingPaymentState } from './pendingPayment';
import { ecoCashRows, type OutcomeKind } from './saleSummary';
import { SummaryCard } from './summaryCard';

interface PaymentDetailsProps {
  answer: PaymentAnswer | null | undefined;
  outcome: OutcomeKind;
  /** What the checks of a pending payment have found; null without a payment to follow. */
  checks: PendingPaymentState | null;
}

export function PaymentDetails({ answer, outcome, checks }: PaymentDetailsProps) {
  return (
    <>
      {outcome === 'pending' && checks?.watching && <CheckingLine lastCheckedAt={checks.lastCheckedAt} />}
      <SummaryCard rows={ecoCashRows(answer)} look="table" />
      {outcome === 'pending' && <PendingNotes notes={pendingNotes(checks)} />}
    </>
  );
}

/** A pending payment is looked up by itself: say so, and when it was last. */
function CheckingLine({ lastCheckedAt }: { lastCheckedAt: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.checking} testID="checking-automatically">
      <Decorative>
        <ActivityIndicator size={16} color={theme.colors.status.warning} />
      </Decorative>
      <View style={styles.checkingWords}>
        <Text style={styles.checkingText}>{checkingAutomaticallyText}</Text>
        <Text style={styles.lastChecked}>{lastCheckedText(lastCheckedAt)}</Text>
      </View>
    </View>
  );
}

function PendingNotes({ notes }: { notes: readonly string[] }) {
  const styles = useStyles();
  if (notes.length === 0) return null;
  return (
    <View style={styles.notes} accessibilityLiveRegion="polite">
      {notes.map((n) => (
        <Text key={n} style={styles.noteText}>
          {n}
        </Text>
      ))}
    </View>
  );
}

/** Looks a pending payment up now. */
export function CheckStatusButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <PrimaryButton
      size="medium"
      tone="success"
      busy={busy}
      icon={({ size, color }) => <Feather name="refresh-cw" size={size} color={color} />}
      onPress={onPress}
    >
      Check Status
    </PrimaryButton>
  );
}

/** A payment that was not completed is final: "Try Again" is a new one, on the payment page filled as this one was. */
export function TryAgainButton({ again }: { again: PaymentForm | null }) {
  return (
    <PrimaryButton
      size="medium"
      tone="success"
      icon={({ size, color }) => <Feather {...hiddenFromAssistiveTech} name="refresh-cw" size={size} color={color} />}
      onPress={() => replace('EcocashPage', { again })}
    >
      Try Again
    </PrimaryButton>
  );
}

const useStyles = themedStyles((t) => ({
  notes: { marginTop: t.space(3), paddingHorizontal: t.space(1) },
  checking: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: -t.space(2), marginBottom: t.space(4) },
  checkingWords: { marginLeft: t.space(2.5) },
  checkingText: { fontSize: 14, color: t.colors.textMedium, fontFamily: t.typeface.bold },
  lastChecked: { fontSize: 13, color: t.colors.textMedium },
  noteText: { fontSize: 14, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(1) },
}));
