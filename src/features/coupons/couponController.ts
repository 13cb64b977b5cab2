import { createStore } from 'zustand';

import * as backend from '../../shared/api/backend';
import { describeFailure } from '../../shared/api/log';
import { HttpFailure } from '../../shared/api/http';
import { isJsonObject } from '../../shared/json';
import { logger } from '../../shared/logger';
import { storeValue } from '../../shared/storeValue';
import { textForm } from './couponMessages';
import type { CouponRedemption, RedeemedCoupon, RedemptionOutcome } from './couponRedemption';
import { problemOfFailure, readVerification, verificationProblem, type VerificationProblem } from './couponVerification';

export interface CouponState {
  code: string;
  isLoading: boolean;
  isVerified: boolean;
  couponId: number;
  status: string;
  productName: string;
  price: number;
  litres: number;
  reference: string;
  companyName: string;
  isIndividual: boolean;
  message: string;
  /** Why the last verification gave no coupon, as the screen tells it; null after a success, a new code or while one runs. */
  problem: VerificationProblem | null;
  /** Counts the general change notifications (one as verify and redeem start, one as they end). */
  notices: number;
}

/** What a scan leaves: the code, and nothing of an earlier verification. */
const clearedVerification: Omit<CouponState, 'code' | 'notices'> = {
  isLoading: false,
  isVerified: false,
  couponId: 0,
  status: '',
  productName: '',
  price: 0.0,
  litres: 0.0,
  reference: '',
  companyName: '',
  isIndividual: false,
  message: '',
  problem: null,
};

const initialCouponState: CouponState = { code: '', ...clearedVerification, notices: 0 };

/** A redemption that failed on its coupon screen, kept for the error page's "Try Again". */
interface FailedRedemption {
  verified: Omit<CouponState, 'notices' | 'isLoading' | 'message'>;
  ownIsIndividual: boolean;
  choice: RedeemChoice;
  /** No final answer came: the coupon is verified again on the way back. */
  unknown: boolean;
}

/** How the "Redeem As" sheet was filled: the kind and the ID number typed. */
export interface RedeemChoice {
  individual: boolean;
  idNumber: string;
}

/** A redemption as the confirmation dialog sends it: which coupon, by whom, and the ID number of an individual's. */
export interface ConfirmedRedemption {
  couponId: number;
  attendantId: number;
  idNumber?: string | null;
}

/** A redemption on its way, with what "Try Again" would come back to. */
export interface Redemption extends CouponRedemption {
  failed: Omit<FailedRedemption, 'unknown'>;
}

export const redeemedText = 'Coupon redeemed successfully!';

/**
 * Verifies fuel coupons and holds the coupon a redemption is about; the coupon
 * screen shows its values (the redemption itself: redemptionSubmission.ts).
 */
export class CouponController {
  private static _failed: FailedRedemption | null = null;
  private static _resume = false;

  /**
   * The error page's "Try Again": the next coupon screen opens on the coupon
   * that failed, with the sheet's choices of that attempt. False when there is
   * none to go back to.
   */
  static tryAgain(): boolean {
    CouponController._resume = CouponController._failed !== null;
    return CouponController._resume;
  }

  // The choices of the failed attempt this screen came back to; a new code drops them.
  private _retryChoice: RedeemChoice | null = null;

  // Bumped by every new code and every verification: an answer for an older one is dropped.
  private _verification = 0;

  /** Whether the verified coupon is an individual's (no company): the "Redeem As" sheet starts there. */
  private _ownIsIndividual = false;

  /** Views read it with useStore(controller.store, selector). */
  readonly store = createStore<CouponState>(() => ({ ...initialCouponState }));
  readonly code = storeValue(this.store, 'code');
  readonly isLoading = storeValue(this.store, 'isLoading');
  readonly isVerified = storeValue(this.store, 'isVerified');
  readonly couponId = storeValue(this.store, 'couponId');
  readonly status = storeValue(this.store, 'status');
  readonly productName = storeValue(this.store, 'productName');
  readonly price = storeValue(this.store, 'price');
  readonly litres = storeValue(this.store, 'litres');
  readonly reference = storeValue(this.store, 'reference');
  readonly companyName = storeValue(this.store, 'companyName');
  readonly isIndividual = storeValue(this.store, 'isIndividual');
  readonly message = storeValue(this.store, 'message');
  readonly problem = storeValue(this.store, 'problem');

  /** The general change notification; returns the function that stops it. */
  addListener(listener: () => void): () => void {
    return this.store.subscribe((state, previous) => {
      if (state.notices !== previous.notices) listener();
    });
  }

  protected notifyListeners(): void {
    this.store.setState((s) => ({ notices: s.notices + 1 }));
  }

  /**
   * Sets the code to verify, from a scan or from the code field. The previous
   * coupon's card, id and status go at once, so nothing can redeem it by
   * mistake; an answer still on its way for it is dropped.
   */
  updateCode(code: string): void {
    this._verification++;
    this._ownIsIndividual = false;
    this._retryChoice = null;
    this.store.setState({ ...clearedVerification, code });
  }

