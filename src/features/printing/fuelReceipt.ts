// The receipt of a fleet sale or an EcoCash payment. A line whose value is not
// known is left out: a receipt shows what the app knows, never "N/A".

import { EscPosBuilder } from './escpos';
import type { PaperWidth } from './paperWidth';
import { knownMoney, knownNumber } from './receiptFigures';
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
  /** The printer's paper; 58 mm when not told. */
  paper?: PaperWidth;
}

export const FUEL_RECEIPT_TITLE = 'FUEL PURCHASE RECEIPT';

function joined(...parts: (string | null)[]): string | null {
  const known = parts.filter((p): p is string => p !== null && p !== '');
  return known.length === 0 ? null : known.join(' ');
}

function writeVehicleSale(b: EscPosBuilder, body: VehicleSaleLines): void {
  b.line('VEHICLE DETAILS');
  b.field('Vehicle: ', joined(body.make, body.model));
  b.field('Registration: ', body.registrationNumber);
  b.field('Color: ', body.color);
  b.feed();
  b.line('TRANSACTION DETAILS');
  b.field('Product: ', body.product);
  b.field('Amount: ', knownMoney(body.amount));
  b.field('Balance: ', knownMoney(body.balance));
  if (body.asEntered === true) b.line('Details as entered');
}

function writePayment(b: EscPosBuilder, body: PaymentLines): void {
  b.line('PAYMENT DETAILS');
  b.field('Method: ', body.paymentMethod);
  b.field('Status: ', body.status);
  b.field('Mobile Number: ', body.mobile);
  b.field('Amount Paid: ', knownMoney(body.value));
  b.field('Unit Price: ', knownMoney(body.sellingPrice));
  const litres = knownNumber(body.quantity);
  b.field('Quantity: ', litres === null ? null : `${litres} liters`);
  b.field('Reference: ', body.reference);
}

export function buildFuelReceipt(input: FuelReceiptInput): Uint8Array {
  const b = new EscPosBuilder(input.paper);
  const reprint = input.reprint ?? null;
  const underTitle: string[] = [];
  if (reprint !== null) underTitle.push(REPRINT_LINE);
  if (input.copy !== null) underTitle.push(input.copy === 'merchant' ? '--- MERCHANT COPY ---' : '--- CUSTOMER COPY ---');
  writeHeader(b, { title: FUEL_RECEIPT_TITLE, company: input.company, printedAt: input.printedAt, underTitle });
  const body = input.body;
  if (body?.kind === 'vehicle') writeVehicleSale(b, body);
  else if (body?.kind === 'payment') writePayment(b, body);
  if (reprint !== null) b.field(body?.kind === 'payment' ? 'Paid: ' : 'Sold: ', recordDate(reprint.recordedAt));
  writeFooter(b);
  return b.build();
}
