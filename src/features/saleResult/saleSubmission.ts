// The fleet sale sheet's "Confirm" and the EcoCash page's "Continue": the sale
// or payment goes by the money path under the busy indicator, and what it came
// to shows here: the result page (which ends the flow), the "Failed" snackbar
// or a dialog. An earlier attempt of the same customer whose outcome was not
// known is looked up first: found, its result page shows; not recorded, "Send
// again" sends it with its key. An accepted outcome's receipt starts printing
// here too, so it prints whether or not anybody stays on its page.

import { describeFailure } from '../../shared/api/log';
import { logger } from '../../shared/logger';
import { appMoneyJournal, type MoneyResult } from '../../shared/money/moneyPath';
import { earlierResultTexts, journalNotSentText, type EarlierResultTexts } from '../../shared/money/entryWords';
import type { JournalEntry, PaymentEntry, SaleEntry } from '../../shared/money/journal';
import { failedOnlyReason } from '../../shared/money/matching';
import { MoneyFormError } from '../../shared/money/moneyForms';
import type { OutcomeTexts, SaleOutcome } from '../../shared/money/saleOutcome';
import { submitMoney } from '../../shared/money/submitMoney';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import { showSnackbar } from '../../shared/snackbar';
import type { SessionStore } from '../session';
import { filledSaleAnswer } from './answersFromJournal';
import { openEntryResult, openPaymentResult, openSaleResult, type ResultPageShown } from './resultPages';
import {
  ecoCashPaymentReader,
  ecocashPaymentOfEntry,
  ecocashPaymentRequest,
  fleetSaleOfEntry,
  fleetSaleRequest,
  fuelSaleReader,
  type EcocashPayment,
  type FleetSale,
} from './saleRequests';
import { outcomeUnknownTitle, showMoneyDialog } from '../../shared/ui/moneyDialog';
import { showTransactionFailedDialog } from './transactionFailedDialog';

export const sendingSaleText = 'Sending the sale…';
export const waitingForPaymentText = 'Waiting for the payment…';
export const saleStepTexts = {
  checking: 'Looking for the earlier sale in the sales history…',
  waiting: 'The earlier sale may still reach the server. Waiting for it, then checking…',
};
export const paymentStepTexts = {
  checking: 'Looking for the earlier payment in the EcoCash history…',
  waiting: 'The earlier payment may still reach the server. Waiting for it, then checking…',
};

/** How one flow (the sale, the payment) shows what its sending came to. */
interface Flow<T> {
  texts: OutcomeTexts;
  earlier: EarlierResultTexts;
  /** Opens the result page of an answer that came here. */
  accepted: (record: T, entry: JournalEntry | null) => void;
  /** Opens the result page of an entry whose outcome is known without an answer here. */
  ofEntry: (entry: JournalEntry, shown: ResultPageShown) => void;
  /** Sends the same form again (after "Send again"). */
  again: () => void;
  /** Runs when the failure dialog of a refusal closes, with the backend's words. */
  onRefusalClosed?: (message: string) => void;
  /** The failure dialog's text for the backend's words of a refusal; the words themselves unless told. */
  refusalText?: (message: string) => string;
}

function showOutcome<T>(outcome: SaleOutcome<T>, entry: JournalEntry | null, flow: Flow<T>): void {
  switch (outcome.kind) {
    case 'accepted':
      if (outcome.readError !== null) logger.debug(`The accepted answer could not be read whole: ${describeFailure(outcome.readError)}`);
      flow.accepted(outcome.record, entry);
      return;
    case 'notAccepted':
      showSnackbar('Failed', outcome.message, { position: 'top', durationMs: 3000, tone: 'plain' });
      return;
    case 'refused': {
      const { message } = outcome;
      showTransactionFailedDialog(flow.refusalText?.(message) ?? message, () => flow.onRefusalClosed?.(message));
      return;
    }
    case 'unknown':
      showMoneyDialog({ title: outcomeUnknownTitle, text: flow.texts.unknown });
      return;
    case 'unreadable':
      showMoneyDialog({ title: outcomeUnknownTitle, text: flow.texts.unreadable });
      return;
    case 'notSent':
      showTransactionFailedDialog(flow.texts.notSent);
      return;
  }
}

/** A payment the EcoCash history cannot show: the customer's phone decides whether it goes again. */
function askTheCustomer(entry: JournalEntry, flow: Flow<unknown>): void {
  showMoneyDialog({
    title: outcomeUnknownTitle,
    text: flow.earlier.cannotShow(entry),
    action: {
      label: 'Not approved: send again',
      onPress: () => void appMoneyJournal().customerSaidNotPaid(entry.key).then((cleared) => cleared && flow.again()),
    },
  });
}

