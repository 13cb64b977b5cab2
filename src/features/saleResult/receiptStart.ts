// The automatic print of an accepted sale's receipt, or of a paid payment's two
// copies, started by whoever owns the outcome (the submission, the checks after
// sign-in), so it prints whether or not a page stays to show it.

import { startReceiptPrint, type PaperWidth } from '../printing';
import type { SessionStore } from '../session';
import { buildSaleReceipt, type SaleReceiptSource } from './saleReceipt';

export type SaleReceiptInput = Omit<SaleReceiptSource, 'user'>;

/** Starts the print; null without a signed-in session, whose result page then prints for itself. */
export function startSaleReceipt(session: SessionStore | null, receipt: SaleReceiptInput): number | null {
  if (session === null || !session.hasUser) return null;
  const user = session.user;
  const build = (isMerchantCopy: boolean, paper?: PaperWidth) => buildSaleReceipt({ ...receipt, user }, { isMerchantCopy, paper });
  // An EcoCash payment prints a merchant and a customer copy.
  const copies = receipt.paymentAnswer !== null && receipt.paymentAnswer !== undefined;
  return startReceiptPrint({
    variant: 'sale',
    receipt: () => (copies ? { kind: 'copies', build } : { kind: 'single', build: (paper) => build(false, paper) }),
  });
}
