// Reading the backend's answer to a coupon verification.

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
