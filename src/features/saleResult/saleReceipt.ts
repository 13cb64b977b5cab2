// The fuel receipt of the success page, built from the accepted answer and
// the signed-in attendant's company.

import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import type { User } from '../session';
import { buildFuelReceipt, type FuelReceiptInput, type PaperWidth } from '../printing';
import { receiptCompany } from '../printing';

export interface SaleReceiptSource {
  saleAnswer: SaleAnswer | null | undefined;
  paymentAnswer: PaymentAnswer | null | undefined;
  user: User;
  /** The backend's details could not be read: the vehicle, product and amount are as entered. */
  formFilled?: boolean;
}

/** The vehicle lines when the sale's answer holds its vehicle, else the payment lines when there is a payment. */
export function fuelReceiptInput(source: SaleReceiptSource, isMerchantCopy: boolean, printedAt: Date): FuelReceiptInput {
  const { saleAnswer, paymentAnswer, user } = source;
  const sale = saleAnswer?.data ?? null;
  const payment = paymentAnswer?.data ?? null;
  let body: FuelReceiptInput['body'] = null;
  if (sale?.vehicle) {
    const v = sale.vehicle;
    body = {
      kind: 'vehicle',
      make: v.make,
      model: v.model,
      registrationNumber: v.registration_number,
      color: v.color,
      product: sale.product,
      amount: sale.amount,
      balance: sale.balance,
      asEntered: source.formFilled === true,
    };
  } else if (payment) {
    body = {
      kind: 'payment',
      paymentMethod: payment.payment_method,
      status: payment.status,
      mobile: payment.mobile,
      value: payment.value,
      sellingPrice: payment.selling_price,
      quantity: payment.quantity,
      reference: payment.reference,
    };
  }
  const ecoCashPage = paymentAnswer !== null && paymentAnswer !== undefined;
  return {
    company: receiptCompany(user),
    copy: ecoCashPage ? (isMerchantCopy ? 'merchant' : 'customer') : null,
    body,
    printedAt,
  };
}

/** One copy's bytes, dated now, laid out for the printer's paper (58 mm when not told). */
export function buildSaleReceipt(
  source: SaleReceiptSource,
  { isMerchantCopy = false, paper }: { isMerchantCopy?: boolean; paper?: PaperWidth } = {},
): Uint8Array {
  return buildFuelReceipt({ ...fuelReceiptInput(source, isMerchantCopy, new Date()), paper });
}
