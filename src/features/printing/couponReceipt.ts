// The receipt of a coupon redemption: one copy.

import type { User } from '../session';
import { EscPosBuilder } from './escpos';
import type { PaperWidth } from './paperWidth';
import { knownNumber } from './receiptFigures';
import { REPRINT_LINE, receiptCompany, recordDate, writeFooter, writeHeader, type ReceiptCompany } from './receiptParts';

export interface CouponReceiptInput {
  company: ReceiptCompany;
  /** Null only in a history record that leaves it out; a line whose value is not known is left out. */
  reference: string | null;
  /** Printed as given (normally "REDEEMED"), not upper-cased. */
  status: string | null;
  product: string | null;
  litres: number | null;
  printedAt: Date;
  /** Set for a reprint from the history: the REPRINT line under the title and when it was redeemed. */
  reprint?: { redeemedAt: string | null } | null;
  /** The printer's paper; 58 mm when not told. */
  paper?: PaperWidth;
}

export const COUPON_RECEIPT_TITLE = 'COUPON REDEMPTION RECEIPT';

export function buildCouponReceipt(input: CouponReceiptInput): Uint8Array {
  const b = new EscPosBuilder(input.paper);
  const reprint = input.reprint ?? null;
  const underTitle = reprint === null ? [] : [REPRINT_LINE];
  writeHeader(b, { title: COUPON_RECEIPT_TITLE, company: input.company, printedAt: input.printedAt, underTitle });
  b.line('COUPON DETAILS');
  b.field('Reference: ', input.reference);
  b.field('Status: ', input.status);
  b.field('Product: ', input.product);
  const litres = knownNumber(input.litres);
  b.field('Quantity: ', litres === null ? null : `${litres} liters`);
  if (reprint !== null) b.field('Redeemed: ', recordDate(reprint.redeemedAt));
  writeFooter(b);
  return b.build();
}

export interface CouponReceiptSource {
  user: User;
  reference: string;
  status: string;
  product: string;
  litres: number;
  /** The printer's paper; 58 mm when not told. */
  paper?: PaperWidth;
}

/** The receipt's bytes, dated now, headed by the signed-in attendant's company. */
export function buildRedemptionReceipt(source: CouponReceiptSource): Uint8Array {
  const { user, reference, status, product, litres, paper } = source;
  return buildCouponReceipt({
    company: receiptCompany(user),
    reference,
    status,
    product,
    litres,
    printedAt: new Date(),
    paper,
  });
}
