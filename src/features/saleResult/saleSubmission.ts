// Sends a sale to the backend and shows its outcome: the busy indicator while
// it runs, then the result page (which ends the flow), a snackbar or the
// failure dialog. Each request carries the key of its filled form.

import * as backend from '../../shared/api/backend';
import { FormKey, type FormInputs } from '../../shared/money/idempotency';
import { answerText, describeFailure } from '../../shared/api/log';
import { sendingSaleText, showGlobalBusy, waitingForPaymentText } from '../../shared/busyIndicator';
import { beginWork, type WorkKind } from '../../shared/workInFlight';
import { HttpFailure, type HttpResponse } from '../../shared/api/http';
import { isJsonObject } from '../../shared/json';
import { endFlowWith } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import type { SessionStore } from '../session';
import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { SaleAnswer } from '../../shared/records/saleRecord';
import { showTransactionFailedDialog } from './transactionFailedDialog';
import { buildSaleReceipt, type SaleReceiptSource } from './saleReceipt';
import { startReceiptPrint, type PaperWidth } from '../printing';
import {
  notSentText,
  outcomeOfAnswer,
  outcomeOfFailure,
  outcomeUnknownText,
  paymentNotSentText,
  paymentOutcomeUnknownText,
  paymentStatusKind,
  paymentUnreadableText,
  settlesForm,
  type SaleOutcome,
  type SaleReader,
} from '../../shared/money/saleOutcome';

export const fuelSaleReader: SaleReader<SaleAnswer> = {
  successStatus: 201,
  read: (body) => SaleAnswer.fromJson(body),
  salvage: (body) => SaleAnswer.salvage(body),
  texts: { unknown: outcomeUnknownText, unreadable: outcomeUnknownText, notSent: notSentText },
};

export const ecoCashPaymentReader: SaleReader<PaymentAnswer> = {
  successStatus: 200,
  // A 200 that is not a JSON object (a proxy's page, say) does not tell whether the customer paid.
  holdsRecord: isJsonObject,
  read: (body) => PaymentAnswer.fromJson(body),
  salvage: (body) => PaymentAnswer.salvage(body),
  texts: { unknown: paymentOutcomeUnknownText, unreadable: paymentUnreadableText, notSent: paymentNotSentText },
};

type SaleReceiptInput = Omit<SaleReceiptSource, 'user'>;

export interface SaleHooks {
  /** Runs when the failure dialog of a refused sale closes, with the backend's words. */
  onRefusalClosed?: (message: string) => void;
}

export class SaleSubmission {
  // One sale at a time in the whole app: a second tap can land before the
  // busy indicator covers the button, and a sale is not to be sent twice.
  private static _inFlight = false;

  // The key of the last filled form of each kind. It outlives the sheet or page
  // that sent it: a retry after "outcome unknown" is often typed anew.
  static readonly saleKeys = new FormKey();
  static readonly paymentKeys = new FormKey();

  /** `session` gives the receipt its header; without one the result page prints for itself. */
  constructor(private readonly session: SessionStore | null = null) {}

  /** The automatic print of an accepted outcome, started here so it does not depend on its page. */
  private _startPrint(receipt: SaleReceiptInput): number | null {
    if (this.session === null || !this.session.hasUser) return null;
    const user = this.session.user;
    const build = (isMerchantCopy: boolean, paper?: PaperWidth) => buildSaleReceipt({ ...receipt, user }, { isMerchantCopy, paper });
    // An EcoCash payment prints a merchant and a customer copy.
    const copies = receipt.paymentAnswer !== null && receipt.paymentAnswer !== undefined;
    return startReceiptPrint({
      variant: 'sale',
      receipt: () => (copies ? { kind: 'copies', build } : { kind: 'single', build: (paper) => build(false, paper) }),
    });
  }

