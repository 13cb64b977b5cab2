// What the attendant is told after a redemption was sent: decided from the
// answer alone, by the money rule the sales share, so it can be checked
// without a screen.

import * as backend from '../../shared/api/backend';
import { moneyOutcomeOfAnswer, moneyOutcomeOfFailure, type MoneyOutcome, type MoneyVerdict } from '../../shared/money/moneyOutcome';
import type { CheckFetchers, RedemptionEntry } from '../../shared/money/journal';
import { couponRedemptionState } from '../../shared/money/matching';
import type { MoneyJudge, MoneyRequest } from '../../shared/money/moneyPath';
import type { HttpResponse } from '../../shared/api/http';
import { isJsonObject } from '../../shared/json';
import { extractServerMessage, messageForErrorStatus, redeemFallbackMessage, unexpectedFailureMessage } from './couponMessages';

export const redemptionUnknownText =
  'No final answer came back, so the coupon may have been redeemed. Tap "Try Again" to find out: the app verifies the coupon first and redeems it again only if it is not redeemed.';

export type RedemptionOutcome =
  | { kind: 'redeemed' }
  /** The backend said no: nothing was redeemed. */
  | { kind: 'refused'; message: string }
  /** No answer, a time-out, a 5xx, or a 2xx answer that could not be read. */
  | { kind: 'unknown'; message: string }
  /** Failed before anything was sent. */
  | { kind: 'notSent'; message: string };

/** A redemption answer succeeded by its "success" when it has one, else by its status. */
export function redemptionSucceeded(response: Pick<HttpResponse, 'status' | 'data'>): boolean {
  const body = response.data;
  if (isJsonObject(body) && body.success !== undefined && body.success !== null) return body.success === true;
  return response.status >= 200 && response.status <= 299;
}

function outcomeOfMoney(outcome: MoneyOutcome): RedemptionOutcome {
  switch (outcome.kind) {
    case 'notSent':
      return { kind: 'notSent', message: unexpectedFailureMessage };
    case 'unknown':
      return { kind: 'unknown', message: redemptionUnknownText };
    case 'answered': {
      const { status, data } = outcome.response;
      if (status < 200 || status > 299) return { kind: 'refused', message: messageForErrorStatus(status, data) };
      // A 2xx whose body broke off may have said "success": false, or true.
      if (outcome.bodyUnreadable) return { kind: 'unknown', message: redemptionUnknownText };
      if (redemptionSucceeded(outcome.response)) return { kind: 'redeemed' };
      return { kind: 'refused', message: extractServerMessage(data) || redeemFallbackMessage };
    }
  }
}

export function redemptionOutcomeOfAnswer(response: HttpResponse): RedemptionOutcome {
  return outcomeOfMoney(moneyOutcomeOfAnswer(response));
}

export function redemptionOutcomeOfFailure(failure: unknown): RedemptionOutcome {
  return outcomeOfMoney(moneyOutcomeOfFailure(failure));
}

/** What a redemption's outcome says about the coupon: redeemed, refused, or not known. */
export function redemptionVerdict(outcome: RedemptionOutcome): MoneyVerdict {
  return outcome.kind === 'redeemed' ? 'confirmed' : outcome.kind;
}

const redemptionJudge: MoneyJudge<RedemptionOutcome> = {
  ofAnswer: redemptionOutcomeOfAnswer,
  ofFailure: redemptionOutcomeOfFailure,
  verdict: redemptionVerdict,
  details: (outcome) => (outcome.kind === 'refused' ? { message: outcome.message } : {}),
};

/** How an earlier redemption whose answer never came is looked up: the coupon is verified again. */
export const redemptionChecks: CheckFetchers = {
  verifyCoupon: async (code) => {
    const state = couponRedemptionState((await backend.verifyCoupon(code)).data);
    if (state === null) throw new Error('the verification answer holds no coupon');
    return state;
  },
};

/** The coupon as verified when the redemption was confirmed: what its pages and receipt show. */
export interface RedeemedCoupon {
  reference: string;
  status: string;
  productName: string;
  litres: number;
}

/** A redemption as the "Redeem As" sheet chose it. */
export interface CouponRedemption {
  couponId: number;
  attendantId: number;
  /** The code the coupon was verified by. */
  code: string;
  /** The ID number of an individual's redemption; null for a company's. */
  nationalId: string | null;
  coupon: RedeemedCoupon;
}

export function redemptionRequest(redemption: CouponRedemption): MoneyRequest<'redemption', RedemptionOutcome> {
  const { couponId, attendantId, code, nationalId, coupon } = redemption;
  return {
    kind: 'redemption',
    attendantId,
    form: { couponId, code, nationalId, reference: coupon.reference, productName: coupon.productName, litres: coupon.litres },
    // The journal's form: as first sent when the key was used before.
    send: ({ key, form }) =>
      backend.redeemCoupon(form.couponId, { attendant_id: attendantId, national_id: form.nationalId }, { idempotencyKey: key }),
    judge: redemptionJudge,
    checks: redemptionChecks,
  };
}

/** The snackbar of an answer that came after its coupon screen was left. */
export function lateAnswerText(outcome: RedemptionOutcome, reference: string): string {
  return outcome.kind === 'redeemed' ? `Coupon ${reference} redeemed` : outcome.message;
}

/** A redemption of the journal, to send again with its key (its ID number is kept until it is settled). */
export function redemptionOfEntry(entry: RedemptionEntry): CouponRedemption {
  const { couponId, code, nationalId, reference, productName, litres } = entry.form;
  return {
    couponId,
    attendantId: entry.attendantId,
    code,
    nationalId,
    coupon: { reference: reference ?? '', status: 'ACTIVE', productName: productName ?? '', litres: litres ?? 0 },
  };
}
