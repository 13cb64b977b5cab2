// The coupon screen's "Confirm" of a redemption: it goes by the money path
// under the busy indicator, and what it came to shows here. The success or the
// error page replaces the coupon screen; an answer that comes after the screen
// was left moves to no page and is told in a snackbar on the page then shown.
// An earlier redemption of the coupon whose answer never came is looked up
// first (the coupon is verified again): redeemed by this attendant since, it
// ends on the success page and its receipt. A redeemed coupon's receipt starts
// printing here, so it prints even when nobody looks at the success page.

import { earlierResultTexts, journalNotSentText } from '../../shared/money/entryWords';
import { MoneyFormError } from '../../shared/money/moneyForms';
import type { JournalEntry, RedemptionEntry } from '../../shared/money/journal';
import { logger } from '../../shared/logger';
import { appMoneyJournal, type MoneyResult } from '../../shared/money/moneyPath';
import { submitMoney } from '../../shared/money/submitMoney';
import { endFlowWith, replace } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import { outcomeUnknownTitle, showMoneyDialog } from '../../shared/ui/moneyDialog';
import { buildRedemptionReceipt, startReceiptPrint } from '../printing';
import type { SessionStore } from '../session';
import { unexpectedFailureMessage } from './couponMessages';
import { redeemedText, type CouponController, type Redemption, type ConfirmedRedemption } from './couponController';
import { lateAnswerText, redemptionOfEntry, redemptionRequest, type CouponRedemption, type RedeemedCoupon, type RedemptionOutcome } from './couponRedemption';

export const redeemingCouponText = 'Redeeming the coupon…';
export const redemptionStepTexts = {
  checking: 'Verifying the coupon: it may have been redeemed already…',
  waiting: 'The earlier redemption may still reach the server. Waiting for it, then checking…',
};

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

/** What the coupon screen (when it sent the redemption) does beside the pages. */
interface CouponScreenHooks {
  ended?: (outcome: RedemptionOutcome) => void;
  /** The error page is shown: its "Try Again" comes back to this coupon. */
  keepForTryAgain?: (outcome: RedemptionOutcome) => void;
  again: () => void;
}

interface Shown {
  session: SessionStore | null;
  redemption: CouponRedemption;
  stillShown: boolean;
  hooks: CouponScreenHooks;
}

function showRedeemed(shown: Shown, receipt: { print: boolean; notice?: string }): void {
  const coupon = { ...shown.redemption.coupon, status: 'REDEEMED' };
  const printJob = receipt.print ? startRedemptionReceipt(shown.session, coupon) : null;
  if (!shown.stillShown) {
    showSnackbar('Success', lateAnswerText({ kind: 'redeemed' }, coupon.reference), { tone: 'success' });
    return;
  }
  endFlowWith('CouponSuccessPage', {
    reference: coupon.reference,
    status: coupon.status,
    product: coupon.productName,
    litres: coupon.litres,
    ...(printJob === null ? {} : { printJob }),
    ...(receipt.print ? {} : { receiptPrinted: true }),
  });
  showSnackbar('Success', receipt.notice ?? redeemedText, { tone: 'success' });
}

function showRedemptionOutcome(shown: Shown, outcome: RedemptionOutcome): void {
  shown.hooks.ended?.(outcome);
  if (outcome.kind === 'redeemed') {
    showRedeemed(shown, { print: true });
  } else if (shown.stillShown) {
    // The error page is the one place the failure shows.
    shown.hooks.keepForTryAgain?.(outcome);
    replace('CouponErrorPage', { ...shown.redemption.coupon, message: outcome.message });
  } else {
    logger.debug('The coupon screen was left before the answer came; staying on the page shown');
    showSnackbar('Failed', lateAnswerText(outcome, shown.redemption.coupon.reference), { tone: 'error' });
  }
}

const texts = earlierResultTexts.redemption;

