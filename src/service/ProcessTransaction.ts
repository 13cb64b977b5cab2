// Sends a sale to the backend and shows its outcome: the busy indicator while
// it runs, then the success page, a snackbar or the failure dialog.

import * as backend from '../api/backend';
import { answerText, describeFailure } from '../api/log';
import { showGlobalBusy } from '../common/busy';
import { beginWork, type WorkKind } from '../common/workInFlight';
import { HttpFailure, type HttpResponse } from '../common/http';
import { isJsonObject } from '../common/json';
import { push } from '../routes';
import { showSnackbar } from '../common/snackbar';
import { EcoCashResponse } from '../models/EcoCashResponse';
import { TransactionResponse } from '../models/TransactionResponse';
import { showTransactionFailedDialog } from '../common/transactionFailedDialog';
import {
  notSentText,
  outcomeOfAnswer,
  outcomeOfFailure,
  outcomeUnknownText,
  paymentNotSentText,
  paymentOutcomeUnknownText,
  paymentUnreadableText,
  type SaleOutcome,
  type SaleReader,
} from './saleOutcome';

export const fuelSaleReader: SaleReader<TransactionResponse> = {
  successStatus: 201,
  read: (body) => TransactionResponse.fromJson(body),
  salvage: (body) => TransactionResponse.salvage(body),
  texts: { unknown: outcomeUnknownText, unreadable: outcomeUnknownText, notSent: notSentText },
};

export const ecoCashPaymentReader: SaleReader<EcoCashResponse> = {
  successStatus: 200,
  // A 200 that is not a JSON object (a proxy's page, say) does not tell whether the customer paid.
  holdsRecord: isJsonObject,
  read: (body) => EcoCashResponse.fromJson(body),
  salvage: (body) => EcoCashResponse.salvage(body),
  texts: { unknown: paymentOutcomeUnknownText, unreadable: paymentUnreadableText, notSent: paymentNotSentText },
};

export class Processtransaction {
  // One sale at a time in the whole app: a second tap can land before the
  // busy indicator covers the button, and a sale is not to be sent twice.
  private static _inFlight = false;

  /** The fleet fuel sale. Resolves with the accepted answer, or null; never rejects. */
  processTransaction(
    mobile: string,
    regNumber: string,
    pin: string,
    dealerId: number,
    attendantId: number,
    amount: number,
    productId: number,
  ): Promise<TransactionResponse | null> {
    return this._submit(
      () =>
        backend.postSale({
          amount,
          mobile,
          reg_number: regNumber,
          pin,
          dealer_id: dealerId,
          attendant_id: attendantId,
          product_id: productId,
        }),
      fuelSaleReader,
      (record) => push('SuccessPage', { transactionResponse: record }),
      'sale',
    );
  }

  /** The EcoCash payment. Resolves with the accepted answer, or null; never rejects. */
  processEcocashTransaction(
    productId: number,
    dealerId: number,
    attendantId: number,
    mobile: string,
    amount: number,
  ): Promise<EcoCashResponse | null> {
    return this._submit(
      () =>
        backend.postPayment({
          product_id: productId,
          dealer_id: dealerId,
          attendant_id: attendantId,
          amount,
          mobile,
        }),
      ecoCashPaymentReader,
      (record) => push('SuccessPage', { ecoCashResponse: record }),
      'payment',
    );
  }

  private async _submit<T>(
    send: () => Promise<HttpResponse>,
    reader: SaleReader<T>,
    openSuccessPage: (record: T) => void,
    kind: WorkKind,
  ): Promise<T | null> {
    if (Processtransaction._inFlight) {
      console.log('A sale or payment is already being sent; this request was not sent');
      return null;
    }
    Processtransaction._inFlight = true;
    const endWork = beginWork(kind);
    const closeBusy = showGlobalBusy();
    let outcome: SaleOutcome<T>;
    let statusText = '';
    try {
      // The body holds the PIN: only the answer is written to the console.
      const response = await send();
      statusText = response.statusText;
      console.log(answerText(response.data));
      outcome = outcomeOfAnswer(response, reader);
    } catch (e) {
      if (e instanceof HttpFailure && e.response !== null) statusText = e.response.statusText;
      console.log(`Exception: ${describeFailure(e)}`);
      outcome = outcomeOfFailure(e, reader);
    } finally {
      closeBusy();
      Processtransaction._inFlight = false;
      endWork();
    }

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
      case 'refused':
        showTransactionFailedDialog(outcome.message);
        return null;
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
