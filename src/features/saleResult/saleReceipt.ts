// The fuel receipt of the success page, built from the accepted answer and
// the signed-in attendant's company.

import type { EcoCashResponse } from '../../shared/records/paymentRecord';
import type { TransactionResponse } from '../../shared/records/saleRecord';
import type { User } from '../session';
import { buildFuelReceipt, type FuelReceiptInput } from '../printing';
import { receiptCompany } from '../printing';

export interface SaleReceiptSource {
  transactionResponse: TransactionResponse | null | undefined;
  ecoCashResponse: EcoCashResponse | null | undefined;
  user: User;
}

/** The vehicle lines when the sale's answer holds its vehicle, else the payment lines when there is a payment. */
export function fuelReceiptInput(source: SaleReceiptSource, isMerchantCopy: boolean, printedAt: Date): FuelReceiptInput {
  const { transactionResponse, ecoCashResponse, user } = source;
  const sale = transactionResponse?.data ?? null;
  const payment = ecoCashResponse?.data ?? null;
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
  const ecoCashPage = ecoCashResponse !== null && ecoCashResponse !== undefined;
  return {
    company: receiptCompany(user),
    copy: ecoCashPage ? (isMerchantCopy ? 'merchant' : 'customer') : null,
    body,
    printedAt,
  };
}

/** One copy's bytes, dated now. */
export function _generateReceipt(source: SaleReceiptSource, { isMerchantCopy = false } = {}): Uint8Array {
  return buildFuelReceipt(fuelReceiptInput(source, isMerchantCopy, new Date()));
}
