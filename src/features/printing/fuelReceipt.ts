// The receipt of a fleet sale or an EcoCash payment.

import { EscPosBuilder } from './escpos';
import { fixed2OrNotAvailable, moneyOrNotAvailable, textOrNotAvailable } from '../../shared/format/display';
import { REPRINT_LINE, recordDate, writeFooter, writeHeader, type ReceiptCompany } from './receiptParts';

export interface VehicleSaleLines {
  kind: 'vehicle';
  make: string | null;
  model: string | null;
  registrationNumber: string | null;
  color: string | null;
  product: string | null;
  amount: number | null;
  /** The customer's balance after the sale, when the answer gives it; no line otherwise. */
  balance?: number | null;
  /** The backend's details could not be read: lines it alone knows are left out, and the receipt says so. */
  asEntered?: boolean;
}

export interface PaymentLines {
  kind: 'payment';
  paymentMethod: string | null;
  status: string | null;
  mobile: string | null;
  value: number | null;
  sellingPrice: number | null;
  quantity: number | null;
  /** The payment's reference, by which it is looked up later. */
  reference: string | null;
}

/** What a receipt built again from a history record adds to the original's lines. */
export interface FuelReprint {
  /** When the sale or payment took place, as the record writes it. */
  recordedAt: string | null;
}

export interface FuelReceiptInput {
  company: ReceiptCompany;
  /** EcoCash payments print a merchant and a customer copy; a fleet sale has no copy line (null). */
  copy: 'merchant' | 'customer' | null;
  /** Null when the answer holds neither a vehicle nor a payment: header and footer only. */
  body: VehicleSaleLines | PaymentLines | null;
  printedAt: Date;
  /** Set for a reprint from the history: the REPRINT line under the title and the record's own time. */
  reprint?: FuelReprint | null;
}

export const FUEL_RECEIPT_TITLE = 'FUEL PURCHASE RECEIPT';

export function buildFuelReceipt(input: FuelReceiptInput): Uint8Array {
  const b = new EscPosBuilder();
  const reprint = input.reprint ?? null;
  const underTitle: string[] = [];
  if (reprint !== null) underTitle.push(REPRINT_LINE);
  if (input.copy !== null) underTitle.push(input.copy === 'merchant' ? '--- MERCHANT COPY ---' : '--- CUSTOMER COPY ---');
  writeHeader(b, FUEL_RECEIPT_TITLE, input.company, input.printedAt, underTitle);
  const body = input.body;
  if (body?.kind === 'vehicle') {
    const unread = body.asEntered === true;
    b.line('VEHICLE DETAILS');
    if (!unread || body.make !== null || body.model !== null) b.line(`Vehicle: ${textOrNotAvailable(body.make)} ${textOrNotAvailable(body.model)}`);
    const color = !unread || body.color !== null;
    b.line('Registration: ' + textOrNotAvailable(body.registrationNumber), color ? 1 : 2);
    if (color) b.line('Color: ' + textOrNotAvailable(body.color), 2);
    b.line('TRANSACTION DETAILS');
    b.line('Product: ' + textOrNotAvailable(body.product));
    b.line('Amount: ' + moneyOrNotAvailable(body.amount));
    if (body.balance != null) b.line('Balance: ' + moneyOrNotAvailable(body.balance));
    if (unread) b.line('Details as entered');
  } else if (body?.kind === 'payment') {
    b.line('PAYMENT DETAILS');
    b.line('Method: ' + textOrNotAvailable(body.paymentMethod));
    b.line('Status: ' + textOrNotAvailable(body.status));
    b.line('Mobile Number: ' + textOrNotAvailable(body.mobile));
    b.line('Amount Paid: ' + moneyOrNotAvailable(body.value));
    b.line('Unit Price: ' + moneyOrNotAvailable(body.sellingPrice));
    b.line(`Quantity: ${fixed2OrNotAvailable(body.quantity)} liters`);
    b.line('Reference: ' + textOrNotAvailable(body.reference));
  }
  if (reprint !== null) {
    b.line((body?.kind === 'payment' ? 'Paid: ' : 'Sold: ') + recordDate(reprint.recordedAt));
  }
  writeFooter(b);
  return b.build();
}
