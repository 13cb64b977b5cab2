import type { Context } from 'hono';

import type { SandboxArea } from '../core/area';
import { rebuildTable } from '../core/database';
import { float, jsonResponse, type JsonOut } from '../core/json';
import type { SandboxDatabase, SandboxEnv } from '../core/types';
import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS, findAttendantById, type ProductRow } from './auth';

// The three history queries, answered from what the sandbox has recorded:
//
//   history_sales               fleet sales        -> GET /history (with the EcoCash payments)
//   history_payments            EcoCash payments   -> GET /history and GET /payments/failed/{id}
//   history_coupon_redemptions  redeemed coupons   -> GET /coupons/{id}/history
//
// The sale, payment and coupon areas feed them through recordSale, recordPayment and
// recordCouponRedemption. Timestamps are kept as the backend writes them (ISO 8601 text) and
// filtered on their first ten characters, the calendar date; money in whole cents. The rows are
// a log of what happened, so they hold ids without foreign keys: removing an attendant or a
// product leaves the history as it was.

export interface SaleRecord {
  attendant_id: number;
  product_name: string;
  value_cents: number;
  status: string;
  /** The vehicle, e.g. its registration plate. */
  car_details: string | null;
  /** e.g. "2025-11-03 14:07:00" (the demo's), or "2026-03-02T08:00:00.123Z" (sales taken) */
  value_date: string;
}

export interface SaleRow extends SaleRecord {
  id: number;
}

export interface PaymentRecord {
  dealer_id: number;
  attendant_id: number;
  product_id: number;
  initiated_by: number | null;
  approved_by: number | null;
  /** Litres. */
  quantity: number;
  /** The product's price per litre when paid, in dollars. */
  selling_price: number;
  value_cents: number;
  payment_method: string;
  status: string;
  mobile: string | null;
  reference: string | null;
  notes: string | null;
  /** e.g. "2025-11-03T14:07:00.000000Z" */
  created_at: string;
  updated_at: string;
}

/** One EcoCash payment as the history holds it; the payments area keeps more of it. */
export interface PaymentRow extends PaymentRecord {
  id: number;
}

export interface CouponRedemptionRecord {
  reference: string;
  batch: string | null;
  /** The coupon's company (the customer), not the dealer. */
  company_id: number | null;
  company_name: string | null;
  product_id: number;
  liters: number;
  price: number;
  status: string;
  created_by: number | null;
  validated_by: number | null;
  /** The attendant who redeemed it. */
  redeemed_by: number;
  created_at: string;
  updated_at: string;
}

const schema = `
  CREATE TABLE IF NOT EXISTS history_sales (
    id INTEGER PRIMARY KEY,
    attendant_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    value_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    car_details TEXT,
    value_date TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS history_sales_attendant ON history_sales (attendant_id, value_date);
  CREATE TABLE IF NOT EXISTS history_payments (
    id INTEGER PRIMARY KEY,
    dealer_id INTEGER NOT NULL,
    attendant_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    initiated_by INTEGER,
    approved_by INTEGER,
    quantity REAL NOT NULL,
    selling_price REAL NOT NULL,
    value_cents INTEGER NOT NULL,
    payment_method TEXT NOT NULL,
    status TEXT NOT NULL,
    mobile TEXT,
    reference TEXT,
    notes TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS history_payments_attendant ON history_payments (attendant_id, created_at);
  CREATE TABLE IF NOT EXISTS history_coupon_redemptions (
    id INTEGER PRIMARY KEY,
    reference TEXT NOT NULL,
    batch TEXT,
    company_id INTEGER,
    company_name TEXT,
    product_id INTEGER NOT NULL,
    liters INTEGER NOT NULL,
    price REAL NOT NULL,
    status TEXT NOT NULL,
    created_by INTEGER,
    validated_by INTEGER,
    redeemed_by INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS history_coupons_redeemer ON history_coupon_redemptions (redeemed_by, created_at);
`;

export function recordSale(db: SandboxDatabase, sale: SaleRecord): number {
  const result = db
    .prepare(
      `INSERT INTO history_sales (attendant_id, product_name, value_cents, status, car_details, value_date)
       VALUES (@attendant_id, @product_name, @value_cents, @status, @car_details, @value_date)`,
    )
    .run(sale);
  return Number(result.lastInsertRowid);
}

