// What the end of a request that moves money (a sale, a payment, a
// redemption) says about whether the backend acted on it. Kept in one place so
// every money path judges "did it happen?" the same way.

import { HttpFailure, type HttpResponse } from '../common/http';

export type MoneyOutcome =
  /** The backend's status line arrived (the body may not have): the status decides. */
  | { kind: 'answered'; response: HttpResponse }
  /** Sent, but no answer came (time-outs, dropped or refused connections look alike): it may have been applied. */
  | { kind: 'unknown'; failure: HttpFailure }
  /** Failed before anything was sent: an error that is not the transport's. */
  | { kind: 'notSent'; error: unknown };

export function moneyOutcomeOfAnswer(response: HttpResponse): MoneyOutcome {
  return { kind: 'answered', response };
}

/** A failed request. When the status line arrived the status decides, even if the body then failed: a 201 whose body broke off was still charged. */
export function moneyOutcomeOfFailure(failure: unknown): MoneyOutcome {
  if (!(failure instanceof HttpFailure)) return { kind: 'notSent', error: failure };
  if (failure.response !== null) return { kind: 'answered', response: failure.response };
  return { kind: 'unknown', failure };
}
