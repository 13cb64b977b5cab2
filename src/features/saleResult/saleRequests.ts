// A fleet sale and an EcoCash payment as requests of the money path: what is
// sent, what the key belongs to, and how the answer is read.

import * as backend from '../../shared/api/backend';
import { isJsonObject } from '../../shared/json';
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

/** The sale with its customer's PIN, which goes into the body alone. */
export function fleetSaleRequest(sale: FleetSale, pin: string): MoneyRequest<'sale', SaleRequestOutcome> {
  const { mobile, plate, productId, productName, amount, dealerId, attendantId } = sale;
  const body: backend.SaleRequest = {
    amount,
    mobile,
    reg_number: plate,
    pin,
    dealer_id: dealerId,
    attendant_id: attendantId,
    product_id: productId,
  };
  return {
    kind: 'sale',
    attendantId,
    form: { mobile, plate, productId, productName, amount, dealerId },
    keyedBy: { ...body },
    send: (idempotencyKey) => backend.postSale(body, { idempotencyKey }),
    judge: saleJudge(fuelSaleReader),
  };
}

export function ecocashPaymentRequest(payment: EcocashPayment): MoneyRequest<'payment', PaymentRequestOutcome> {
  const { mobile, productId, productName, amount, dealerId, attendantId } = payment;
  const body: backend.PaymentRequest = {
    product_id: productId,
    dealer_id: dealerId,
    attendant_id: attendantId,
    amount,
    mobile,
  };
  return {
    kind: 'payment',
    attendantId,
    form: { mobile, productId, productName, amount, dealerId },
    keyedBy: { ...body },
    send: (idempotencyKey) => backend.postPayment(body, { idempotencyKey }),
    judge: saleJudge(ecoCashPaymentReader),
  };
}
