// The receipt of a coupon redemption: one copy.

import type { User } from '../models/user';
import { EscPosBuilder } from './escpos';
import { doubleOrNotAvailable, textOrNotAvailable } from '../common/display';
import { receiptCompany, writeFooter, writeHeader, type ReceiptCompany } from './receiptParts';

export interface CouponReceiptInput {
  company: ReceiptCompany;
  reference: string;
  /** Printed as given (normally "REDEEMED"), not upper-cased. */
  status: string;
  product: string;
  litres: number;
  printedAt: Date;
}

export const COUPON_RECEIPT_TITLE = 'COUPON REDEMPTION RECEIPT';

export function buildCouponReceipt(input: CouponReceiptInput): Uint8Array {
  const b = new EscPosBuilder();
  writeHeader(b, COUPON_RECEIPT_TITLE, input.company, input.printedAt);
  b.line('COUPON DETAILS');
  b.line('Reference: ' + textOrNotAvailable(input.reference));
  b.line('Status: ' + textOrNotAvailable(input.status));
  b.line('Product: ' + textOrNotAvailable(input.product));
  b.line(`Quantity: ${doubleOrNotAvailable(input.litres)} liters`);
  writeFooter(b);
  return b.build();
}

export interface CouponReceiptSource {
  user: User;
  reference: string;
  status: string;
  product: string;
  litres: number;
}

/** The receipt's bytes, dated now, headed by the signed-in attendant's company. */
export function _generateReceipt(source: CouponReceiptSource): Uint8Array {
  const { user, reference, status, product, litres } = source;
  return buildCouponReceipt({
    company: receiptCompany(user),
    reference,
    status,
    product,
    litres,
    printedAt: new Date(),
  });
}