export function recordPayment(db: SandboxDatabase, payment: PaymentRecord): number {
  const result = db
    .prepare(
      `INSERT INTO history_payments (dealer_id, attendant_id, product_id, initiated_by, approved_by, quantity,
                                     selling_price, value_cents, payment_method, status, mobile, reference, notes,
                                     created_at, updated_at)
       VALUES (@dealer_id, @attendant_id, @product_id, @initiated_by, @approved_by, @quantity, @selling_price,
               @value_cents, @payment_method, @status, @mobile, @reference, @notes, @created_at, @updated_at)`,
    )
    .run(payment);
  return Number(result.lastInsertRowid);
}

export function recordCouponRedemption(db: SandboxDatabase, coupon: CouponRedemptionRecord): number {
  const result = db
    .prepare(
      `INSERT INTO history_coupon_redemptions (reference, batch, company_id, company_name, product_id, liters,
                                               price, status, created_by, validated_by, redeemed_by,
                                               created_at, updated_at)
       VALUES (@reference, @batch, @company_id, @company_name, @product_id, @liters, @price, @status,
               @created_by, @validated_by, @redeemed_by, @created_at, @updated_at)`,
    )
    .run(coupon);
  return Number(result.lastInsertRowid);
}

// ---------------------------------------------------------------------------
// Demo data and generated long histories

const [diesel, unleaded] = SEED_PRODUCTS;

const CUSTOMER_COMPANIES = [
  { id: 41, company_name: 'Zambezi Haulage' },
  { id: 42, company_name: 'Mukuvisi Logistics' },
  { id: 43, company_name: 'Harare City Transport' },
] as const;

const ADMIN_ID = 1;

/** Dollars with at most two decimals as whole cents, for the demo rows written in dollars. */
function cents(dollars: number): number {
  return Math.round(dollars * 100);
}

function demoSales(attendantId: number, rows: [product: 0 | 1, value: number, status: string, plate: string, at: string][]) {
  for (const [product, value, status, plate, at] of rows) {
    demo.sales.push({
      attendant_id: attendantId,
      product_name: SEED_PRODUCTS[product].product_name,
      value_cents: cents(value),
      status,
      car_details: plate,
      value_date: at,
    });
  }
}

const demo = { sales: [] as SaleRecord[], payments: [] as PaymentRecord[], coupons: [] as CouponRedemptionRecord[] };

function payment(
  attendantId: number,
  product: typeof diesel | typeof unleaded,
  valueCents: number,
  status: string,
  mobile: string,
  reference: string,
  at: string,
): PaymentRecord {
  return {
    dealer_id: SEED_COMPANY.id,
    attendant_id: attendantId,
    product_id: product.id,
    initiated_by: attendantId,
    approved_by: status === 'APPROVED' ? ADMIN_ID : null,
    quantity: Math.round((valueCents / 100 / product.price) * 100) / 100,
    selling_price: product.price,
    value_cents: valueCents,
    payment_method: 'ECOCASH',
    status,
    mobile,
    reference,
    notes: status === 'FAILED' ? 'Subscriber declined the payment' : null,
    created_at: at,
    updated_at: at,
  };
}

function coupon(
  redeemedBy: number,
  reference: string,
  batch: string,
  company: (typeof CUSTOMER_COMPANIES)[number],
  product: typeof diesel | typeof unleaded,
  liters: number,
  at: string,
): CouponRedemptionRecord {
  return {
    reference,
    batch,
    company_id: company.id,
    company_name: company.company_name,
    product_id: product.id,
    liters,
    price: Math.round(liters * product.price * 100) / 100,
    status: 'REDEEMED',
    created_by: ADMIN_ID,
    validated_by: redeemedBy,
    redeemed_by: redeemedBy,
    created_at: at,
    updated_at: at,
  };
}

const [tariro, farai] = SEED_ATTENDANTS;