function showResult<T>(result: MoneyResult<SaleOutcome<T>>, flow: Flow<T>): void {
  const { earlier } = flow;
  switch (result.kind) {
    case 'sent':
      showOutcome(result.outcome, result.entry, flow);
      return;
    case 'found':
      flow.ofEntry(result.entry, { notice: result.sameForm ? earlier.foundSame(result.entry) : earlier.foundOther(result.entry), print: true });
      return;
    case 'settled':
      if (result.entry.state === 'refused') {
        showTransactionFailedDialog(result.entry.details.message ?? earlier.refusedElsewhere);
        return;
      }
      void appMoneyJournal().markSeen(result.entry.key);
      flow.ofEntry(result.entry, { notice: earlier.settled(result.entry), print: false });
      return;
    case 'pending':
      flow.ofEntry(result.entry, { notice: earlier.pending, print: false });
      return;
    case 'notFound':
      showMoneyDialog({ title: earlier.notRecordedTitle, text: earlier.notRecorded(result.entry), action: { label: 'Send again', onPress: flow.again } });
      return;
    case 'cannotCheck':
      if (result.entry.kind === 'payment' && result.reason === failedOnlyReason) askTheCustomer(result.entry, flow as Flow<unknown>);
      else showMoneyDialog({ title: outcomeUnknownTitle, text: earlier.cannotCheck(result.entry) });
      return;
    case 'notSent':
      // A form the journal refuses cannot be sent at all; storage that cannot be written may free up.
      showTransactionFailedDialog(result.error instanceof MoneyFormError ? flow.texts.notSent : journalNotSentText);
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

/** Sends the fleet sale and shows what it came to. Resolves with the accepted answer, or null; never rejects. */
export async function submitFleetSale(order: FleetSaleOrder): Promise<SaleAnswer | null> {
  const session = order.session ?? null;
  const flow: Flow<SaleAnswer> = {
    texts: fuelSaleReader.texts,
    earlier: earlierResultTexts.sale,
    accepted: (answer, entry) => {
      const form = entry?.kind === 'sale' ? entry.form : null;
      const filled = form === null ? { saleAnswer: answer, formFilled: false } : filledSaleAnswer(answer, form);
      openSaleResult(session, { ...filled, entry }, { print: true });
    },
    ofEntry: (entry, shown) => openEntryResult(entry as SaleEntry, session, shown),
    again: () => void submitFleetSale(order),
    onRefusalClosed: order.onRefusalClosed,
    refusalText: order.refusalText,
  };
  const result = await submitMoney(fleetSaleRequest(order.sale, order.pin), {
    busyText: sendingSaleText,
    stepTexts: saleStepTexts,
    show: (r) => showResult(r, flow),
  });
  return result?.kind === 'sent' && result.outcome.kind === 'accepted' ? result.outcome.record : null;
}

export interface EcocashPaymentOrder {
  payment: EcocashPayment;
  /** The signed-in session, the receipts' header. */
  session?: SessionStore | null;
}

/** Sends the EcoCash payment and shows what it came to. Resolves with the accepted answer, or null; never rejects. */
export async function submitEcocashPayment(order: EcocashPaymentOrder): Promise<PaymentAnswer | null> {
  const session = order.session ?? null;
  const flow: Flow<PaymentAnswer> = {
    texts: ecoCashPaymentReader.texts,
    earlier: earlierResultTexts.payment,
    accepted: (paymentAnswer, entry) => {
      const { mobile, amount, productId } = order.payment;
      openPaymentResult(session, { paymentAnswer, entry, paymentForm: { mobile, amount, productId } }, { print: true });
    },
    ofEntry: (entry, shown) => openEntryResult(entry as PaymentEntry, session, shown),
    again: () => void submitEcocashPayment(order),
  };
  const result = await submitMoney(ecocashPaymentRequest(order.payment), {
    busyText: waitingForPaymentText,
    stepTexts: paymentStepTexts,
    show: (r) => showResult(r, flow),
  });
  return result?.kind === 'sent' && result.outcome.kind === 'accepted' ? result.outcome.record : null;
}

/** The journal's sale sent again with its key, and the customer's PIN typed again (the page of work that needs checking). */
export function resendSale(entry: SaleEntry, pin: string, session: SessionStore | null): Promise<SaleAnswer | null> {
  return submitFleetSale({ sale: fleetSaleOfEntry(entry), pin, session });
}

/** The journal's payment sent again with its key. */
export function resendPayment(entry: PaymentEntry, session: SessionStore | null): Promise<PaymentAnswer | null> {
  return submitEcocashPayment({ payment: ecocashPaymentOfEntry(entry), session });
}
