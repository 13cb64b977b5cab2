import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { createStore, useStore } from 'zustand';

import type { RootStackParamList } from '../../shared/navigation/routes';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { keyboardScrollable } from '../../shared/ui/keyboardScroll';
import { ResultFooter } from '../../shared/ui/resultFooter';
import { themedStyles } from '../../shared/ui/theme';
import { PrintingNotice, usePrintFlow, type PaperWidth, type PrintFlowHandle } from '../printing';
import { useSessionStore, type SessionStore } from '../session';
import { asEnteredRows, headerNotice, usePaymentJournal } from './journalOutcome';
import { CheckStatusButton, PaymentDetails, TryAgainButton } from './paymentResult';
import { PendingPaymentWatch, type PendingPaymentState } from './pendingPayment';
import { useAfterFirstFrame } from './firstFrame';
import { ResultHeader } from './resultHeader';
import { buildSaleReceipt } from './saleReceipt';
import {
  isEcoCashPage,
  notAvailable,
  printingNotice,
  reprintCaption,
  summaryView,
  tryAgainForm,
  vehicleRows,
  type OutcomeKind,
} from './saleSummary';
import { SummaryCard } from './summaryCard';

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

/** The result of an accepted sale, or of a payment: paid, pending or not completed. */
export function SaleResultPage({ route }: Props) {
  const { saleAnswer, printJob, formFilled = false, notice = null, receiptPrinted = false, journalKey } = route.params ?? {};
  const auth: SessionStore = useSessionStore();
  const styles = useStyles();
  const ecoCashPage = isEcoCashPage(route.params?.paymentAnswer);
  const payment = usePaymentOutcome(route.params?.paymentAnswer, auth);
  const scroll = useMoreBelow();
  // The outcome is drawn first; the bottom bar's buttons a frame later.
  const footerShown = useAfterFirstFrame();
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

  const printed = state.autoPrinted || receiptPrinted;
  const reprint = paid && !state.printing && printed ? { caption: reprintCaption(ecoCashPage), onPress: state.reprint } : null;
  const saleRows = formFilled ? asEnteredRows(vehicleRows(saleAnswer), notAvailable) : vehicleRows(saleAnswer);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable} {...scroll.scrollProps}>
        <View style={styles.column}>
          {state.printing && <PrintingNotice text={printingNotice(ecoCashPage, state.copyLabel)} />}
          <ResultHeader outcome={outcome} message={payment.state?.message ?? null} notice={headerNotice(notice, formFilled)} />
          {summaryView(saleAnswer, paymentAnswer) === 'vehicle' ? (
            <SummaryCard rows={saleRows} look="spread" />
          ) : (
            <PaymentDetails answer={paymentAnswer} outcome={outcome} checks={payment.state} />
          )}
        </View>
      </ScrollView>
      {footerShown && (
        <ResultFooter
          onLayout={state.onBottomBarLayout}
          reprint={reprint}
          look={{ size: 'medium' }}
          style={[styles.bottom, scroll.moreBelow && styles.bottomEdge]}
        >
          {outcome === 'pending' && (
            <CheckStatusButton busy={payment.state?.checking ?? false} onPress={() => void payment.watch?.check()} />
          )}
          {outcome === 'notPaid' && <TryAgainButton again={tryAgainForm(route.params?.paymentForm, paymentAnswer)} />}
        </ResultFooter>
      )}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { padding: t.space(4), paddingBottom: t.space(6) },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  bottom: { maxWidth: 592 },
  bottomEdge: { borderTopWidth: 1, borderTopColor: t.colors.outlineSoft },
}));
