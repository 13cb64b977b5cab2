import { randomInt } from 'node:crypto';

import { z } from 'zod';

import { readJsonBody } from '../core/body';
import { float, jsonResponse, type JsonOut } from '../core/json';
import type { SandboxArea, SandboxDatabase } from '../core/types';
import { findAttendantById } from './auth';
import { amountCents } from './fleet';
import { recordPayment } from './history';

// EcoCash payments. The real backend asks EcoCash to charge the customer's
// wallet; here a demo rule on the number's last digit decides the outcome, so
// every status can be seen: 0 PENDING, 8 REJECTED, 9 FAILED, others APPROVED.
// Each payment is recorded in ecocash_payments, which the EcoCash history reads.

export const PAYMENT_REFUSALS = {
  badRequest: 'The product_id, dealer_id, attendant_id, amount and mobile are required',
  unknownDealer: 'Dealer not found',
  unknownAttendant: 'The attendant does not work for this dealer',
  unknownProduct: 'The product is not sold by this dealer',
  invalidMobile: 'Enter a valid EcoCash number: 10 digits starting with 0',
  amountNotPositive: 'The amount must be greater than zero',
  amountTooPrecise: 'The amount must have at most two decimal places',
} as const;

export const PAYMENT_MESSAGES = {
  APPROVED: 'EcoCash payment approved',
  PENDING: 'EcoCash payment initiated: waiting for the customer to confirm',
  REJECTED: 'EcoCash payment rejected by the subscriber',
  FAILED: 'EcoCash payment failed',
} as const;

export type PaymentStatus = keyof typeof PAYMENT_MESSAGES;

/** The demo outcome for an EcoCash number. */
export function demoPaymentStatus(mobile: string): PaymentStatus {
  switch (mobile.slice(-1)) {
    case '0':
      return 'PENDING';
    case '8':
      return 'REJECTED';
    case '9':
      return 'FAILED';
    default:
      return 'APPROVED';
  }
}

const paymentBody = z.object({
  product_id: z.number().int(),
  dealer_id: z.number().int(),
  attendant_id: z.number().int(),
  amount: z.number(),
  mobile: z.string(),
});

/** One row of ecocash_payments; the members are the answer's keys. */
export interface PaymentRow {
  id: number;
  dealer_id: number;
  attendant_id: number;
  product_id: number;
  initiated_by: number | null;
  approved_by: number | null;
  /** Litres: value / selling_price, unrounded. */
  quantity: number;
  /** The product's price per litre when paid. */
  selling_price: number;
  /** US dollars. */
  value: number;
  payment_method: string;
  status: string;
  mobile: string;
  reference: string;
  notes: string | null;
  comma_at: number | null;
  /** ISO 8601, e.g. "2025-11-03T14:07:00.000000Z". */
  created_at: string;
  updated_at: string;
}

/** A payment as the backend writes it, in the order of its keys. */
export function paymentJson(row: PaymentRow): JsonOut {
  return {
    dealer_id: row.dealer_id,
    attendant_id: row.attendant_id,
    product_id: row.product_id,
    value: float(row.value),
    mobile: row.mobile,
    payment_method: row.payment_method,
    initiated_by: row.initiated_by,
    status: row.status,
    reference: row.reference,
    approved_by: row.approved_by,
    selling_price: float(row.selling_price),
    quantity: float(row.quantity),
    comma_at: row.comma_at,
    updated_at: row.updated_at,
    created_at: row.created_at,
    id: row.id,
  };
}

