// What the end of a request that moves money (a sale, a payment, a
// redemption) says about whether the backend acted on it. Kept in one place so
// every money path judges "did it happen?" the same way.

import { HttpFailure, type HttpResponse } from '../api/http';

/**
 * What an outcome says about the money, whatever its kind: confirmed (done),
 * pending (recorded, waiting for the customer), refused (nothing was done),
 * unknown (it may or may not have been done) or notSent (it never left).
 * Confirmed, pending and refused are the backend's final word on the form's
 * key; after the others the same form goes again with the same key.
 */
export type MoneyVerdict = 'confirmed' | 'pending' | 'refused' | 'unknown' | 'notSent';

export type MoneyOutcome =
  /**
   * The backend's own status line arrived: the status decides. `bodyUnreadable`
   * when the body then broke off or was not the JSON it was labelled as.
   */
  | { kind: 'answered'; response: HttpResponse; bodyUnreadable: boolean }
  /**
   * Sent, but no final answer came: time-outs, dropped or refused connections
   * and 5xx statuses look alike. It may have been applied.
   */
  | { kind: 'unknown'; failure: HttpFailure }
  /** Failed before anything was sent: an error that is not the transport's. */
  | { kind: 'notSent'; error: unknown };

/**
 * A 5xx may come from a proxy or gateway that lost the backend's answer, or
 * from the backend failing after it wrote the sale: either way the request may
 * well have been applied. Only a check of what the backend recorded can tell.
 * A 4xx is the backend's refusal: nothing was done.
 */
export function isServerErrorStatus(status: number): boolean {
  return status >= 500 && status <= 599;
}

export function moneyOutcomeOfAnswer(response: HttpResponse): MoneyOutcome {
  if (isServerErrorStatus(response.status)) {
    return { kind: 'unknown', failure: new HttpFailure('badResponse', `Status ${response.status}`, response) };
  }
  return { kind: 'answered', response, bodyUnreadable: false };
}

/** A failed request. When the status line arrived the status decides, even if the body then failed: a 201 whose body broke off was still charged. */
export function moneyOutcomeOfFailure(failure: unknown): MoneyOutcome {
  if (!(failure instanceof HttpFailure)) return { kind: 'notSent', error: failure };
  const response = failure.response;
  if (response === null || isServerErrorStatus(response.status)) return { kind: 'unknown', failure };
  return { kind: 'answered', response, bodyUnreadable: failure.kind !== 'badResponse' };
}