  /** The fleet fuel sale. Resolves with the accepted answer, or null; never rejects. */
  processTransaction(
    mobile: string,
    regNumber: string,
    pin: string,
    dealerId: number,
    attendantId: number,
    amount: number,
    productId: number,
    hooks: SaleHooks = {},
  ): Promise<SaleAnswer | null> {
    const sale: backend.SaleRequest = {
      amount,
      mobile,
      reg_number: regNumber,
      pin,
      dealer_id: dealerId,
      attendant_id: attendantId,
      product_id: productId,
    };
    return this._submit(
      SaleSubmission.saleKeys,
      { ...sale },
      (idempotencyKey) => backend.postSale(sale, { idempotencyKey }),
      fuelSaleReader,
      sendingSaleText,
      (record) => {
        const printJob = this._startPrint({ saleAnswer: record, paymentAnswer: null });
        endFlowWith('SaleResultPage', { saleAnswer: record, printJob });
      },
      'sale',
      hooks,
    );
  }

  /** The EcoCash payment. Resolves with the accepted answer, or null; never rejects. */
  processEcocashTransaction(
    productId: number,
    dealerId: number,
    attendantId: number,
    mobile: string,
    amount: number,
  ): Promise<PaymentAnswer | null> {
    const payment: backend.PaymentRequest = {
      product_id: productId,
      dealer_id: dealerId,
      attendant_id: attendantId,
      amount,
      mobile,
    };
    return this._submit(
      SaleSubmission.paymentKeys,
      { ...payment },
      (idempotencyKey) => backend.postPayment(payment, { idempotencyKey }),
      ecoCashPaymentReader,
      waitingForPaymentText,
      (record) => {
        // Only a payment the backend confirmed as paid gets its receipts; a pending one prints once approved.
        const printJob = paymentStatusKind(record.data?.status) === 'approved' ? this._startPrint({ saleAnswer: null, paymentAnswer: record }) : null;
        endFlowWith('SaleResultPage', { paymentAnswer: record, printJob });
      },
      'payment',
    );
  }

  private async _submit<T>(
    keys: FormKey,
    inputs: FormInputs,
    send: (idempotencyKey: string) => Promise<HttpResponse>,
    reader: SaleReader<T>,
    busyText: string,
    openSuccessPage: (record: T) => void,
    kind: WorkKind,
    hooks: SaleHooks = {},
  ): Promise<T | null> {
    if (SaleSubmission._inFlight) {
      console.log('A sale or payment is already being sent; this request was not sent');
      return null;
    }
    SaleSubmission._inFlight = true;
    const endWork = beginWork(kind);
    const closeBusy = showGlobalBusy(busyText);
    const key = keys.keyFor(inputs);
    let outcome: SaleOutcome<T>;
    let statusText = '';
    try {
      // The body holds the PIN: only the answer is written to the console.
      const response = await send(key);
      statusText = response.statusText;
      console.log(answerText(response.data));
      outcome = outcomeOfAnswer(response, reader);
    } catch (e) {
      if (e instanceof HttpFailure && e.response !== null) statusText = e.response.statusText;
      console.log(`Exception: ${describeFailure(e)}`);
      outcome = outcomeOfFailure(e, reader);
    } finally {
      closeBusy();
      SaleSubmission._inFlight = false;
      endWork();
    }

    if (settlesForm(outcome.kind)) keys.retire(key);
    switch (outcome.kind) {
      case 'accepted':
        if (outcome.readError !== null) {
          console.log(`The accepted answer could not be read whole: ${describeFailure(outcome.readError)}`);
        }
        openSuccessPage(outcome.record);
        return outcome.record;
      case 'notAccepted':
        showSnackbar('Failed', outcome.message, { position: 'top', durationMs: 3000, tone: 'plain' });
        console.log(`Error: ${statusText}`);
        return null;
      case 'refused': {
        const { message } = outcome;
        showTransactionFailedDialog(message, () => hooks.onRefusalClosed?.(message));
        return null;
      }
      case 'unknown':
        showTransactionFailedDialog(reader.texts.unknown);
        return null;
      case 'unreadable':
        showTransactionFailedDialog(reader.texts.unreadable);
        return null;
      case 'notSent':
        showTransactionFailedDialog(reader.texts.notSent);
        return null;
    }
  }
}
