import { randomInt } from 'node:crypto';

import { z } from 'zod';

import type { SandboxArea } from '../core/area';
import { readJsonBody } from '../core/body';
import { rebuildTable } from '../core/database';
import { float, jsonResponse, type JsonOut } from '../core/json';
import type { Clock, SandboxDatabase } from '../core/types';
import { findAttendantById } from './auth';
import { amountCents, amountField, amountRefusal } from './fleet';
import { recordPayment, type PaymentRow } from './history';

// EcoCash payments. The real backend asks EcoCash to charge the customer's
// wallet; here a demo rule on the number's last digit decides the outcome, so
// every status can be seen: 0 PENDING (APPROVED a little later, as if the
// customer approved on the phone), 8 REJECTED, 9 FAILED, others APPROVED.
// Each payment is recorded in ecocash_payments and, under the same id, in the
// history that the EcoCash list reads, where a pending payment is looked up.

export const PAYMENT_REFUSALS = {
  badRequest: 'The product_id, dealer_id, attendant_id, amount and mobile are required',
  unknownDealer: 'Dealer not found',
  unknownAttendant: 'The attendant does not work for this dealer',
  unknownProduct: 'The product is not sold by this dealer',
  invalidMobile: 'Enter a valid EcoCash number: 10 digits starting with 0',
  amountNotPositive: 'The amount must be greater than zero',
  amountTooSmall: 'The amount must be at least 0.01',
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
  amount: amountField,
  mobile: z.string(),
});

/**
 * One row of ecocash_payments: the payment as the history holds it (quantity: litres, the
 * amount / selling_price unrounded), and what only a payment taken here has.
 */
export interface EcocashPaymentRow extends PaymentRow {
  mobile: string;
  reference: string;
  comma_at: number | null;
  /** When a PENDING payment turns APPROVED (epoch ms); null for the others. */
  approves_at_ms: number | null;
}

