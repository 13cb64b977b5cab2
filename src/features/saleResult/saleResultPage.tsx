import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../shared/ui/primaryButton';
import { ResultFooter } from '../../shared/ui/resultFooter';
import { StatusChip } from '../../shared/ui/statusChip';
import { saleSummaryStatuses, statusTone } from '../../shared/ui/statusTones';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore, type SessionStore } from '../session';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import { buildSaleReceipt } from './saleReceipt';
import { replace, type PaymentForm, type RootStackParamList } from '../../shared/navigation/routes';
import { usePrintFlow, type PaperWidth, type PrintFlowHandle } from '../printing';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { createStore, useStore } from 'zustand';

import { asEnteredRows, formFilledText, usePaymentJournal } from './journalOutcome';
import {
  PendingPaymentWatch,
  autoChecksOverText,
  checkingAutomaticallyText,
  lastCheckedText,
  type PendingPaymentState,
} from './pendingPayment';
import {
  ecoCashRows,
  isEcoCashPage,
  notAvailable,
  outcomeHeader,
  printingNotice,
  reprintCaption,
  summaryView,
  tryAgainForm,
  vehicleRows,
  type OutcomeKind,
  type SummaryRow,
} from './saleSummary';
import { Decorative, hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { keyboardScrollable } from '../../shared/ui/keyboardScroll';
import { PrintingNotice } from '../printing';


type Props = NativeStackScreenProps<RootStackParamList, 'SaleResultPage'>;

const noPayment = createStore<PendingPaymentState | null>(() => null);

/**
 * A payment's outcome as the page shows it: the answer's status, then what
 * the checks of a pending payment find while the page is shown.
 */
function usePaymentOutcome(paymentAnswer: PaymentAnswer | null | undefined, auth: SessionStore) {
  const [watch] = useState(() =>
    paymentAnswer ? new PendingPaymentWatch(paymentAnswer, auth.hasUser ? auth.user.user_id : 0) : null,
  );
  useEffect(() => {
    watch?.start();
    return () => watch?.dispose();
  }, [watch]);
  const state = useStore(watch?.store ?? noPayment, (s) => s);
  return { watch, state };
}

/**
 * Whether the page's rows go on below the bottom bar (on a small screen): the
 * bar then draws its top edge, so the rows read as scrolling on under it.
 */
function useMoreBelow() {
  const sizes = useRef({ content: 0, viewport: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const update = (change: Partial<typeof sizes.current>) => {
    const s = Object.assign(sizes.current, change);
    setMoreBelow(s.content - s.offset - s.viewport > 1);
  };
  const scrollProps = {
    onLayout: (e: LayoutChangeEvent) => update({ viewport: e.nativeEvent.layout.height }),
    onContentSizeChange: (_width: number, height: number) => update({ content: height }),
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => update({ offset: e.nativeEvent.contentOffset.y }),
    scrollEventThrottle: 32,
  };
  return { moreBelow, scrollProps };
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

/** A payment that was not completed is final: "Try Again" is a new one, on the payment page filled as this one was. */
function TryAgainButton({ again }: { again: PaymentForm | null }) {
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

/** The result of an accepted sale, or of a payment: paid, pending or not completed. */
export function SaleResultPage({ route }: Props) {
  const { saleAnswer, printJob, formFilled = false, notice = null, receiptPrinted = false, journalKey } = route.params ?? {};
  const auth: SessionStore = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  const ecoCashPage = isEcoCashPage(route.params?.paymentAnswer);
  const payment = usePaymentOutcome(route.params?.paymentAnswer, auth);
  const scroll = useMoreBelow();
  const paymentAnswer = payment.state?.payment ?? route.params?.paymentAnswer;
  const outcome: OutcomeKind = payment.state?.kind ?? 'success';
  // Only an outcome the backend confirmed as paid is a success and gets a receipt.
  const paid = outcome === 'success' || outcome === 'paid';

  // Each copy is built when it prints, from the latest props and session.
  const _generateReceiptFor = (isMerchantCopy: boolean, paper?: PaperWidth) =>
    buildSaleReceipt({ saleAnswer, paymentAnswer, user: auth.user, formFilled }, { isMerchantCopy, paper });
  const state: PrintFlowHandle = usePrintFlow({
    variant: 'sale',
    receipt: () =>
      ecoCashPage
        ? { kind: 'copies', build: (isMerchantCopy, paper) => _generateReceiptFor(isMerchantCopy, paper) }
        : { kind: 'single', build: (paper) => _generateReceiptFor(false, paper) },
    job: printJob,
    // Printed where its outcome was first known (another window, the checks after sign-in): only when asked here.
    autoPrint: paid && !receiptPrinted,
  });
  const { flow } = state;

  // A pending payment that turns approved prints both copies then, once.
  usePaymentJournal(journalKey, outcome, () => void flow.autoPrint());

  function _buildDetailItem(label: string, value: string | null) {
    return (
      <View key={label} style={styles.item} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
        <Text style={styles.itemLabel}>{label}</Text>
        <Text style={styles.itemValue}>{value ?? notAvailable}</Text>
      </View>
    );
  }

  function _buildDetailRow(label: string, value: string | null) {
    return (
      <View key={label} style={styles.row} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value ?? notAvailable}</Text>
      </View>
    );
  }

  function _buildStatusRow(status: string | null) {
    if (status === null) return _buildDetailRow('Status', null);
    return (
      <View key="Status" style={styles.row}>
        <Text style={styles.rowLabel}>Status</Text>
        <View style={styles.rowChipBox}>
          <StatusChip
            status={status}
            tone={statusTone(saleSummaryStatuses, status)}
            accessibilityLabel={`Status: ${status.toUpperCase()}`}
            testID="status-chip"
          />
        </View>
      </View>
    );
  }

  function _buildSuccessHeader() {
    const header = outcomeHeader(outcome, payment.state?.message ?? null);
    const colour = header.tone === 'primary' ? theme.colors.primary : theme.colors.status[header.tone];
    return (
      <View style={styles.header}>
        <Feather {...hiddenFromAssistiveTech} name={header.glyph} size={72} color={colour} testID={`outcome-${header.glyph}`} />
        <Text style={[styles.headerTitle, { color: colour }]} accessibilityRole="header">
          {header.title}
        </Text>
        <Text style={styles.headerText}>{header.line}</Text>
        {/* How the outcome was learnt, or that the backend's details could not be read. */}
        {(notice ?? (formFilled ? formFilledText : null)) !== null && (
          <Text style={styles.noticeText} accessibilityLiveRegion="polite">
            {notice ?? formFilledText}
          </Text>
        )}
      </View>
    );
  }

  function renderRows(rows: SummaryRow[], detail: (label: string, value: string) => ReactNode) {
    return rows.map((row, i) => {
      if (row.kind === 'divider') return <Divider key={`divider-${i}`} style={styles.divider} />;
      if (row.kind === 'status') return _buildStatusRow(row.status);
      return detail(row.label, row.value);
    });
  }

  function _buildVehicleTransaction(response: SaleAnswer | null | undefined) {
    return (
      <>
        {_buildSuccessHeader()}
        <Card style={styles.card} mode="elevated">
          <Card.Content>{renderRows(formFilled ? asEnteredRows(vehicleRows(response), notAvailable) : vehicleRows(response), _buildDetailItem)}</Card.Content>
        </Card>
      </>
    );
  }

  function _buildEcoCashTransaction(response: PaymentAnswer | null | undefined) {
    return (
      <>
        {_buildSuccessHeader()}
        {outcome === 'pending' && payment.state?.watching && <CheckingLine lastCheckedAt={payment.state.lastCheckedAt} />}
        <Card style={styles.card} mode="elevated">
          <Card.Content>{renderRows(ecoCashRows(response), _buildDetailRow)}</Card.Content>
        </Card>
        {outcome === 'pending' && _buildPendingNotes()}
      </>
    );
  }

  function _buildPendingNotes() {
    const notes = [payment.state?.note, payment.state?.autoChecksOver ? autoChecksOverText : null].filter(
      (n): n is string => typeof n === 'string',
    );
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

  function _buildBottomButton() {
    const printed = state.autoPrinted || receiptPrinted;
    const reprint = paid && !state.printing && printed ? { caption: reprintCaption(ecoCashPage), onPress: state.reprint } : null;
    return (
      <ResultFooter
        onLayout={state.onBottomBarLayout}
        reprint={reprint}
        look={{ size: 'medium' }}
        style={[styles.bottom, scroll.moreBelow && styles.bottomEdge]}
      >
        {outcome === 'pending' && (
          <PrimaryButton
            size="medium"
            tone="success"
            busy={payment.state?.checking ?? false}
            icon={({ size, color }) => <Feather name="refresh-cw" size={size} color={color} />}
            onPress={() => void payment.watch?.check()}
          >
            Check Status
          </PrimaryButton>
        )}
        {outcome === 'notPaid' && <TryAgainButton again={tryAgainForm(route.params?.paymentForm, paymentAnswer)} />}
      </ResultFooter>
    );
  }

  const view = summaryView(saleAnswer, paymentAnswer);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable} {...scroll.scrollProps}>
        <View style={styles.column}>
          {state.printing && (
            <PrintingNotice text={printingNotice(ecoCashPage, state.copyLabel)} />
          )}
          {view === 'vehicle' ? _buildVehicleTransaction(saleAnswer) : _buildEcoCashTransaction(paymentAnswer)}
        </View>
      </ScrollView>
      {_buildBottomButton()}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { padding: t.space(4), paddingBottom: t.space(6) },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { alignItems: 'center', marginTop: t.space(2), marginBottom: t.space(5) },
  headerTitle: { fontSize: 24, fontFamily: t.typeface.bold, color: t.colors.primary, marginTop: t.space(3), textAlign: 'center' },
  headerText: { fontSize: 15, color: t.colors.textSubtle, textAlign: 'center', marginTop: t.space(1.5) },
  noticeText: { fontSize: 14, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(2) },
  card: { backgroundColor: t.colors.surface, borderRadius: 16 },
  item: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: t.space(2.25) },
  itemLabel: { fontSize: 15, color: t.colors.textSubtle },
  itemValue: {
    fontSize: 16,
    color: t.colors.text,
    fontFamily: t.typeface.bold,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: t.space(4),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(2.25) },
  rowLabel: { width: 130, fontSize: 15, color: t.colors.textSubtle },
  rowValue: { flex: 1, fontSize: 16, color: t.colors.text, fontFamily: t.typeface.bold, textAlign: 'right' },
  rowChipBox: { flex: 1, alignItems: 'flex-end' },
  divider: { marginVertical: t.space(1.5) },
  notes: { marginTop: t.space(3), paddingHorizontal: t.space(1) },
  checking: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: -t.space(2), marginBottom: t.space(4) },
  checkingWords: { marginLeft: t.space(2.5) },
  checkingText: { fontSize: 14, color: t.colors.textMedium, fontFamily: t.typeface.bold },
  lastChecked: { fontSize: 13, color: t.colors.textMedium },
  noteText: { fontSize: 14, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(1) },
  bottom: { maxWidth: 592 },
  bottomEdge: { borderTopWidth: 1, borderTopColor: t.colors.outlineSoft },
}));