  /**
   * The "Redeem As" sheet opens: the choice starts from the coupon's own kind,
   * or from the failed attempt "Try Again" came back from. Gives the ID number
   * to start with.
   */
  startRedeemChoice(): string {
    const retry = this._retryChoice;
    this.isIndividual.value = retry?.individual ?? this._ownIsIndividual;
    return retry?.idNumber ?? '';
  }

  /**
   * Called as a coupon screen opens: after "Try Again", takes the failed
   * coupon back, card and choices. True when it must be verified again (no
   * final answer came, so it may have been redeemed meanwhile).
   */
  resumeFailedRedemption(): boolean {
    const failed = CouponController._resume ? CouponController._failed : null;
    CouponController._resume = false;
    CouponController._failed = null;
    if (failed === null) return false;
    this.store.setState({ ...failed.verified, isLoading: false, message: '' });
    this._ownIsIndividual = failed.ownIsIndividual;
    this._retryChoice = failed.choice;
    return failed.unknown;
  }

  /**
   * Asks the backend about the coupon of the code set last (updateCode), which
   * the callers pass as `_code` too; the outcome lands in the observables.
   */
  async verifyCoupon(_code: string): Promise<void> {
    // Not the code: whoever reads it could redeem the coupon.
    logger.debug('Verifying a coupon');
    const verification = ++this._verification;
    const current = () => verification === this._verification;
    this.isLoading.value = true;
    this.isVerified.value = false;
    this.problem.value = null;
    this.notifyListeners();
    try {
      const response = await backend.verifyCoupon(this.code.value);
      if (!current()) {
        logger.debug('Coupon verification answer dropped: the code changed meanwhile');
        return;
      }
      if (response.status === 200) {
        const reading = readVerification(response.data);
        if (reading.verified) {
          const c = reading.coupon;
          this.isVerified.value = true;
          this.couponId.value = c.couponId;
          this.status.value = c.status;
          this.productName.value = c.productName;
          this.companyName.value = c.companyName;
          this.price.value = c.price;
          this.litres.value = c.litres;
          this.reference.value = c.reference;
          this.message.value = c.message;
          this.isIndividual.value = c.isIndividual;
          this._ownIsIndividual = c.isIndividual;
          logger.debug(`Coupon ${c.couponId} verified: ${c.status}`);
        } else {
          this.message.value = 'Invalid response data';
          this.problem.value = verificationProblem({ answered: true, status: response.status, body: response.data });
        }
      } else {
        this.message.value = 'Verification failed with status code: ' + response.status;
        this.problem.value = verificationProblem({ answered: true, status: response.status, body: response.data });
      }
    } catch (e) {
      if (!current()) {
        logger.debug('Coupon verification failure dropped: the code changed meanwhile');
      } else if (e instanceof HttpFailure) {
        logger.debug('Coupon verification failed: ' + describeFailure(e));
        const body = e.response?.data;
        const serverMessage = isJsonObject(body) ? body.message : undefined;
        this.message.value =
          serverMessage !== undefined && serverMessage !== null ? textForm(serverMessage) : 'Verification failed';
        this.isVerified.value = false;
        this.problem.value = problemOfFailure(e);
      } else {
        // The answer did not fit: the card keeps what it showed, the message too.
        logger.debug('Coupon verification answer could not be read: ' + describeFailure(e));
        this.problem.value = problemOfFailure(e);
      }
    } finally {
      if (current()) this.isLoading.value = false;
      this.notifyListeners();
    }
  }

  /**
   * The redemption of the verified coupon as it stands now, as the "Redeem As"
   * sheet chose it: the pages and the receipt show this coupon, whatever
   * happens to the values meanwhile.
   */
  redemption(choice: ConfirmedRedemption): Redemption {
    const nationalId = choice.idNumber ?? null;
    const { notices: _n, isLoading: _l, message: _m, ...verified } = this.store.getState();
    const coupon: RedeemedCoupon = {
      reference: this.reference.value,
      status: this.status.value,
      productName: this.productName.value,
      litres: this.litres.value,
    };
    return {
      couponId: choice.couponId,
      attendantId: choice.attendantId,
      code: this.code.value,
      nationalId,
      coupon,
      failed: { verified, ownIsIndividual: this._ownIsIndividual, choice: { individual: nationalId !== null, idNumber: nationalId ?? '' } },
    };
  }

  /** The redemption went out. */
  redemptionSent(): void {
    this.notifyListeners();
  }

  /** Takes the outcome into the coupon's values: a redeemed coupon is REDEEMED and its code goes. */
  redemptionEnded(outcome: RedemptionOutcome): void {
    if (outcome.kind === 'redeemed') {
      this.message.value = redeemedText;
      this.status.value = 'REDEEMED';
      this.code.value = '';
    } else {
      this.message.value = outcome.message;
    }
    this.notifyListeners();
  }

  /** The error page shows this failure: its "Try Again" comes back to the coupon and the sheet's choices. */
  keepForTryAgain(redemption: Redemption, outcome: RedemptionOutcome): void {
    CouponController._failed = { ...redemption.failed, unknown: outcome.kind === 'unknown' || outcome.kind === 'notSent' };
  }
}
