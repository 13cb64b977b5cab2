import { createStore } from 'zustand';

import * as backend from '../../shared/api/backend';
import { FormKey } from '../../shared/money/idempotency';
import { answerText, describeFailure, maskIdNumber, technicalDetailsFromFailure } from '../../shared/api/log';
import { redeemingCouponText, showGlobalBusy } from '../../shared/busyIndicator';
import { HttpFailure } from '../../shared/api/http';
import { isJsonObject } from '../../shared/json';
import { currentRouteKey } from '../../shared/navigation/navigation';
import { endFlowWith, replace } from '../../shared/navigation/routes';
import { showSnackbar } from '../../shared/snackbar';
import { storeValue } from '../../shared/storeValue';
import { textForm } from './couponMessages';
import { beginWork } from '../../shared/workInFlight';
import {
  lateAnswerText,
  redemptionOutcomeOfAnswer,
  redemptionOutcomeOfFailure,
  redemptionSettlesForm,
  type RedemptionOutcome,
} from './couponRedemption';
import { readVerification } from './couponVerification';


/** The run-time kind of a decoded answer body, for the console. */
function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'Array';
  switch (typeof v) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'object':
      return 'Object';
    default:
      return typeof v;
  }
}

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
};

const initialCouponState: CouponState = { code: '', ...clearedVerification, notices: 0 };

/** The redeemed coupon as its receipt shows it. */
export interface RedeemedCoupon {
  reference: string;
  status: string;
  productName: string;
  litres: number;
}

/** Starts the receipt of a redemption and gives its print job; the screen supplies it, with the receipt's header. */
export type RedemptionPrint = (coupon: RedeemedCoupon) => number | null;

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

