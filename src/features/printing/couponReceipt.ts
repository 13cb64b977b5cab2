// The receipt of a coupon redemption: one copy.

import type { User } from '../session';
import { EscPosBuilder } from './escpos';
import { fixed2OrNotAvailable, textOrNotAvailable } from '../../shared/format/display';
import { REPRINT_LINE, receiptCompany, recordDate, writeFooter, writeHeader, type ReceiptCompany } from './receiptParts';

export interface CouponReceiptInput {
  company: ReceiptCompany;
  /** Null only in a history record that leaves it out ("N/A"). */
  reference: string | null;
  /** Printed as given (normally "REDEEMED"), not upper-cased. */
  status: string | null;
  product: string | null;
  litres: number | null;
  printedAt: Date;
  /** Set for a reprint from the history: the REPRINT line under the title and when it was redeemed. */
  reprint?: { redeemedAt: string | null } | null;
}

export const COUPON_RECEIPT_TITLE = 'COUPON REDEMPTION RECEIPT';

export function buildCouponReceipt(input: CouponReceiptInput): Uint8Array {
  const b = new EscPosBuilder();
  const reprint = input.reprint ?? null;
  writeHeader(b, {
    title: COUPON_RECEIPT_TITLE,
    company: input.company,
    printedAt: input.printedAt,
    underTitle: reprint === null ? [] : [REPRINT_LINE],
  });
  b.line('COUPON DETAILS');
  b.line('Reference: ' + textOrNotAvailable(input.reference));
  b.line('Status: ' + textOrNotAvailable(input.status));
  b.line('Product: ' + textOrNotAvailable(input.product));
  b.line(`Quantity: ${fixed2OrNotAvailable(input.litres)} liters`);
  if (reprint !== null) b.line('Redeemed: ' + recordDate(reprint.redeemedAt));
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
export function buildRedemptionReceipt(source: CouponReceiptSource): Uint8Array {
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
