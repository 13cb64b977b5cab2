// The fleet sale sheet's "Confirm" and the EcoCash page's "Continue": the sale
// or payment goes by the money path under the busy indicator, and its outcome
// shows here: the result page (which ends the flow), the "Failed" snackbar or
// the failure dialog. An accepted outcome's receipt starts printing here too,
// so it prints whether or not anybody stays on its page.

import { describeFailure } from '../../shared/api/log';
import { logger } from '../../shared/logger';
import type { OutcomeTexts, SaleOutcome } from '../../shared/money/saleOutcome';
import { paidState } from '../../shared/money/statusWords';
import { submitMoney } from '../../shared/money/submitMoney';
import { endFlowWith } from '../../shared/navigation/routes';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import { showSnackbar } from '../../shared/snackbar';
import { startReceiptPrint } from '../printing';
import type { SessionStore } from '../session';
import { buildSaleReceipt, type SaleReceiptSource } from './saleReceipt';
import {
  ecoCashPaymentReader,
  ecocashPaymentRequest,
  fleetSaleRequest,
  fuelSaleReader,
  type EcocashPayment,
  type FleetSale,
} from './saleRequests';
import { showTransactionFailedDialog } from './transactionFailedDialog';

export const sendingSaleText = 'Sending the sale…';
export const waitingForPaymentText = 'Waiting for the payment…';

type SaleReceiptInput = Omit<SaleReceiptSource, 'user'>;

/** The automatic print of an accepted outcome; without a signed-in session its result page prints for itself. */
function startSaleReceipt(session: SessionStore | null, receipt: SaleReceiptInput): number | null {
  if (session === null || !session.hasUser) return null;
  const user = session.user;
  const build = (isMerchantCopy: boolean) => buildSaleReceipt({ ...receipt, user }, { isMerchantCopy });
  // An EcoCash payment prints a merchant and a customer copy.
  const copies = receipt.paymentAnswer !== null && receipt.paymentAnswer !== undefined;
  return startReceiptPrint({
    variant: 'sale',
    receipt: () => (copies ? { kind: 'copies', build } : { kind: 'single', build: () => build(false) }),
  });
}

interface ShownOutcome<T> {
  texts: OutcomeTexts;
  /** Opens the result page of the accepted record. */
  accepted: (record: T) => void;
  /** Runs when the failure dialog of a refusal closes, with the backend's words. */
  onRefusalClosed?: (message: string) => void;
  /** The failure dialog's text for the backend's words of a refusal; the words themselves unless told. */
  refusalText?: (message: string) => string;
}

function showSaleOutcome<T>(outcome: SaleOutcome<T>, shown: ShownOutcome<T>): void {
  switch (outcome.kind) {
    case 'accepted':
      if (outcome.readError !== null) logger.debug(`The accepted answer could not be read whole: ${describeFailure(outcome.readError)}`);
      shown.accepted(outcome.record);
      return;
    case 'notAccepted':
      showSnackbar('Failed', outcome.message, { position: 'top', durationMs: 3000, tone: 'plain' });
      return;
    case 'refused': {
      const { message } = outcome;
      showTransactionFailedDialog(shown.refusalText?.(message) ?? message, () => shown.onRefusalClosed?.(message));
      return;
    }
    case 'unknown':
      showTransactionFailedDialog(shown.texts.unknown);
      return;
    case 'unreadable':
      showTransactionFailedDialog(shown.texts.unreadable);
      return;
    case 'notSent':
      showTransactionFailedDialog(shown.texts.notSent);
      return;
  }
}

export interface FleetSaleOrder {
  sale: FleetSale;
  /** The customer's PIN: it goes into the request's body and nowhere else. */
  pin: string;
  /** The signed-in session, the receipt's header. */
  session?: SessionStore | null;
  /** Runs when the failure dialog of a refused sale closes, with the backend's words. */
  onRefusalClosed?: (message: string) => void;
  /** The failure dialog's text for the backend's words of a refused sale (a wrong PIN's warning). */
  refusalText?: (message: string) => string;
}

/** Sends the fleet sale and shows its outcome. Resolves with the accepted answer, or null; never rejects. */
export async function submitFleetSale(order: FleetSaleOrder): Promise<SaleAnswer | null> {
  const session = order.session ?? null;
  const outcome = await submitMoney(fleetSaleRequest(order.sale, order.pin), {
    busyText: sendingSaleText,
    show: (o) =>
      showSaleOutcome(o, {
        texts: fuelSaleReader.texts,
        accepted: (saleAnswer) => {
          const printJob = startSaleReceipt(session, { saleAnswer, paymentAnswer: null });
          endFlowWith('SaleResultPage', { saleAnswer, printJob });
        },
        onRefusalClosed: order.onRefusalClosed,
        refusalText: order.refusalText,
      }),
  });
  return outcome?.kind === 'accepted' ? outcome.record : null;
}

export interface EcocashPaymentOrder {
  payment: EcocashPayment;
  /** The signed-in session, the receipts' header. */
  session?: SessionStore | null;
}

/** Sends the EcoCash payment and shows its outcome. Resolves with the accepted answer, or null; never rejects. */
export async function submitEcocashPayment(order: EcocashPaymentOrder): Promise<PaymentAnswer | null> {
  const session = order.session ?? null;
  const outcome = await submitMoney(ecocashPaymentRequest(order.payment), {
    busyText: waitingForPaymentText,
    show: (o) =>
      showSaleOutcome(o, {
        texts: ecoCashPaymentReader.texts,
        accepted: (paymentAnswer) => {
          // Only a payment the backend confirmed as paid gets its receipts; a pending one prints once approved.
          const paid = paidState(paymentAnswer.data?.status) === 'paid';
          const printJob = paid ? startSaleReceipt(session, { saleAnswer: null, paymentAnswer }) : null;
          const { mobile, amount, productId } = order.payment;
          endFlowWith('SaleResultPage', { paymentAnswer, printJob, paymentForm: { mobile, amount, productId } });
        },
      }),
  });
  return outcome?.kind === 'accepted' ? outcome.record : null;
}
