// What the attendant is shown after a sale or payment was sent: decided from
// the answer alone, so it can be checked without a screen.

import { moneyOutcomeOfAnswer, moneyOutcomeOfFailure, type MoneyOutcome, type MoneyVerdict } from './moneyOutcome';
import type { MoneyJudge } from './moneyPath';
import type { HttpResponse } from '../api/http';
import { isJsonObject } from '../json';

export const outcomeUnknownText =
  'The server gave no final answer, so the outcome of this sale is unknown: the customer may have been charged. ' +
  'Tap Confirm again to find out: the app first looks for it in the sales history and sends it again only if it is not there.';
export const notSentText = 'The sale could not be sent. Please try again.';

export const paymentOutcomeUnknownText =
  'The server gave no final answer, so the outcome of this payment is unknown: the customer may have paid. ' +
  'Tap Continue again to find out: the app first looks for it in the EcoCash history and sends it again only if it is not there.';
export const paymentUnreadableText =
  'The server answered, but its answer could not be read, so the outcome of this payment is unknown. ' +
  'Tap Continue again to find out: the app first looks for it in the EcoCash history and sends it again only if it is not there.';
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
  /** A 4xx: the "Transaction Failed" dialog. */
  | { kind: 'refused'; message: string }
  /** No answer, a time-out or a 5xx: the sale may or may not have been charged. */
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
  /** What an accepted record says about the money (a payment's status); confirmed without it. */
  acceptedVerdict?: (record: T) => MoneyVerdict;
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
 * What a sale's or payment's outcome says about the money. An accepted one is
 * confirmed, or what its record's status says; a 4xx refusal did nothing.
 * No answer, a 5xx, an unreadable or odd 2xx answer say nothing final: the
 * journal keeps the form's key, and the backend is asked before it goes again.
 */
export function saleVerdict<T>(outcome: SaleOutcome<T>, reader: Pick<SaleReader<T>, 'acceptedVerdict'>): MoneyVerdict {
  switch (outcome.kind) {
    case 'accepted':
      return reader.acceptedVerdict?.(outcome.record) ?? 'confirmed';
    case 'refused':
      return 'refused';
    case 'notSent':
      return 'notSent';
    default:
      return 'unknown';
  }
}

/** The money path's judge of a sale or a payment. */
export function saleJudge<T>(reader: SaleReader<T>): MoneyJudge<SaleOutcome<T>> {
  return {
    ofAnswer: (response) => outcomeOfAnswer(response, reader),
    ofFailure: (failure) => outcomeOfFailure(failure, reader),
    verdict: (outcome) => saleVerdict(outcome, reader),
  };
}
