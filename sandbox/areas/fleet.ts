import { z } from 'zod';

import { readJsonBody } from '../core/body';
import type { Answer } from '../core/idempotency';
import { jsonResponse, type JsonOut } from '../core/json';
import { hashSecretSync, verifySecret } from '../core/secrets';
import { minutesLeft } from '../core/throttle';
import type { SandboxArea } from '../core/area';
import type { SandboxDatabase } from '../core/types';
import { findAttendantById } from './auth';
import { recordSale } from './history';

// Fleet customers: companies whose vehicles fill up on account. The attendant
// looks one up by its mobile number; the customer types the PIN for each sale,
// which is charged to the account's balance.

export interface SeedVehicle {
  id: number;
  make: string;
  model: string;
  registration_number: string;
  color: string;
}

export interface SeedFleetCustomer {
  id: number;
  /** The fleet company the account belongs to. */
  companyId: number;
  name: string;
  email: string;
  mobile: string;
  /** Plain demo PIN; only its hash is stored. */
  pin: string;
  balanceCents: number;
  vehicles: readonly SeedVehicle[];
}

export const SEED_FLEET_CUSTOMERS: readonly SeedFleetCustomer[] = [
  {
    id: 501,
    companyId: 40,
    name: 'Zimlink Haulage',
    email: 'accounts@zimlink.co.zw',
    mobile: '0781234567',
    pin: '4321',
    balanceCents: 150000,
    vehicles: [
      { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White' },
      { id: 902, make: 'Isuzu', model: 'D-Max', registration_number: 'AFB 1093', color: 'Silver' },
    ],
  },
  {
    id: 502,
    companyId: 41,
    name: 'Mukoma Logistics',
    email: 'fuel@mukoma.co.zw',
    mobile: '0782345678',
    // A leading zero on purpose: the PIN is text, not a number.
    pin: '0042',
    balanceCents: 25000,
    vehicles: [{ id: 903, make: 'Nissan', model: 'NP300', registration_number: 'ADX 7765', color: 'Blue' }],
  },
  {
    id: 503,
    companyId: 42,
    name: 'Greenfield Farms',
    email: 'office@greenfieldfarms.co.zw',
    mobile: '0783456789',
    pin: '2580',
    balanceCents: 2000,
    vehicles: [
      { id: 904, make: 'Ford', model: 'Ranger', registration_number: 'AGC 3310', color: 'Red' },
      { id: 905, make: 'Mazda', model: 'BT-50', registration_number: 'ABR 5512', color: 'Grey' },
      { id: 906, make: 'Toyota', model: 'Land Cruiser', registration_number: 'AHK 9034', color: 'Black' },
    ],
  },
];

const CREATED_AT = '2024-02-01T09:00:00.000000Z';
const UPDATED_AT = '2025-05-20T11:30:00.000000Z';

export const SALE_REFUSALS = {
  badRequest: 'The amount, mobile, reg_number, pin, dealer_id, attendant_id and product_id are required',
  unknownCustomer: 'Fleet customer not found',
  invalidPin: 'Invalid PIN',
  unknownAttendant: 'The attendant does not work for this dealer',
  unknownVehicle: 'The vehicle is not registered to this customer',
  unknownProduct: 'The product is not sold by this dealer',
  amountNotPositive: 'The amount must be greater than zero',
  amountTooSmall: 'The amount must be at least 0.01',
  amountTooPrecise: 'The amount must have at most two decimal places',
  insufficientBalance: 'Insufficient balance',
} as const;

/** The refusal of an amount above the largest one taken in one request (SANDBOX_MAX_AMOUNT). */
export function amountTooLargeText(maxCents: number): string {
  return `The amount must be at most ${centsText(maxCents)}`;
}

/** The refusal while a fleet customer's PIN is locked after too many wrong PINs. */
export function pinLockedText(minutes: number): string {
  return `Too many wrong PINs: this customer's PIN is locked. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Why an amount cannot be charged, or null when it can: a finite number above zero, at least
 * one cent, whole cents and at most `maxCents`. Shared by sales and EcoCash payments.
 */
export function amountRefusal(amount: number, maxCents: number): string | null {
  // JSON.parse reads 1e400 as Infinity.
  if (!Number.isFinite(amount)) return SALE_REFUSALS.amountTooPrecise;
  if (!(amount > 0)) return SALE_REFUSALS.amountNotPositive;
  if (amount < 0.01) return SALE_REFUSALS.amountTooSmall;
  if (amount > maxCents / 100) return amountTooLargeText(maxCents);
  if (amountCents(amount) === null) return SALE_REFUSALS.amountTooPrecise;
  return null;
}

/** Any JSON number, 1e400 (read as Infinity) too, so that amountRefusal says what is wrong with it. */
export const amountField = z.custom<number>((value) => typeof value === 'number');

const saleBody = z.object({
  amount: amountField,
  mobile: z.string(),
  reg_number: z.string(),
  pin: z.string(),
  dealer_id: z.number().int(),
  attendant_id: z.number().int(),
  product_id: z.number().int(),
});

interface CustomerRow {
  id: number;
  company_id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  mobile: string;
  pin_hash: string;
  balance_cents: number;
  status: string;
  created_at: string;
  updated_at: string;
}

interface VehicleRow {
  id: number;
  customer_id: number;
  company_id: number;
  make: string;
  model: string;
  registration_number: string;
  color: string;
  created_at: string;
  updated_at: string;
}

/** Cents as the backend writes a balance: decimal text with two places. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The amount in whole cents, or null when it has more than two decimal places. A number with
 * two decimals is read from JSON as the double nearest to it, which is exactly what dividing
 * its cents by 100 gives; anything else (0.0100000001) differs from that.
 */
export function amountCents(amount: number): number | null {
  if (!Number.isFinite(amount)) return null;
  const cents = Math.round(amount * 100);
  return cents / 100 === amount ? cents : null;
}

function vehicleJson(v: VehicleRow): JsonOut {
  return {
    id: v.id,
    make: v.make,
    model: v.model,
    registration_number: v.registration_number,
    color: v.color,
    user_id: v.customer_id,
    company_id: v.company_id,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

export function findFleetCustomer(db: SandboxDatabase, mobile: string): CustomerRow | undefined {
  return db.prepare<[string], CustomerRow>('SELECT * FROM fleet_customers WHERE mobile = ?').get(mobile);
}

export function fleetBalanceCents(db: SandboxDatabase, mobile: string): number | undefined {
  return findFleetCustomer(db, mobile)?.balance_cents;
}

export const fleetArea: SandboxArea = {
  name: 'fleet',

  createSchema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS fleet_customers (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_verified_at TEXT,
        mobile TEXT NOT NULL UNIQUE,
        pin_hash TEXT NOT NULL,
        balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
        status TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS fleet_vehicles (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES fleet_customers (id),
        company_id INTEGER NOT NULL,
        make TEXT NOT NULL,
        model TEXT NOT NULL,
        registration_number TEXT NOT NULL UNIQUE,
        color TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS fleet_sales (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES fleet_customers (id),
        vehicle_id INTEGER NOT NULL REFERENCES fleet_vehicles (id),
        registration_number TEXT NOT NULL,
        dealer_id INTEGER NOT NULL REFERENCES companies (id),
        attendant_id INTEGER NOT NULL REFERENCES attendants (id),
        product_id INTEGER NOT NULL REFERENCES products (id),
        product_name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },

  seed(db) {
    const addCustomer = db.prepare(
      `INSERT INTO fleet_customers (id, company_id, name, email, email_verified_at, mobile, pin_hash, balance_cents,
                                    status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
    );
    const addVehicle = db.prepare(
      `INSERT INTO fleet_vehicles (id, customer_id, company_id, make, model, registration_number, color,
                                   created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of SEED_FLEET_CUSTOMERS) {
      addCustomer.run(c.id, c.companyId, c.name, c.email, CREATED_AT, c.mobile, hashSecretSync(c.pin), c.balanceCents,
        CREATED_AT, UPDATED_AT);
      for (const v of c.vehicles) {
        addVehicle.run(v.id, c.id, c.companyId, v.make, v.model, v.registration_number, v.color, CREATED_AT, CREATED_AT);
      }
    }
  },

  registerRoutes(api, { db, requireClient, idempotency, throttles, clock, rules }) {
    const vehiclesOf = db.prepare<[number], VehicleRow>('SELECT * FROM fleet_vehicles WHERE customer_id = ? ORDER BY id');

    api.get('/fleet/:mobile', requireClient, (c) => {
      const customer = findFleetCustomer(db, c.req.param('mobile'));
      if (!customer) return jsonResponse({ message: SALE_REFUSALS.unknownCustomer }, 404);
      return jsonResponse({
        message: 'Fleet customer found',
        data: {
          id: customer.id,
          name: customer.name,
          email: customer.email,
          email_verified_at: customer.email_verified_at,
          created_at: customer.created_at,
          updated_at: customer.updated_at,
          mobile: customer.mobile,
          company_id: customer.company_id,
          // Sent as text, the way the app reads it.
          balance: centsText(customer.balance_cents),
          status: customer.status,
          fleet: vehiclesOf.all(customer.id).map(vehicleJson),
        },
      });
    });

    const vehicleOf = db.prepare<[number, string], VehicleRow>(
      'SELECT * FROM fleet_vehicles WHERE customer_id = ? AND registration_number = ?',
    );
    const productOf = db.prepare<[number, number], { id: number; product_name: string }>(
      'SELECT id, product_name FROM products WHERE id = ? AND dealer_id = ?',
    );
    const debit = db.prepare<[number, string, number, number]>(
      `UPDATE fleet_customers SET balance_cents = balance_cents - ?, updated_at = ?
        WHERE id = ? AND balance_cents >= ?`,
    );
    const record = db.prepare(
      `INSERT INTO fleet_sales (customer_id, vehicle_id, registration_number, dealer_id, attendant_id, product_id,
                                product_name, amount_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'APPROVED', ?)`,
    );
    const balanceOf = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM fleet_customers WHERE id = ?');
    // Debit and record together, or neither; the balance check sits in the UPDATE itself.
    const charge = db.transaction(
      (customer: CustomerRow, vehicle: VehicleRow, dealerId: number, attendantId: number,
        product: { id: number; product_name: string }, cents: number): number | null => {
        const now = new Date(clock.now()).toISOString();
        if (debit.run(cents, now, customer.id, cents).changes !== 1) return null;
        record.run(customer.id, vehicle.id, vehicle.registration_number, dealerId, attendantId, product.id,
          product.product_name, cents, now);
        recordSale(db, {
          attendant_id: attendantId,
          product_name: product.product_name,
          value_cents: cents,
          status: 'APPROVED',
          car_details: vehicle.registration_number,
          value_date: now,
        });
        return balanceOf.get(customer.id)!.balance_cents;
      },
    );

    const refusal = (message: string, status: 404 | 422 = 422): Answer => ({ status, body: { success: false, message } });
    const refuse = (message: string, status: 404 | 422 = 422) => jsonResponse({ success: false, message }, status);

    api.post('/post-transaction', requireClient, async (c) => {
      const body = await readJsonBody(c);
      return idempotency.run(c, c.get('client')!, body.text, async (commit) => {
        const parsed = body.ok ? saleBody.safeParse(body.value) : undefined;
        if (!parsed?.success) return refuse(SALE_REFUSALS.badRequest);
        const sale = parsed.data;

        // The whole sale is checked before the PIN is compared, so a refusal tells nothing
        // about the PIN.
        const customer = findFleetCustomer(db, sale.mobile);
        if (!customer) return refuse(SALE_REFUSALS.unknownCustomer, 404);
        const attendant = findAttendantById(db, sale.attendant_id);
        if (!attendant || attendant.company_id !== sale.dealer_id) return refuse(SALE_REFUSALS.unknownAttendant);
        const vehicle = vehicleOf.get(customer.id, sale.reg_number);
        if (!vehicle) return refuse(SALE_REFUSALS.unknownVehicle);
        const product = productOf.get(sale.product_id, sale.dealer_id);
        if (!product) return refuse(SALE_REFUSALS.unknownProduct);
        const amountProblem = amountRefusal(sale.amount, rules.maxAmountCents);
        if (amountProblem) return refuse(amountProblem);
        const cents = amountCents(sale.amount)!;
        if (customer.balance_cents < cents) return refuse(SALE_REFUSALS.insufficientBalance);

        const pin = await throttles.pin.attempt(String(customer.id), () => verifySecret(sale.pin, customer.pin_hash));
        if (pin.outcome === 'locked') return refuse(pinLockedText(minutesLeft(pin.untilMs, clock.now())));
        if (pin.outcome === 'wrong') return refuse(SALE_REFUSALS.invalidPin);

        return commit(() => {
          // The balance may have changed while the PIN was compared; the debit checks it again.
          const balanceAfter = charge(customer, vehicle, sale.dealer_id, sale.attendant_id, product, cents);
          if (balanceAfter === null) return refusal(SALE_REFUSALS.insufficientBalance);
          return {
            status: 201,
            body: {
              success: true,
              message: 'Transaction processed successfully',
              data: {
                // Decimal text, as such backends often send money; the app reads text and numbers alike.
                amount: centsText(cents),
                product: product.product_name,
                vehicle: vehicleJson(vehicle),
                // What the account holds after this sale, as the lookup writes a balance.
                balance: centsText(balanceAfter),
              },
            },
          };
        });
      });
    });
  },

  demoNotes() {
    return SEED_FLEET_CUSTOMERS.map(
      (c) =>
        `Fleet customer: mobile ${c.mobile}, PIN ${c.pin} (${c.name}, ` +
        `plates ${c.vehicles.map((v) => v.registration_number).join(', ')})`,
    );
  },
};