/** Microseconds, as the backend writes its timestamps. */
function backendTimestamp(at: Date): string {
  return at.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** "EC" + yyMMdd + six digits, like the references the EcoCash history shows. */
function newReference(at: Date): string {
  const day = at.toISOString().slice(2, 10).replace(/-/g, '');
  return `EC${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function paymentsOf(db: SandboxDatabase, attendantId: number): PaymentRow[] {
  return db
    .prepare<[number], PaymentRow>('SELECT * FROM ecocash_payments WHERE attendant_id = ? ORDER BY created_at, id')
    .all(attendantId);
}

export const paymentsArea: SandboxArea = {
  name: 'payments',

  createSchema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS ecocash_payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dealer_id INTEGER NOT NULL REFERENCES companies (id),
        attendant_id INTEGER NOT NULL REFERENCES attendants (id),
        product_id INTEGER NOT NULL REFERENCES products (id),
        initiated_by INTEGER,
        approved_by INTEGER,
        quantity REAL NOT NULL,
        selling_price REAL NOT NULL,
        value REAL NOT NULL CHECK (value > 0),
        payment_method TEXT NOT NULL,
        status TEXT NOT NULL,
        mobile TEXT NOT NULL,
        reference TEXT NOT NULL UNIQUE,
        notes TEXT,
        comma_at INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ecocash_payments_attendant ON ecocash_payments (attendant_id, created_at);
    `);
  },

  seed() {
    // Payments exist only once taken.
  },

  registerRoutes(api, { db, requireClient }) {
    const dealerOf = db.prepare<[number], { id: number }>('SELECT id FROM companies WHERE id = ?');
    const productOf = db.prepare<[number, number], { id: number; price: number }>(
      'SELECT id, price FROM products WHERE id = ? AND dealer_id = ?',
    );
    const insert = db.prepare(
      `INSERT INTO ecocash_payments (dealer_id, attendant_id, product_id, initiated_by, approved_by, quantity,
                                     selling_price, value, payment_method, status, mobile, reference, notes,
                                     comma_at, created_at, updated_at)
       VALUES (@dealer_id, @attendant_id, @product_id, @initiated_by, @approved_by, @quantity, @selling_price,
               @value, @payment_method, @status, @mobile, @reference, @notes, @comma_at, @created_at, @updated_at)`,
    );
    const byId = db.prepare<[number], PaymentRow>('SELECT * FROM ecocash_payments WHERE id = ?');

    const refuse = (message: string) => jsonResponse({ success: false, message }, 422);

    api.post('/payments', requireClient, async (c) => {
      const body = await readJsonBody(c);
      const parsed = body.ok ? paymentBody.safeParse(body.value) : undefined;
      if (!parsed?.success) return refuse(PAYMENT_REFUSALS.badRequest);
      const payment = parsed.data;

      if (!dealerOf.get(payment.dealer_id)) return refuse(PAYMENT_REFUSALS.unknownDealer);
      const attendant = findAttendantById(db, payment.attendant_id);
      if (!attendant || attendant.company_id !== payment.dealer_id) return refuse(PAYMENT_REFUSALS.unknownAttendant);
      const product = productOf.get(payment.product_id, payment.dealer_id);
      if (!product) return refuse(PAYMENT_REFUSALS.unknownProduct);
      if (!/^0[0-9]{9}$/.test(payment.mobile)) return refuse(PAYMENT_REFUSALS.invalidMobile);
      if (!(payment.amount > 0)) return refuse(PAYMENT_REFUSALS.amountNotPositive);
      if (amountCents(payment.amount) === null) return refuse(PAYMENT_REFUSALS.amountTooPrecise);

      const status = demoPaymentStatus(payment.mobile);
      const at = new Date();
      const now = backendTimestamp(at);
      const fields = {
        dealer_id: payment.dealer_id,
        attendant_id: payment.attendant_id,
        product_id: product.id,
        initiated_by: payment.attendant_id,
        approved_by: status === 'APPROVED' ? payment.attendant_id : null,
        quantity: payment.amount / product.price,
        selling_price: product.price,
        value: payment.amount,
        payment_method: 'ECOCASH',
        status,
        mobile: payment.mobile,
        reference: newReference(at),
        notes: status === 'APPROVED' || status === 'PENDING' ? null : PAYMENT_MESSAGES[status],
        created_at: now,
        updated_at: now,
      };
      // Recorded for the EcoCash history list too, in one transaction.
      const result = db.transaction(() => {
        recordPayment(db, fields);
        return insert.run({ ...fields, comma_at: null });
      })();
      const row = byId.get(Number(result.lastInsertRowid));
      if (!row) throw new Error('the payment just recorded is missing');
      return jsonResponse(
        {
          success: status === 'APPROVED' || status === 'PENDING',
          message: PAYMENT_MESSAGES[status],
          data: paymentJson(row),
        },
        200,
      );
    });
  },

  demoNotes() {
    return ['EcoCash payments: a number ending in 0 is PENDING, 8 REJECTED, 9 FAILED, any other APPROVED'];
  },
};