demoSales(tariro.id, [
  [0, 72.5, 'APPROVED', 'AEK 4471', '2025-11-03 07:42:10'],
  [1, 31, 'APPROVED', 'ADF 9012', '2025-11-04 12:15:00'],
  [0, 145, 'FAILED', 'AEK 4471', '2025-11-06 16:03:45'],
  [0, 58.25, 'PENDING', 'AGB 2210', '2025-11-10 09:30:00'],
  [1, 20, 'APPROVED', 'ACZ 7783', '2025-11-14 18:55:21'],
  [0, 210.4, 'APPROVED', 'AEK 4471', '2025-11-20 06:12:00'],
]);
demoSales(farai.id, [
  [1, 40, 'APPROVED', 'AFH 1184', '2025-11-08 10:20:00'],
  [0, 87, 'REJECTED', 'AFH 1184', '2025-11-12 15:45:30'],
]);
demo.payments.push(
  payment(tariro.id, diesel, 5000, 'APPROVED', '0772123456', 'EC25110501', '2025-11-05T08:14:32.000000Z'),
  payment(tariro.id, unleaded, 1550, 'FAILED', '0783456789', 'EC25110702', '2025-11-07T11:02:09.000000Z'),
  payment(tariro.id, diesel, 12000, 'APPROVED', '0774567890', 'EC25111103', '2025-11-11T13:47:55.000000Z'),
  payment(tariro.id, unleaded, 3100, 'PENDING', '0712345678', 'EC25111604', '2025-11-16T17:21:40.000000Z'),
  payment(tariro.id, diesel, 999, 'FAILED', '0772123456', 'EC25111905', '2025-11-19T19:05:00.000000Z'),
  payment(farai.id, unleaded, 2500, 'APPROVED', '0775678901', 'EC25110906', '2025-11-09T09:09:09.000000Z'),
);
demo.coupons.push(
  coupon(tariro.id, 'CPN-7K2M-0041', 'BATCH-2025-11A', CUSTOMER_COMPANIES[0], diesel, 40, '2025-11-02T10:30:00.000000Z'),
  coupon(tariro.id, 'CPN-8Q4T-0187', 'BATCH-2025-11A', CUSTOMER_COMPANIES[1], unleaded, 20, '2025-11-09T14:12:00.000000Z'),
  coupon(tariro.id, 'CPN-2W9X-0350', 'BATCH-2025-11B', CUSTOMER_COMPANIES[2], diesel, 60, '2025-11-15T08:45:00.000000Z'),
  coupon(tariro.id, 'CPN-5R1Z-0422', 'BATCH-2025-11B', CUSTOMER_COMPANIES[0], diesel, 25, '2025-11-21T16:20:00.000000Z'),
  coupon(farai.id, 'CPN-3H6J-0513', 'BATCH-2025-11A', CUSTOMER_COMPANIES[1], unleaded, 30, '2025-11-13T11:00:00.000000Z'),
);

export const DEMO_HISTORY = demo;

export interface GenerateOptions {
  attendantId: number;
  sales?: number;
  payments?: number;
  coupons?: number;
  /** Generated timestamps fall within the 365 days before this instant. */
  until?: Date;
}

// Small deterministic generator, so a generated history is the same on every run.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2025-11-03 14:07:00" (no zone, as sales are written) or "...T14:07:00.000000Z". */
function timestamp(ms: number, zoned: boolean): string {
  const d = new Date(ms);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return zoned ? `${date}T${time}.000000Z` : `${date} ${time}`;
}

const STATUSES = ['APPROVED', 'APPROVED', 'APPROVED', 'FAILED', 'PENDING'] as const;

