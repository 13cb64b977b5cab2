// The receipt of a fleet sale or an EcoCash payment.

import { EscPosBuilder } from './escpos';
import { doubleOrNotAvailable, fixed2OrNotAvailable, textOrNotAvailable } from '../common/display';
import { writeFooter, writeHeader, type ReceiptCompany } from './receiptParts';

export interface VehicleSaleLines {
  kind: 'vehicle';
  make: string | null;
  model: string | null;
  registrationNumber: string | null;
  color: string | null;
  product: string | null;
  amount: number | null;
}

export interface PaymentLines {
  kind: 'payment';
  paymentMethod: string | null;
  status: string | null;
  mobile: string | null;
  value: number | null;
  sellingPrice: number | null;
  quantity: number | null;
}

export interface FuelReceiptInput {
  company: ReceiptCompany;
  /** EcoCash payments print a merchant and a customer copy; a fleet sale has no copy line (null). */
  copy: 'merchant' | 'customer' | null;
  /** Null when the answer holds neither a vehicle nor a payment: header and footer only. */
  body: VehicleSaleLines | PaymentLines | null;
  printedAt: Date;
}

export const FUEL_RECEIPT_TITLE = 'FUEL PURCHASE RECEIPT';

export function buildFuelReceipt(input: FuelReceiptInput): Uint8Array {
  const b = new EscPosBuilder();
  const copyLine =
    input.copy === null ? null : input.copy === 'merchant' ? '--- MERCHANT COPY ---' : '--- CUSTOMER COPY ---';
  writeHeader(b, FUEL_RECEIPT_TITLE, input.company, input.printedAt, copyLine);
  const body = input.body;
  if (body?.kind === 'vehicle') {
    b.line('VEHICLE DETAILS');
    b.line(`Vehicle: ${textOrNotAvailable(body.make)} ${textOrNotAvailable(body.model)}`);
    b.line('Registration: ' + textOrNotAvailable(body.registrationNumber));
    b.line('Color: ' + textOrNotAvailable(body.color), 2);
    b.line('TRANSACTION DETAILS');
    b.line('Product: $ ' + textOrNotAvailable(body.product));
    b.line('Amount: $ ' + doubleOrNotAvailable(body.amount));
  } else if (body?.kind === 'payment') {
    b.line('PAYMENT DETAILS');
    b.line('Method: ' + textOrNotAvailable(body.paymentMethod));
    b.line('Status: ' + textOrNotAvailable(body.status));
    b.line('Mobile Number: ' + textOrNotAvailable(body.mobile));
    b.line('Amount Paid: $' + fixed2OrNotAvailable(body.value));
    b.line('Unit Price: $' + fixed2OrNotAvailable(body.sellingPrice));
    b.line(`Quantity: ${doubleOrNotAvailable(body.quantity)} liters`);
  }
  writeFooter(b);
  return b.build();
}