/** A payment as the backend writes it, in the order of its keys. */
export function paymentJson(row: EcocashPaymentRow): JsonOut {
  return {
    dealer_id: row.dealer_id,
    attendant_id: row.attendant_id,
    product_id: row.product_id,
    value: float(row.value_cents / 100),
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

/**
 * Approves a pending payment, in both tables. Matched by reference too: after a reset a new
 * payment may have the same id.
 */
function approvePending(db: SandboxDatabase, clock: Clock, id: number, reference: string): void {
  const now = backendTimestamp(new Date(clock.now()));
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE ecocash_payments SET status = 'APPROVED', approved_by = initiated_by, updated_at = ?
          WHERE id = ? AND reference = ? AND status = 'PENDING'`,
      )
      .run(now, id, reference).changes;
    if (changed !== 1) return;
    db.prepare(
      `UPDATE history_payments SET status = 'APPROVED', approved_by = initiated_by, updated_at = ?
        WHERE id = ? AND reference = ? AND status = 'PENDING'`,
    ).run(now, id, reference);
  })();
}

export function paymentsOf(db: SandboxDatabase, attendantId: number): EcocashPaymentRow[] {
  return db
    .prepare<[number], EcocashPaymentRow>('SELECT * FROM ecocash_payments WHERE attendant_id = ? ORDER BY created_at, id')
    .all(attendantId);
}

const ECOCASH_PAYMENTS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS ecocash_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id INTEGER NOT NULL REFERENCES companies (id),
    attendant_id INTEGER NOT NULL REFERENCES attendants (id),
    product_id INTEGER NOT NULL REFERENCES products (id),
    initiated_by INTEGER,
    approved_by INTEGER,
    quantity REAL NOT NULL,
    selling_price REAL NOT NULL,
    value_cents INTEGER NOT NULL CHECK (value_cents > 0),
    payment_method TEXT NOT NULL,
    status TEXT NOT NULL,
    mobile TEXT NOT NULL,
    reference TEXT NOT NULL UNIQUE,
    notes TEXT,
    comma_at INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    approves_at_ms INTEGER
  );
  CREATE INDEX IF NOT EXISTS ecocash_payments_attendant ON ecocash_payments (attendant_id, created_at);
`;

export const paymentsArea: SandboxArea = {
  name: 'payments',

  createSchema(db) {
    db.exec(ECOCASH_PAYMENTS_SCHEMA);
  },

  upgrade(db, from) {
    // Amounts in whole cents. Databases made before pending payments were approved lack
    // approves_at_ms: it is left empty.
    if (from < 2) rebuildTable(db, 'ecocash_payments', () => db.exec(ECOCASH_PAYMENTS_SCHEMA), { value_cents: 'CAST(ROUND(value * 100) AS INTEGER)' });
  },

  seed() {
    // Payments exist only once taken.
  },

  registerRoutes(api, { db, requireClient, idempotency, clock, rules, later }) {
    const dealerOf = db.prepare<[number], { id: number }>('SELECT id FROM companies WHERE id = ?');
    const productOf = db.prepare<[number, number], { id: number; price: number }>(
      'SELECT id, price FROM products WHERE id = ? AND dealer_id = ?',
    );
    const insert = db.prepare(
      `INSERT INTO ecocash_payments (id, dealer_id, attendant_id, product_id, initiated_by, approved_by, quantity,
                                     selling_price, value_cents, payment_method, status, mobile, reference, notes,
                                     comma_at, created_at, updated_at, approves_at_ms)
       VALUES (@id, @dealer_id, @attendant_id, @product_id, @initiated_by, @approved_by, @quantity, @selling_price,
               @value_cents, @payment_method, @status, @mobile, @reference, @notes, @comma_at, @created_at, @updated_at,
               @approves_at_ms)`,
    );
    const byId = db.prepare<[number], EcocashPaymentRow>('SELECT * FROM ecocash_payments WHERE id = ?');

    const approveLater = (id: number, reference: string, atMs: number) =>
      later(Math.max(0, atMs - clock.now()), () => approvePending(db, clock, id, reference));
    // Payments still pending from an earlier run: approved on time, or at once when overdue.
    const waiting = db
      .prepare<[], { id: number; reference: string; approves_at_ms: number }>(
        "SELECT id, reference, approves_at_ms FROM ecocash_payments WHERE status = 'PENDING' AND approves_at_ms IS NOT NULL",
      )
      .all();
    for (const p of waiting) approveLater(p.id, p.reference, p.approves_at_ms);

    const refuse = (message: string) => jsonResponse({ success: false, message }, 422);

    api.post('/payments', requireClient, async (c) => {
      const body = await readJsonBody(c);
      return idempotency.run(c, c.get('client')!, body.text, (commit) => {
        const parsed = body.ok ? paymentBody.safeParse(body.value) : undefined;
        if (!parsed?.success) return refuse(PAYMENT_REFUSALS.badRequest);
        const payment = parsed.data;

        if (!dealerOf.get(payment.dealer_id)) return refuse(PAYMENT_REFUSALS.unknownDealer);
        const attendant = findAttendantById(db, payment.attendant_id);
        if (!attendant || attendant.company_id !== payment.dealer_id) return refuse(PAYMENT_REFUSALS.unknownAttendant);
        const product = productOf.get(payment.product_id, payment.dealer_id);
        if (!product) return refuse(PAYMENT_REFUSALS.unknownProduct);
        if (!/^0[0-9]{9}$/.test(payment.mobile)) return refuse(PAYMENT_REFUSALS.invalidMobile);
        const amountProblem = amountRefusal(payment.amount, rules.maxAmountCents);
        if (amountProblem) return refuse(amountProblem);
        const cents = amountCents(payment.amount)!;

        const status = demoPaymentStatus(payment.mobile);
        const at = new Date(clock.now());
        const now = backendTimestamp(at);
        const fields = {
          dealer_id: payment.dealer_id,
          attendant_id: payment.attendant_id,
          product_id: product.id,
          initiated_by: payment.attendant_id,
          approved_by: status === 'APPROVED' ? payment.attendant_id : null,
          quantity: cents / 100 / product.price,
          selling_price: product.price,
          value_cents: cents,
          payment_method: 'ECOCASH',
          status,
          mobile: payment.mobile,
          reference: newReference(at),
          notes: status === 'APPROVED' || status === 'PENDING' ? null : PAYMENT_MESSAGES[status],
          created_at: now,
          updated_at: now,
        };
        const approvesAt = status === 'PENDING' ? at.getTime() + rules.ecocashPendingMs : null;
        return commit(() => {
          // One id for the payment and its history record, so the app finds the payment it
          // was answered in the EcoCash history.
          const id = recordPayment(db, fields);
          insert.run({ ...fields, id, comma_at: null, approves_at_ms: approvesAt });
          const row = byId.get(id);
          if (!row) throw new Error('the payment just recorded is missing');
          if (approvesAt !== null) approveLater(id, row.reference, approvesAt);
          return {
            status: 200,
            body: {
              success: status === 'APPROVED' || status === 'PENDING',
              message: PAYMENT_MESSAGES[status],
              data: paymentJson(row),
            },
          };
        });
      });
    });
  },

  demoNotes() {
    return [
      'EcoCash payments: a number ending in 0 is PENDING (then APPROVED after a while), 8 REJECTED, 9 FAILED, any other APPROVED',
    ];
  },
};
