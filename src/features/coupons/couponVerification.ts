// Reading the backend's answer to a coupon verification.

import { HttpFailure } from '../../shared/api/http';
import { parseDecimal } from '../../shared/format/decimal';
import { notAvailable } from '../../shared/format/display';
import {
  JsonFormatError,
  asInt,
  asOptDouble,
  asOptText,
  isJsonObject,
  prefixError,
  type JsonObject,
} from '../../shared/json';

export interface VerifiedCoupon {
  couponId: number;
  status: string;
  productName: string;
  companyName: string;
  price: number;
  litres: number;
  reference: string;
  message: string;
  isIndividual: boolean;
}

export type VerificationReading = { verified: true; coupon: VerifiedCoupon } | { verified: false };

/** "price" may come as a number or as text; anything that is not a decimal number gives 0.0. */
export function readPrice(v: unknown): number {
  const text = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
  return text === null ? 0 : (parseDecimal(text) ?? 0);
}

function optNested(data: JsonObject, key: string, member: string): string | null {
  const holder = data[key];
  if (holder === undefined || holder === null) return null;
  if (!isJsonObject(holder)) throw new JsonFormatError(key, 'expected an object or null');
  try {
    return asOptText(holder[member], member);
  } catch (e) {
    throw prefixError(e, key);
  }
}

/**
 * The verification answer of a 200. "data" with an integer "id" must be there
 * whatever "success" says; every other value is read only when "success" is
 * true, and all of them before any is used, so a value of the wrong kind
 * throws instead of leaving half a coupon behind.
 */
export function readVerification(body: unknown): VerificationReading {
  if (!isJsonObject(body)) throw new JsonFormatError('answer body', 'expected an object', true);
  const data = body.data;
  if (!isJsonObject(data)) throw new JsonFormatError('data', data === undefined ? 'missing' : 'expected an object');
  let couponId: number;
  try {
    couponId = asInt(data.id, 'id');
  } catch (e) {
    throw prefixError(e, 'data');
  }
  if (body.success !== true) return { verified: false };

  const message = asOptText(body.message, 'message') ?? 'Verification successful';
  try {
    const coupon: VerifiedCoupon = {
      couponId,
      status: asOptText(data.status, 'status') ?? 'Unknown',
      productName: optNested(data, 'product', 'product_name') ?? 'Unknown',
      companyName: optNested(data, 'company', 'company_name') ?? 'Individual',
      price: readPrice(data.price),
      litres: asOptDouble(data.liters, 'liters') ?? 0,
      reference: asOptText(data.reference, 'reference') ?? notAvailable,
      message,
      isIndividual: data.company_id === undefined || data.company_id === null,
    };
    return { verified: true, coupon };
  } catch (e) {
    throw prefixError(e, 'data');
  }
}

/** Why a verification gave no coupon, as the coupon screen tells it; `retry` offers "Retry". */
export interface VerificationProblem {
  kind: 'notFound' | 'noConnection' | 'serverError' | 'failed';
  text: string;
  retry: boolean;
}

export const couponNotFoundText = 'Coupon not found. Check the code and try again.';
export const noConnectionText = 'No connection: the server did not answer. Check the connection and try again.';
export const serverErrorText = 'Server error: the coupon could not be checked. Please try again shortly.';
export const verificationFailedText = 'The coupon could not be checked. Please try again.';

const notFound: VerificationProblem = { kind: 'notFound', text: couponNotFoundText, retry: false };

/** What a failed verification came to: an answer (its status and body), or none at all. */
export type VerificationFailure =
  | { answered: true; status: number; body: unknown }
  /** No answer: no connection, or a time-out. */
  | { answered: false };

/** The answer's own short "message", if it has one. */
function messageOf(body: unknown): string | null {
  const message = isJsonObject(body) ? body.message : null;
  return typeof message === 'string' && message.trim() !== '' && message.length <= 200 ? message.trim() : null;
}

function saysNotFound(body: unknown): boolean {
  const message = messageOf(body) ?? (typeof body === 'string' && body.length <= 200 ? body : '');
  return /not found/i.test(message);
}

/**
 * A 404, or any answer whose message says "not found", is an unknown coupon;
 * no answer, or a 5xx, is worth a retry, and so is any other refusal.
 */
export function verificationProblem(failure: VerificationFailure): VerificationProblem {
  if (!failure.answered) return { kind: 'noConnection', text: noConnectionText, retry: true };
  if (failure.status === 404 || saysNotFound(failure.body)) return notFound;
  if (failure.status >= 500) return { kind: 'serverError', text: serverErrorText, retry: true };
  const message = messageOf(failure.body);
  return { kind: 'failed', text: message === null ? verificationFailedText : `The coupon could not be checked: ${message}`, retry: true };
}

const noAnswerKinds = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/** A verification request that failed: by its answer, or by having none. */
export function problemOfFailure(e: unknown): VerificationProblem {
  if (e instanceof HttpFailure && e.response !== null) {
    return verificationProblem({ answered: true, status: e.response.status, body: e.response.data });
  }
  if (e instanceof HttpFailure && noAnswerKinds.has(e.kind)) return verificationProblem({ answered: false });
  // An answer that could not be read, or a request that could not be made.
  return { kind: 'failed', text: verificationFailedText, retry: true };
}