/** Verifies and redeems fuel coupons; the coupon screen shows its values. */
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

  // One redemption at a time in the whole app, whichever screen or controller asks.
  private static _redeeming = false;

  /** The key of the last redemption form; it outlives the screen, which goes with the redemption. */
  static readonly redemptionKeys = new FormKey();

  static get redeeming(): boolean {
    return CouponController._redeeming;
  }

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

  /** Asks the backend about `code`'s current value; the outcome lands in the observables. */
  async verifyCoupon(code: string): Promise<void> {
    console.log('------------------------scanning------' + code);
    const verification = ++this._verification;
    const current = () => verification === this._verification;
    this.isLoading.value = true;
    this.isVerified.value = false;
    this.notifyListeners();
    console.log('------------------------------------------_____________________________' + code);
    try {
      const response = await backend.verifyCoupon(this.code.value);
      if (!current()) {
        console.log('Coupon verification answer dropped: the code changed meanwhile');
        return;
      }
      if (response.status === 200) {
        console.log('Response data: ' + answerText(response.data));
        console.log('Type of response.data: ' + typeName(response.data));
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
          console.log('✅ Successfully parsed values:');
          console.log('Price: ' + c.price);
          console.log('Litres: ' + c.litres);
          console.log('Company name: ' + c.companyName);
          console.log('Is individual: ' + c.isIndividual);
        } else {
          this.message.value = 'Invalid response data';
        }
      } else {
        this.message.value = 'Verification failed with status code: ' + response.status;
      }
    } catch (e) {
      if (!current()) {
        console.log('Coupon verification failure dropped: the code changed meanwhile');
      } else if (e instanceof HttpFailure) {
        console.log('Coupon verification failed: ' + describeFailure(e));
        const body = e.response?.data;
        const serverMessage = isJsonObject(body) ? body.message : undefined;
        this.message.value =
          serverMessage !== undefined && serverMessage !== null ? textForm(serverMessage) : 'Verification failed';
        this.isVerified.value = false;
      } else {
        // The answer did not fit: the card keeps what it showed, the message too.
        console.log('Coupon verification answer could not be read: ' + describeFailure(e));
      }
    } finally {
      if (current()) this.isLoading.value = false;
      this.notifyListeners();
    }
  }

  /**
   * Redeems the coupon under the busy indicator and replaces the coupon screen
   * with the success or the error page. An answer that comes after the screen
   * was left navigates nowhere: it is told in a snackbar on the page then shown.
   * `startPrint` starts the receipt here, so it prints even when nobody looks
   * at the success page.
   */
  async redeemCoupon(couponId: number, attendantId: number, idNumber?: string | null, startPrint?: RedemptionPrint): Promise<void> {
    if (CouponController._redeeming) {
      console.log('A redemption is already on its way; this one was not sent');
      return;
    }
    CouponController._redeeming = true;
    const endWork = beginWork('redemption');
    const closeBusy = showGlobalBusy(redeemingCouponText);
    const screenKey = currentRouteKey();
    // The coupon as verified now: the pages show it, whatever happens to the values meanwhile.
    const coupon = {
      reference: this.reference.value,
      status: this.status.value,
      productName: this.productName.value,
      litres: this.litres.value,
    };
    const nationalId = idNumber ?? null;
    const { notices: _n, isLoading: _l, message: _m, ...verified } = this.store.getState();
    const failed: Omit<FailedRedemption, 'unknown'> = {
      verified,
      ownIsIndividual: this._ownIsIndividual,
      choice: { individual: nationalId !== null, idNumber: nationalId ?? '' },
    };
    this.notifyListeners();
    console.log('🔄 Redeeming coupon...');
    console.log('➡️ Request: /coupons/redeem/' + couponId);
    console.log(
      `➡️ Payload: attendant_id=${attendantId}, national_id=${nationalId === null ? 'null' : maskIdNumber(nationalId)}`,
    );
    const keys = CouponController.redemptionKeys;
    let key: string | null = null;
    let outcome: RedemptionOutcome;
    try {
      key = keys.keyFor({ couponId, attendantId, redeemAs: nationalId === null ? 'company' : 'individual', nationalId });
      const response = await backend.redeemCoupon(
        couponId,
        { attendant_id: attendantId, national_id: nationalId },
        { idempotencyKey: key },
      );
      console.log('✅ Response Status: ' + response.status);
      console.log('✅ Response Data: ' + answerText(response.data));
      outcome = redemptionOutcomeOfAnswer(response);
      if (outcome.kind !== 'redeemed') console.log('❌ Redemption failed: ' + answerText(response.data));
    } catch (e) {
      outcome = redemptionOutcomeOfFailure(e);
      if (e instanceof HttpFailure) {
        console.log('⚠️ HttpFailure caught while redeeming the coupon');
        console.log('➡️ Friendly: ' + lateAnswerText(outcome, coupon.reference));
        console.log('➡️ Technical: ' + this._technicalDetailsFromFailure(e));
      } else {
        const stack = e instanceof Error ? (e.stack ?? '') : '';
        console.log('❗ Unexpected error: ' + 'Exception: ' + String(e) + '\n' + 'StackTrace: ' + stack);
      }
    } finally {
      closeBusy();
      CouponController._redeeming = false;
    }
    if (key !== null && redemptionSettlesForm(outcome.kind)) keys.retire(key);

    const stillShown = screenKey !== null && currentRouteKey() === screenKey;
    try {
      if (outcome.kind === 'redeemed') {
        this.message.value = 'Coupon redeemed successfully!';
        console.log('🎉 Success: ' + this.message.value);
        this.status.value = 'REDEEMED';
        const printJob = startPrint?.({ ...coupon, status: 'REDEEMED' }) ?? null;
        if (stillShown) {
          endFlowWith('CouponSuccessPage', {
            reference: coupon.reference,
            status: 'REDEEMED',
            product: coupon.productName,
            litres: coupon.litres,
            ...(printJob === null ? {} : { printJob }),
          });
          showSnackbar('Success', this.message.value, { tone: 'success' });
        } else {
          showSnackbar('Success', lateAnswerText(outcome, coupon.reference), { tone: 'success' });
        }
        this.code.value = '';
      } else {
        this.message.value = outcome.message;
        if (stillShown) {
          // The error page is the one place the failure shows.
          CouponController._failed = { ...failed, unknown: outcome.kind === 'unknown' || outcome.kind === 'notSent' };
          replace('CouponErrorPage', { ...coupon, message: outcome.message });
        } else {
          console.log('The coupon screen was left before the answer came; staying on the page shown');
          showSnackbar('Failed', lateAnswerText(outcome, coupon.reference), { tone: 'error' });
        }
      }
    } finally {
      endWork();
      this.notifyListeners();
    }
  }

  _technicalDetailsFromFailure(failure: HttpFailure): string {
    return technicalDetailsFromFailure(failure);
  }
}
