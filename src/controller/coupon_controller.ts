/*
 * Keeps one coupon's state in a store and drives it through two backend calls. updateCode sets the
 * code, verifyCoupon sends it and fills in the coupon's fields, and redeemCoupon passes those
 * fields on to the success or error page. Both calls catch their failures and turn them into a
 * message, a page or a console line. Views can follow single fields through the store, or the
 * general notification that brackets each call.
 */
import { createStore } from 'zustand';

import * as backend from '../api/backend';
import { answerText, describeFailure, maskIdNumber, technicalDetailsFromFailure } from '../api/log';
import { HttpFailure, type HttpResponse } from '../common/http';
import { isJsonObject } from '../common/json';
import { replace } from '../routes';
import { showSnackbar } from '../common/snackbar';
import { storeValue } from '../common/storeValue';
import { beginWork } from '../common/workInFlight';
import {
  extractServerMessage,
  friendlyMessageFromFailure,
  redeemFallbackMessage,
  textForm,
  unexpectedFailureMessage,
} from './couponMessages';
import { readVerification } from './couponVerification';

/** The run-time kind of a decoded answer body, for the console. */
function typeName(v: unknown): string {
  // typeof reports 'object' for null and for arrays alike, so both are picked out before the
  // switch.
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

/** A redemption answer succeeded by its "success" when it has one, else by its status. */
export function redemptionSucceeded(response: Pick<HttpResponse, 'status' | 'data'>): boolean {
  // The body outranks the status: a 200 with success false is a failure, and so is success "true"
  // as text, since only the boolean passes. With success absent or null, a 204 counts as redeemed
  // and a 302 does not.
  const body = response.data;
  if (isJsonObject(body) && body.success !== undefined && body.success !== null) return body.success === true;
  return response.status >= 200 && response.status <= 299;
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

const initialCouponState: CouponState = {
  code: '',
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
  notices: 0,
};

/** Verifies and redeems fuel coupons; the coupon screen shows its values. */
export class CouponController {
  /** Views read it with useStore(controller.store, selector). */
  readonly store = createStore<CouponState>(() => ({ ...initialCouponState }));
  /**
   * Each handle reads and writes one field of the store through its value, so the methods below
   * work on the same state that views select from.
   */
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
    // The store calls subscribers on every state change. Comparing the counters lets through only
    // notifyListeners, so a verification that writes a dozen fields reaches the listener twice: at
    // its start and at its end.
    return this.store.subscribe((state, previous) => {
      if (state.notices !== previous.notices) listener();
    });
  }

  protected notifyListeners(): void {
    // setState merges this one field into the state and leaves the others as they are.
    this.store.setState((s) => ({ notices: s.notices + 1 }));
  }

  updateCode(code: string): void {
    this.code.value = code;
  }

  /** Asks the backend about `code`'s current value; the outcome lands in the observables. */
  async verifyCoupon(code: string): Promise<void> {
    console.log('------------------------scanning------' + code);
    this.isLoading.value = true;
    // Cleared before the request, so an earlier coupon doesn't count as verified while the new
    // answer is awaited. The earlier coupon's other fields stay until a verified answer overwrites
    // them.
    this.isVerified.value = false;
    this.notifyListeners();
    console.log('------------------------------------------_____________________________' + code);
    try {
      // The code sent comes from the store, so updateCode has to run first; the argument only goes
      // to the console.
      const response = await backend.verifyCoupon(this.code.value);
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
          console.log('✅ Successfully parsed values:');
          console.log('Price: ' + c.price);
          console.log('Litres: ' + c.litres);
          console.log('Company name: ' + c.companyName);
          console.log('Is individual: ' + c.isIndividual);
        } else {
          // Only the message changes here; isVerified is still false from the start of the call.
          this.message.value = 'Invalid response data';
        }
      } else {
        this.message.value = 'Verification failed with status code: ' + response.status;
      }
    } catch (e) {
      if (e instanceof HttpFailure) {
        console.log('Coupon verification failed: ' + describeFailure(e));
        const body = e.response?.data;
        // A failure without a response has no body and ends in the fixed text. So does a null
        // message, but an empty one does not.
        const serverMessage = isJsonObject(body) ? body.message : undefined;
        this.message.value =
          serverMessage !== undefined && serverMessage !== null ? textForm(serverMessage) : 'Verification failed';
        this.isVerified.value = false;
      } else {
        // The answer did not fit: the card keeps what it showed, the message too.
        console.log('Coupon verification answer could not be read: ' + describeFailure(e));
      }
    } finally {
      // Runs on every path, so a failed or unreadable answer also ends the loading state.
      this.isLoading.value = false;
      this.notifyListeners();
    }
  }

  /** Redeems the coupon and replaces the coupon screen with the success or the error page. */
  async redeemCoupon(couponId: number, attendantId: number, idNumber?: string | null): Promise<void> {
    // Work begins before the first notification and ends before the last one, so a listener that
    // checks for running work finds the matching state both times.
    const endWork = beginWork('redemption');
    this.notifyListeners();
    // A missing number becomes null, while an empty string is passed on unchanged.
    const nationalId = idNumber ?? null;
    console.log('🔄 Redeeming coupon...');
    console.log('➡️ Request: /coupons/redeem/' + couponId);
    console.log(
      `➡️ Payload: attendant_id=${attendantId}, national_id=${nationalId === null ? 'null' : maskIdNumber(nationalId)}`,
    );
    try {
      const response = await backend.redeemCoupon(couponId, { attendant_id: attendantId, national_id: nationalId });
      console.log('✅ Response Status: ' + response.status);
      console.log('✅ Response Data: ' + answerText(response.data));
      if (redemptionSucceeded(response)) {
        this.message.value = 'Coupon redeemed successfully!';
        console.log('🎉 Success: ' + this.message.value);
        // Set before the page is replaced, because the page receives the values as they stand at
        // that moment. Reference, product and litres come from the last verified answer; without
        // one they are still '' and 0.
        this.status.value = 'REDEEMED';
        replace('CouponSuccessPage', {
          reference: this.reference.value,
          status: this.status.value,
          product: this.productName.value,
          litres: this.litres.value,
        });
        showSnackbar('Success', this.message.value, { tone: 'success' });
        // Cleared on success only; after a failure the code remains in the store.
        this.code.value = '';
      } else {
        // An empty server message also gives way to the fallback, so the error page has a text to
        // show.
        const text = this._extractServerMessage(response.data) || redeemFallbackMessage;
        console.log('❌ Redemption failed: ' + answerText(response.data));
        this._showFailure(text);
      }
    } catch (e) {
      if (e instanceof HttpFailure) {
        const text = this._friendlyMessageFromFailure(e);
        console.log('⚠️ HttpFailure caught while redeeming the coupon');
        console.log('➡️ Friendly: ' + text);
        console.log('➡️ Technical: ' + this._technicalDetailsFromFailure(e));
        this._showFailure(text);
      } else {
        // Anything can be thrown, not just an Error, so the stack is read only where there is one.
        const stack = e instanceof Error ? (e.stack ?? '') : '';
        console.log('❗ Unexpected error: ' + 'Exception: ' + String(e) + '\n' + 'StackTrace: ' + stack);
        this._showFailure(unexpectedFailureMessage);
      }
    } finally {
      endWork();
      this.notifyListeners();
    }
  }

  /**
   * Shared ending of the failure paths. The status handed over is the one from verification, since
   * only a success changes it to REDEEMED.
   */
  private _showFailure(text: string): void {
    this.message.value = text;
    replace('ErrorPage', {
      reference: this.reference.value,
      status: this.status.value,
      productName: this.productName.value,
      litres: this.litres.value,
      message: text,
    });
    showSnackbar('Failed', text, { tone: 'error' });
  }

  /**
   * This method and the two after it delegate to imported functions. redeemCoupon calls them
   * through this, so a subclass that overrides one changes what redeeming shows or logs.
   */
  _friendlyMessageFromFailure(failure: HttpFailure): string {
    return friendlyMessageFromFailure(failure);
  }

  _technicalDetailsFromFailure(failure: HttpFailure): string {
    return technicalDetailsFromFailure(failure);
  }

  _extractServerMessage(body: unknown): string {
    return extractServerMessage(body);
  }
}
