// A fleet sale and an EcoCash payment as requests of the money path: what is
// sent, how the answer is read, what the journal keeps of it, and how an
// earlier one is looked up at the backend.

import * as backend from '../../shared/api/backend';
import { isJsonObject } from '../../shared/json';
import type { EntryDetails, PaymentEntry, SaleEntry } from '../../shared/money/journal';
import type { MoneyRequest } from '../../shared/money/moneyPath';
import type { MoneyVerdict } from '../../shared/money/moneyOutcome';
import {
  notSentText,
  outcomeUnknownText,
  paymentNotSentText,
  paymentOutcomeUnknownText,
  paymentUnreadableText,
  saleJudge,
  type SaleOutcome,
  type SaleReader,
} from '../../shared/money/saleOutcome';
import { paidState, type PaidState } from '../../shared/money/statusWords';
import { PaymentAnswer } from '../../shared/records/paymentRecord';
import { SaleAnswer } from '../../shared/records/saleRecord';
import { paymentChecks, saleChecks } from './historyChecks';

export const fuelSaleReader: SaleReader<SaleAnswer> = {
  successStatus: 201,
  read: (body) => SaleAnswer.fromJson(body),
  salvage: (body) => SaleAnswer.salvage(body),
  texts: { unknown: outcomeUnknownText, unreadable: outcomeUnknownText, notSent: notSentText },
};

const paymentVerdicts: Record<PaidState, MoneyVerdict> = { paid: 'confirmed', pending: 'pending', notPaid: 'refused' };

export const ecoCashPaymentReader: SaleReader<PaymentAnswer> = {
  successStatus: 200,
  // A 200 that is not a JSON object (a proxy's page, say) does not tell whether the customer paid.
  holdsRecord: isJsonObject,
  read: (body) => PaymentAnswer.fromJson(body),
  salvage: (body) => PaymentAnswer.salvage(body),
  texts: { unknown: paymentOutcomeUnknownText, unreadable: paymentUnreadableText, notSent: paymentNotSentText },
  acceptedVerdict: (record) => paymentVerdicts[paidState(record.data?.status)],
};

/** A fleet sale as the sheet filled it, PIN aside. */
export interface FleetSale {
  /** The fleet customer's mobile number. */
  mobile: string;
  /** The vehicle's registration plate. */
  plate: string;
  productId: number;
  productName: string;
  /** US dollars. */
  amount: number;
  dealerId: number;
  attendantId: number;
}

/** An EcoCash payment as the page filled it. */
export interface EcocashPayment {
  /** The customer's EcoCash number. */
  mobile: string;
  productId: number;
  productName: string;
  amount: number;
  dealerId: number;
  attendantId: number;
}

export type SaleRequestOutcome = SaleOutcome<SaleAnswer>;
export type PaymentRequestOutcome = SaleOutcome<PaymentAnswer>;

/** What the journal keeps of a sale's outcome: that its accepted answer could not be read whole, or the refusal's words. */
function saleDetails(outcome: SaleRequestOutcome): EntryDetails {
  if (outcome.kind === 'accepted' && outcome.readError !== null) return { bodyUnreadable: true };
  if (outcome.kind === 'refused') return { message: outcome.message };
  return {};
}

/** What the journal keeps of a payment's outcome: its id, reference and status, by which it is looked up later. */
function paymentDetails(outcome: PaymentRequestOutcome): EntryDetails {
  if (outcome.kind === 'refused') return { message: outcome.message };
  if (outcome.kind !== 'accepted') return {};
  const d = outcome.record.data;
  const details: EntryDetails = {};
  if (d?.id != null) details.paymentId = d.id;
  if (d?.reference != null) details.reference = d.reference;
  if (d?.status != null) details.status = d.status;
  return details;
}

/** The sale with its customer's PIN, which goes into the body alone. */
export function fleetSaleRequest(sale: FleetSale, pin: string): MoneyRequest<'sale', SaleRequestOutcome> {
  const { mobile, plate, productId, productName, amount, dealerId, attendantId } = sale;
  return {
    kind: 'sale',
    attendantId,
    form: { mobile, plate, productId, productName, amount, dealerId },
    // The journal's form: as first sent when the key was used before.
    send: ({ key, form }) =>
      backend.postSale(
        {
          amount: Number(form.amount),
          mobile: form.mobile,
          reg_number: form.plate,
          pin,
          dealer_id: form.dealerId,
          attendant_id: attendantId,
          product_id: form.productId,
        },
        { idempotencyKey: key },
      ),
    judge: { ...saleJudge(fuelSaleReader), details: saleDetails },
    checks: saleChecks,
  };
}

export function ecocashPaymentRequest(payment: EcocashPayment): MoneyRequest<'payment', PaymentRequestOutcome> {
  const { mobile, productId, productName, amount, dealerId, attendantId } = payment;
  return {
    kind: 'payment',
    attendantId,
    form: { mobile, productId, productName, amount, dealerId },
    send: ({ key, form }) =>
      backend.postPayment(
        { product_id: form.productId, dealer_id: form.dealerId, attendant_id: attendantId, amount: Number(form.amount), mobile: form.mobile },
        { idempotencyKey: key },
      ),
    judge: { ...saleJudge(ecoCashPaymentReader), details: paymentDetails },
    checks: paymentChecks,
  };
}

/** A sale of the journal, to send again with its key. */
export function fleetSaleOfEntry(entry: SaleEntry): FleetSale {
  const { mobile, plate, productId, productName, amount, dealerId } = entry.form;
  return { mobile, plate, productId, productName, amount: Number(amount), dealerId, attendantId: entry.attendantId };
}

/** A payment of the journal, to send again with its key. */
export function ecocashPaymentOfEntry(entry: PaymentEntry): EcocashPayment {
  const { mobile, productId, productName, amount, dealerId } = entry.form;
  return { mobile, productId, productName, amount: Number(amount), dealerId, attendantId: entry.attendantId };
}
