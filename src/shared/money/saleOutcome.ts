// What the attendant is shown after a sale or payment was sent: decided from
// the answer alone, so it can be checked without a screen.

import { moneyOutcomeOfAnswer, moneyOutcomeOfFailure, type MoneyOutcome } from './moneyOutcome';
import type { HttpResponse } from '../api/http';
import { isJsonObject } from '../json';

export const outcomeUnknownText =
  'No answer came from the server, so the outcome of this sale is unknown: the customer may have been charged. ' +
  'Check the transaction history before trying again.';
export const notSentText = 'The sale could not be sent. Please try again.';

export const paymentOutcomeUnknownText =
  'No answer came from the server, so the outcome of this payment is unknown: the customer may have paid. ' +
  'Check the EcoCash history before trying again.';
export const paymentUnreadableText =
  'The server answered, but its answer could not be read, so the outcome of this payment is unknown. ' +
  'Check the EcoCash history before trying again.';
export const paymentNotSentText = 'The payment could not be sent. Please try again.';

/** The dialog texts of the outcomes that do not come from the backend's own words. */
export interface OutcomeTexts {
  /** No answer came. */
  unknown: string;
  /** The success status came with a body that holds no record. */
  unreadable: string;
  notSent: string;
}

export type SaleOutcome<T> =
  /** Accepted: the record is what could be read, the rest left empty. */
  | { kind: 'accepted'; record: T; readError: unknown }
  /** A 2xx answer other than the success status: the "Failed" snackbar. */
  | { kind: 'notAccepted'; message: string }
  /** An error status: the "Transaction Failed" dialog. */
  | { kind: 'refused'; message: string }
  /** No answer, a time-out or a gateway error: the sale may or may not have been charged. */
  | { kind: 'unknown' }
  /** The success status, but a body that holds no record: as uncertain as no answer. */
  | { kind: 'unreadable' }
  /** Failed before anything was sent. */
  | { kind: 'notSent' };

export interface SaleReader<T> {
  /** The status that means accepted: 201 for a fuel sale, 200 for a payment. */
  successStatus: number;
  /** Whether a body with the success status holds a record at all; without it every body does. */
  holdsRecord?: (body: unknown) => boolean;
  /** Fails when the body does not fit the record. */
  read: (body: unknown) => T;
  /** Never fails. */
  salvage: (body: unknown) => T;
  texts: OutcomeTexts;
}

function messageOf(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function statusLine(response: Pick<HttpResponse, 'status' | 'statusText'>): string {
  return response.statusText !== '' ? response.statusText : `Status ${response.status}`;
}

function accepted<T>(body: unknown, reader: SaleReader<T>): SaleOutcome<T> {
  try {
    return { kind: 'accepted', record: reader.read(body), readError: null };
  } catch (e) {
    return { kind: 'accepted', record: reader.salvage(body), readError: e };
  }
}

/** An answer that arrived, whole or not, with its status. */
function outcomeOfStatus<T>(response: HttpResponse, reader: SaleReader<T>): SaleOutcome<T> {
  if (response.status === reader.successStatus) {
    if (reader.holdsRecord && !reader.holdsRecord(response.data)) return { kind: 'unreadable' };
    return accepted(response.data, reader);
  }
  const message = messageOf(response.data) ?? statusLine(response);
  if (response.status >= 200 && response.status <= 299) return { kind: 'notAccepted', message };
  return { kind: 'refused', message };
}

function outcomeOfMoney<T>(outcome: MoneyOutcome, reader: SaleReader<T>): SaleOutcome<T> {
  switch (outcome.kind) {
    case 'notSent':
      return { kind: 'notSent' };
    case 'answered':
      return outcomeOfStatus(outcome.response, reader);
    case 'unknown':
      return { kind: 'unknown' };
  }
}

export function outcomeOfAnswer<T>(response: HttpResponse, reader: SaleReader<T>): SaleOutcome<T> {
  return outcomeOfMoney(moneyOutcomeOfAnswer(response), reader);
}

/** A failed request: the shared money rule says whether it was sent and whether an answer came. */
export function outcomeOfFailure<T>(failure: unknown, reader: SaleReader<T>): SaleOutcome<T> {
  return outcomeOfMoney(moneyOutcomeOfFailure(failure), reader);
}

/**
 * Whether the backend's answer was final for the form's key: it accepted, or
 * it refused with an error status (nothing was done). After the others (no
 * answer, an unreadable or odd 2xx answer, not sent) the key is kept, so a
 * retry of the same form is recognised instead of applied again.
 */
export function settlesForm(kind: SaleOutcome<unknown>['kind']): boolean {
  return kind === 'accepted' || kind === 'refused';
}

/** What an EcoCash payment's status word says, in any letter case; a word of none of these counts as pending. */
export type PaymentStatusKind = 'approved' | 'pending' | 'notCompleted';

export function paymentStatusKind(status: string | null | undefined): PaymentStatusKind {
  switch ((status ?? '').toUpperCase()) {
    case 'APPROVED':
      return 'approved';
    case 'REJECTED':
    case 'FAILED':
      return 'notCompleted';
    default:
      return 'pending';
  }
}
