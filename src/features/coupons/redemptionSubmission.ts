// The coupon screen's "Confirm" of a redemption: it goes by the money path
// under the busy indicator, and its outcome shows here. The success or the
// error page replaces the coupon screen; an answer that comes after the screen
// was left moves to no page and is told in a snackbar on the page then shown.
// A redeemed coupon's receipt starts printing here, so it prints even when
// nobody looks at the success page.

import { logger } from '../../shared/logger';
import { submitMoney } from '../../shared/money/submitMoney';
import { endFlowWith, replace } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import { buildRedemptionReceipt, startReceiptPrint } from '../printing';
import type { SessionStore } from '../session';
import { redeemedText, type CouponController, type Redemption, type ConfirmedRedemption } from './couponController';
import { lateAnswerText, redemptionRequest, type RedeemedCoupon, type RedemptionOutcome } from './couponRedemption';

export const redeemingCouponText = 'Redeeming the coupon…';

export interface RedemptionOrder extends ConfirmedRedemption {
  controller: CouponController;
  /** The signed-in session, the receipt's header; without one the success page prints for itself. */
  session?: SessionStore | null;
}

function startRedemptionReceipt(session: SessionStore | null, coupon: RedeemedCoupon): number | null {
  if (session === null || !session.hasUser) return null;
  const user = session.user;
  const { reference, status, productName: product, litres } = coupon;
  return startReceiptPrint({
    variant: 'coupon',
    receipt: () => ({ kind: 'single', build: (paper) => buildRedemptionReceipt({ user, reference, status, product, litres, paper }) }),
  });
}

function showRedeemed(order: RedemptionOrder, redemption: Redemption, stillShown: boolean): void {
  const coupon = { ...redemption.coupon, status: 'REDEEMED' };
  const printJob = startRedemptionReceipt(order.session ?? null, coupon);
  if (!stillShown) {
    showSnackbar('Success', lateAnswerText({ kind: 'redeemed' }, coupon.reference), { tone: 'success' });
    return;
  }
  endFlowWith('CouponSuccessPage', {
    reference: coupon.reference,
    status: coupon.status,
    product: coupon.productName,
    litres: coupon.litres,
    ...(printJob === null ? {} : { printJob }),
  });
  showSnackbar('Success', redeemedText, { tone: 'success' });
}

function showRedemptionOutcome(order: RedemptionOrder, redemption: Redemption, outcome: RedemptionOutcome, stillShown: boolean): void {
  order.controller.redemptionEnded(outcome);
  if (outcome.kind === 'redeemed') {
    showRedeemed(order, redemption, stillShown);
  } else if (stillShown) {
    // The error page is the one place the failure shows.
    order.controller.keepForTryAgain(redemption, outcome);
    replace('CouponErrorPage', { ...redemption.coupon, message: outcome.message });
  } else {
    logger.debug('The coupon screen was left before the answer came; staying on the page shown');
    showSnackbar('Failed', lateAnswerText(outcome, redemption.coupon.reference), { tone: 'error' });
  }
}

/** Redeems the coupon and shows the outcome. Resolves with it, or null when nothing was sent; never rejects. */
export function submitRedemption(order: RedemptionOrder): Promise<RedemptionOutcome | null> {
  const redemption = order.controller.redemption(order);
  return submitMoney(redemptionRequest(redemption), {
    busyText: redeemingCouponText,
    onSending: () => order.controller.redemptionSent(),
    show: (outcome, { stillShown }) => showRedemptionOutcome(order, redemption, outcome, stillShown),
  });
}