function showResult(shown: Shown, result: MoneyResult<RedemptionOutcome>): void {
  switch (result.kind) {
    case 'sent':
      showRedemptionOutcome(shown, result.outcome);
      return;
    case 'found':
    case 'settled': {
      if (result.entry.state === 'refused') {
        showRedemptionOutcome(shown, { kind: 'refused', message: result.entry.details.message ?? texts.refusedElsewhere });
        return;
      }
      shown.hooks.ended?.({ kind: 'redeemed' });
      if (result.kind === 'settled') void appMoneyJournal().markSeen(result.entry.key);
      const print = result.kind === 'found';
      showRedeemed(shown, { print, notice: print ? texts.foundSame(result.entry) : texts.settled(result.entry) });
      return;
    }
    case 'notFound':
      showMoneyDialog({ title: texts.notRecordedTitle, text: texts.notRecorded(result.entry), action: { label: 'Send again', onPress: shown.hooks.again } });
      return;
    case 'cannotCheck':
    case 'pending':
      showMoneyDialog({ title: outcomeUnknownTitle, text: texts.cannotCheck(result.entry) });
      return;
    case 'notSent':
      showRedemptionOutcome(shown, { kind: 'notSent', message: result.error instanceof MoneyFormError ? unexpectedFailureMessage : journalNotSentText });
      return;
  }
}

function sendRedemption(redemption: CouponRedemption, session: SessionStore | null, hooks: CouponScreenHooks & { sent?: () => void }) {
  return submitMoney(redemptionRequest(redemption), {
    busyText: redeemingCouponText,
    stepTexts: redemptionStepTexts,
    onSending: hooks.sent,
    show: (result, { stillShown }) => showResult({ session, redemption, stillShown, hooks }, result),
  });
}

/** Redeems the coupon and shows what it came to. Resolves with it, or null when another money request was on its way; never rejects. */
export function submitRedemption(order: RedemptionOrder): Promise<MoneyResult<RedemptionOutcome> | null> {
  const { controller } = order;
  const redemption: Redemption = controller.redemption(order);
  return sendRedemption(redemption, order.session ?? null, {
    sent: () => controller.redemptionSent(),
    ended: (outcome) => controller.redemptionEnded(outcome),
    keepForTryAgain: (outcome) => controller.keepForTryAgain(redemption, outcome),
    again: () => void submitRedemption(order),
  });
}

/** Whether this attendant's redemption of the coupon may have gone through unseen: it must be looked up, not verified alone. */
export function openRedemptionOf(couponId: number, attendantId: number): JournalEntry | null {
  const journal = appMoneyJournal();
  return (
    journal.openEntries(attendantId).find((e) => e.kind === 'redemption' && e.form.couponId === couponId && journal.planFor(e).kind !== 'cleared') ??
    null
  );
}

/** The journal's redemption sent again with its key (the page of work that needs checking). */
export function resendRedemption(entry: RedemptionEntry, session: SessionStore | null): Promise<MoneyResult<RedemptionOutcome> | null> {
  return sendRedemption(redemptionOfEntry(entry), session, { again: () => void resendRedemption(entry, session) });
}

/**
 * The error page's "Try Again" after no final answer: a redemption that may
 * have gone through is looked up first (redeemed by this attendant: the success
 * page and its receipt); without one the coupon is verified again.
 */
export async function recheckRedemption(order: Pick<RedemptionOrder, 'controller' | 'session'>): Promise<void> {
  const { controller } = order;
  const session = order.session ?? null;
  if (session?.hasUser === true) {
    await appMoneyJournal().load();
    const attendantId = session.user.user_id;
    const open = openRedemptionOf(controller.couponId.value, attendantId);
    if (open?.kind === 'redemption') {
      await submitRedemption({ controller, couponId: open.form.couponId, attendantId, idNumber: open.form.nationalId, session });
      return;
    }
  }
  await controller.verifyCoupon(controller.code.value);
}

/** A redemption the journal holds, found by a check or redeemed in another window: its success page. */
export function openRedeemedEntry(entry: RedemptionEntry, session: SessionStore | null, page: { notice?: string; print: boolean }): void {
  showRedeemed({ session, redemption: redemptionOfEntry(entry), stillShown: true, hooks: { again: () => undefined } }, page);
}

/** The receipt of a redemption a check after sign-in found, printed without a page. */
export function printRedeemedEntry(entry: RedemptionEntry, session: SessionStore | null): void {
  startRedemptionReceipt(session, { ...redemptionOfEntry(entry).coupon, status: 'REDEEMED' });
}
