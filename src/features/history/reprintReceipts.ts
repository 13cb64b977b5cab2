// Receipts printed again from a history record: the fuel receipt for a fleet
// sale or an EcoCash payment, the coupon receipt for a redeemed coupon, each
// marked as a reprint. Only a record the backend shows as paid (or redeemed)
// gets one. Each takes what the record has (an EcoCash payment of the All list
// is first looked up in the EcoCash list: fullerRecord.ts), the vehicle of a
// fleet sale as far as the app knows it; a value nobody knows leaves its line out.

import type { CouponRecord } from './couponHistory';
import type { HistoryEntry } from './historyEntry';
import type { TransactionRecord } from './transactionHistory';
import type { User } from '../session';
import { isRedeemed, paidState } from '../../shared/money/statusWords';
import { knownVehicle } from '../../shared/records/vehicleBook';
import { allRecordKind } from './allRecordKind';
import { buildCouponReceipt, receiptCompany } from '../printing';
import { buildFuelReceipt, type FuelReprint, type PaperWidth, type PaymentLines } from '../printing';

export type ReprintDecision =
  | { printable: true; receipt: 'fuel' | 'coupon'; build: (user: User, printedAt: Date, paper?: PaperWidth) => Uint8Array }
  | { printable: false; reason: string };

function statusWord(status: string | null): string {
  return status === null ? 'none' : status.trim().toUpperCase();
}

/** Why an unpaid record gets no receipt, or null when it was paid. */
function unpaidReason(status: string | null, what: 'sale' | 'payment'): string | null {
  switch (paidState(status)) {
    case 'paid':
      return null;
    case 'notPaid':
      return `This ${what} was ${statusWord(status)}: no money was taken, so it gets no receipt.`;
    case 'pending':
      return status === null
        ? `This ${what} has no status, so it is not confirmed as paid and gets no receipt.`
        : `This ${what} is not confirmed as paid (status ${statusWord(status)}), so it gets no receipt. ` +
            'Check its status again later.';
  }
}

function refuse(reason: string): ReprintDecision {
  return { printable: false, reason };
}

function couponReprint(c: CouponRecord): ReprintDecision {
  if (!isRedeemed(c.status)) {
    return refuse(`This coupon is not recorded as redeemed (status ${statusWord(c.status)}), so it gets no receipt.`);
  }
  return {
    printable: true,
    receipt: 'coupon',
    build: (user, printedAt, paper) =>
      buildCouponReceipt({
        company: receiptCompany(user),
        reference: c.reference,
        status: c.status,
        product: c.product?.product_name ?? null,
        litres: c.liters,
        printedAt,
        reprint: { redeemedAt: c.created_at },
        paper,
      }),
  };
}

function fleetSaleReprint(h: TransactionRecord): ReprintDecision {
  return {
    printable: true,
    receipt: 'fuel',
    // The list keeps the vehicle as one text (its plate); make, model and colour come from a lookup this run, if any.
    build: (user, printedAt, paper) => {
      const vehicle = knownVehicle(h.car_details);
      return buildFuelReceipt({
        company: receiptCompany(user),
        copy: null,
        body: {
          kind: 'vehicle',
          make: vehicle?.make ?? null,
          model: vehicle?.model ?? null,
          registrationNumber: h.car_details,
          color: vehicle?.color ?? null,
          product: h.product,
          amount: h.value,
        },
        printedAt,
        reprint: { recordedAt: h.value_date },
        paper,
      });
    },
  };
}

function allListReprint(h: TransactionRecord): ReprintDecision {
  const kind = allRecordKind(h);
  if (kind === 'unstated') {
    return refuse(
      'This record does not say whether it was a fleet sale or an EcoCash payment, so its receipt cannot be chosen. ' +
        'An EcoCash payment can be printed from the EcoCash tab.',
    );
  }
  if (kind === 'other') {
    return refuse(`This record is neither a fleet sale nor an EcoCash payment (method ${statusWord(h.payment_method)}), so it has no receipt here.`);
  }
  const reason = unpaidReason(h.transaction_status, kind === 'fleet' ? 'sale' : 'payment');
  if (reason !== null) return refuse(reason);
  if (kind === 'fleet') return fleetSaleReprint(h);
  // The All list keeps less of a payment than the EcoCash list (no mobile, price, litres or reference): what it lacks is left out.
  return paymentReprint(
    {
      paymentMethod: h.payment_method,
      status: h.transaction_status,
      mobile: null,
      value: h.value,
      sellingPrice: null,
      quantity: null,
      reference: null,
    },
    { recordedAt: h.value_date },
  );
}

/** Whether the record may be printed again and, if so, how its receipt is built. */
export function reprintDecision(entry: HistoryEntry): ReprintDecision {
  if (entry.list === 'coupons') return couponReprint(entry.record);
  if (entry.list === 'all') return allListReprint(entry.record);
  const p = entry.record;
  const reason = unpaidReason(p.status, 'payment');
  if (reason !== null) return refuse(reason);
  return paymentReprint(
    {
      paymentMethod: p.payment_method,
      status: p.status,
      mobile: p.mobile,
      value: p.value,
      sellingPrice: p.selling_price,
      quantity: p.quantity,
      reference: p.reference,
    },
    { recordedAt: p.created_at },
  );
}

/** A payment's fuel receipt; the customer's copy, as a reprint is for the customer who came back for it. */
function paymentReprint(payment: Omit<PaymentLines, 'kind'>, reprint: FuelReprint): ReprintDecision {
  return {
    printable: true,
    receipt: 'fuel',
    build: (user, printedAt, paper) =>
      buildFuelReceipt({ company: receiptCompany(user), copy: 'customer', body: { kind: 'payment', ...payment }, printedAt, reprint, paper }),
  };
}