/** Adds generated sales, payments and coupon redemptions for one attendant, in one transaction. */
export function generateHistory(db: SandboxDatabase, options: GenerateOptions): { sales: number; payments: number; coupons: number } {
  const { attendantId, sales = 0, payments = 0, coupons = 0 } = options;
  if (!findAttendantById(db, attendantId)) throw new Error(`No attendant with id ${attendantId}`);
  const until = (options.until ?? new Date('2025-12-01T00:00:00Z')).getTime();
  const span = 365 * 86_400_000;
  const random = lcg(attendantId * 7919 + sales * 31 + payments * 17 + coupons);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const when = () => until - Math.floor(random() * span);
  // Whole cents from 1.00 to max + 1.00 dollars.
  const money = (max: number) => Math.round((1 + random() * max) * 100);
  const plates = ['AEK 4471', 'ADF 9012', 'AGB 2210', 'ACZ 7783', 'AFH 1184', 'AAB 3055'];

  const insertSale = db.prepare(
    `INSERT INTO history_sales (attendant_id, product_name, value_cents, status, car_details, value_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertAll = db.transaction(() => {
    for (let i = 0; i < sales; i++) {
      const product = pick(SEED_PRODUCTS);
      insertSale.run(attendantId, product.product_name, money(250), pick(STATUSES), pick(plates), timestamp(when(), false));
    }
    for (let i = 0; i < payments; i++) {
      const product = pick(SEED_PRODUCTS);
      const at = timestamp(when(), true);
      const mobile = '07' + pad(Math.floor(random() * 1e8), 8);
      const reference = 'EC' + pad(Math.floor(random() * 1e10), 10);
      recordPayment(db, payment(attendantId, product, money(200), pick(STATUSES), mobile, reference, at));
    }
    for (let i = 0; i < coupons; i++) {
      const product = pick(SEED_PRODUCTS);
      const reference = `CPN-${pad(i, 6)}-${pad(Math.floor(random() * 1e4), 4)}`;
      const batch = `BATCH-GEN-${pad(Math.floor(i / 500) + 1, 3)}`;
      const liters = 5 + Math.floor(random() * 96);
      recordCouponRedemption(db, coupon(attendantId, reference, batch, pick(CUSTOMER_COMPANIES), product, liters, timestamp(when(), true)));
    }
  });
  insertAll();
  return { sales, payments, coupons };
}

// ---------------------------------------------------------------------------
// Routes

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** "payment_method" of a fleet sale in the all-transactions list; payments carry their own ("ECOCASH"). */
export const FLEET_PAYMENT_METHOD = 'FLEET';

interface DateFilter {
  start: string;
  end: string;
}

/** The date range of a query, open ends as the widest text bounds; null when a date is malformed. */
function readDateFilter(c: Context<SandboxEnv>): DateFilter | null {
  const start = c.req.query('start_date');
  const end = c.req.query('end_date');
  if ((start !== undefined && !DATE_TEXT.test(start)) || (end !== undefined && !DATE_TEXT.test(end))) return null;
  return { start: start ?? '0000-00-00', end: end ?? '9999-99-99' };
}

function readAttendantId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

interface CouponRow {
  id: number;
  reference: string;
  batch: string | null;
  company_id: number | null;
  company_name: string | null;
  product_id: number;
  liters: number;
  price: number;
  status: string;
  created_by: number | null;
  validated_by: number | null;
  redeemed_by: number;
  created_at: string;
  updated_at: string;
  redeemer_name: string | null;
}

function productsById(db: SandboxDatabase): Map<number, JsonOut> {
  const rows = db
    .prepare<[], ProductRow>('SELECT id, product_name, status, created_at, updated_at, dealer_id, price FROM products')
    .all();
  return new Map(
    rows.map((p) => [
      p.id,
      {
        id: p.id,
        product_name: p.product_name,
        status: p.status,
        created_at: p.created_at,
        updated_at: p.updated_at,
        dealer_id: p.dealer_id,
        price: float(p.price),
        unit_of_measure: 'LITRES',
      },
    ]),
  );
}

// "2025-11-03 14:07:00" (a sale) and "2025-11-03T14:07:00.000000Z" (a payment) compared as
// text would put every sale of a day before every payment of it: the date and time are
// compared with one separator.
function sortKey(timestamp: string): string {
  return timestamp.length > 10 && timestamp[10] === 'T' ? `${timestamp.slice(0, 10)} ${timestamp.slice(11)}` : timestamp;
}

function emailOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z]+/g, '.') + '@pelzanfuels.co.zw';
}

export const historyArea: SandboxArea = {
  name: 'history',

  createSchema(db) {
    db.exec(schema);
  },

  upgrade(db, from) {
    if (from >= 2) return;
    const create = () => db.exec(schema);
    const toCents = { value_cents: 'CAST(ROUND(value * 100) AS INTEGER)' };
    rebuildTable(db, 'history_sales', create, toCents);
    rebuildTable(db, 'history_payments', create, toCents);
  },

  seed(db) {
    for (const sale of DEMO_HISTORY.sales) recordSale(db, sale);
    for (const p of DEMO_HISTORY.payments) recordPayment(db, p);
    for (const c of DEMO_HISTORY.coupons) recordCouponRedemption(db, c);
  },

  registerRoutes(api, { db, requireClient }) {
    const salesOf = db.prepare<[number, string, string], SaleRow>(
      `SELECT * FROM history_sales
        WHERE attendant_id = ? AND substr(value_date, 1, 10) BETWEEN ? AND ?`,
    );
    const paymentsOf = db.prepare<[number, string, string], PaymentRow>(
      `SELECT * FROM history_payments
        WHERE attendant_id = ? AND substr(created_at, 1, 10) BETWEEN ? AND ?
        ORDER BY created_at DESC, id DESC`,
    );
    const couponsOf = db.prepare<[number, string, string], CouponRow>(
      `SELECT c.*, a.name AS redeemer_name FROM history_coupon_redemptions c
         LEFT JOIN attendants a ON a.id = c.redeemed_by
        WHERE c.redeemed_by = ? AND substr(c.created_at, 1, 10) BETWEEN ? AND ?
        ORDER BY c.created_at DESC, c.id DESC`,
    );

    // The attendant id comes as a query parameter: a GET cannot carry a body from a browser
    // or from Android.
    api.get('/history', requireClient, (c) => {
      const attendantId = readAttendantId(c.req.query('attendant_id'));
      if (attendantId === null) return jsonResponse({ code: 422, description: 'attendant_id is required' }, 422);
      const range = readDateFilter(c);
      if (range === null) return jsonResponse({ code: 422, description: 'Dates must be written yyyy-MM-dd' }, 422);
      if (!findAttendantById(db, attendantId)) return jsonResponse({ code: 404, description: 'Attendant not found' }, 404);
      const names = new Map(
        db.prepare<[], { id: number; product_name: string }>('SELECT id, product_name FROM products').all()
          .map((p) => [p.id, p.product_name]),
      );
      const history: { at: string; json: JsonOut }[] = [];
      for (const s of salesOf.all(attendantId, range.start, range.end)) {
        history.push({
          at: sortKey(s.value_date),
          json: {
            id: s.id,
            transaction_status: s.status,
            value_date: s.value_date,
            value: float(s.value_cents / 100),
            car_details: s.car_details,
            product: s.product_name,
            // Sales and payments share this list (and may share an id): this tells them apart.
            payment_method: FLEET_PAYMENT_METHOD,
          },
        });
      }
      for (const p of paymentsOf.all(attendantId, range.start, range.end)) {
        history.push({
          at: sortKey(p.created_at),
          json: {
            id: p.id,
            transaction_status: p.status,
            value_date: p.created_at,
            value: float(p.value_cents / 100),
            car_details: null,
            product: names.get(p.product_id) ?? null,
            payment_method: p.payment_method,
          },
        });
      }
      // Newest first.
      history.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
      return jsonResponse({ code: 200, description: 'Transaction history retrieved', history: history.map((h) => h.json) });
    });

    api.get('/payments/failed/:id', requireClient, (c) => {
      const attendantId = readAttendantId(c.req.param('id'));
      const range = readDateFilter(c);
      if (range === null) return jsonResponse({ success: false, message: 'Dates must be written yyyy-MM-dd' }, 422);
      if (attendantId === null || !findAttendantById(db, attendantId)) {
        return jsonResponse({ success: false, message: 'Attendant not found' }, 404);
      }
      const products = productsById(db);
      const data = paymentsOf.all(attendantId, range.start, range.end).map(
        (p): JsonOut => ({
          id: p.id,
          dealer_id: p.dealer_id,
          attendant_id: p.attendant_id,
          product_id: p.product_id,
          initiated_by: p.initiated_by,
          approved_by: p.approved_by,
          quantity: float(p.quantity),
          selling_price: float(p.selling_price),
          payment_method: p.payment_method,
          status: p.status,
          value: float(p.value_cents / 100),
          created_at: p.created_at,
          updated_at: p.updated_at,
          comma_at: null,
          notes: p.notes,
          mobile: p.mobile,
          reference: p.reference,
          product: products.get(p.product_id) ?? null,
        }),
      );
      return jsonResponse({ success: true, message: 'Payments retrieved', data });
    });

    api.get('/coupons/:id/history', requireClient, (c) => {
      const attendantId = readAttendantId(c.req.param('id'));
      const range = readDateFilter(c);
      if (range === null) return jsonResponse({ success: false, message: 'Dates must be written yyyy-MM-dd' }, 422);
      if (attendantId === null || !findAttendantById(db, attendantId)) {
        return jsonResponse({ success: false, message: 'Attendant not found' }, 404);
      }
      const products = productsById(db);
      const data = couponsOf.all(attendantId, range.start, range.end).map(
        (r): JsonOut => ({
          id: r.id,
          reference: r.reference,
          company_id: r.company_id,
          product_id: r.product_id,
          liters: r.liters,
          price: float(r.price),
          status: r.status,
          created_by: r.created_by,
          validated_by: r.validated_by,
          redeemed_by: r.redeemed_by,
          deleted_at: null,
          created_at: r.created_at,
          updated_at: r.updated_at,
          batch: r.batch,
          company: r.company_id === null ? null : { id: r.company_id, company_name: r.company_name },
          product: products.get(r.product_id) ?? null,
          redeemer: { id: r.redeemed_by, name: r.redeemer_name, email: r.redeemer_name ? emailOf(r.redeemer_name) : null },
        }),
      );
      return jsonResponse({ success: true, message: 'Coupon history retrieved', data });
    });
  },

  demoNotes() {
    return [
      'History: demo sales, EcoCash payments and redeemed coupons for both attendants; ' +
        'more with `npm run sandbox:history -- --count N`',
    ];
  },
};
