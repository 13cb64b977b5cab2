// Whether a verified coupon may be redeemed, and what the attendant is asked
// before it is.

import { formatLitres } from '../../shared/format/display';
import { readStatus } from '../../shared/money/statusWords';

/**
 * Null for an ACTIVE coupon; otherwise why it cannot be redeemed, shown in
 * place of REDEEM NOW so nobody taps through three steps to a refusal.
 */
export function redeemRefusal(status: string): string | null {
  const word = readStatus(status);
  switch (word) {
    case 'ACTIVE':
      return null;
    case 'INACTIVE':
      return 'This coupon is inactive';
    case 'REDEEMED':
      return 'This coupon has already been redeemed';
    case '':
      return 'This coupon has no status, so it cannot be redeemed';
    default:
      return `This coupon is ${word} and cannot be redeemed`;
  }
}

export interface RedeemedCoupon {
  reference: string;
  productName: string;
  litres: number;
}

/** The question of the confirmation: which coupon, and what it gives. */
export function redeemQuestion(coupon: RedeemedCoupon): string {
  return `Redeem coupon ${coupon.reference} for ${formatLitres(coupon.litres)} of ${coupon.productName}?`;
}
