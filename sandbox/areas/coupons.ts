import QRCode from 'qrcode';

import { readJsonBody } from '../core/body';
import { pagePolicy } from '../core/headers';
import { ANONYMOUS_CLIENT, type Answer } from '../core/idempotency';
import { float, jsonResponse, type JsonOut } from '../core/json';
import type { SandboxArea } from '../core/area';
import type { Clock, SandboxApp, SandboxDatabase } from '../core/types';
import { findAttendantById, SEED_PRODUCTS } from './auth';
import { recordCouponRedemption } from './history';

// Fuel coupons bought by a company for its drivers, or by a person for themself (no company).
// The codes are what the coupon's QR code holds; /sandbox/coupons lists them for scanning (off
// /coupons, which is the app's own coupon page).

export type CouponStatus = 'ACTIVE' | 'INACTIVE' | 'REDEEMED';

export interface SeedCoupon {
  id: number;
  code: string;
  reference: string;
  productId: number;
  litres: number;
  /** What the coupon was sold for, in dollars. */
  price: number;
  status: CouponStatus;
  companyId: number | null;
  /** Only for coupons seeded as already redeemed. */
  redeemed?: { attendantId: number; nationalId: string | null; at: string };
}

export const SEED_COUPON_COMPANIES = [
  { id: 501, company_name: 'Zambezi Haulage (Pvt) Ltd' },
  { id: 502, company_name: 'Mukuru Agro Supplies' },
] as const;

const [diesel, unleaded] = SEED_PRODUCTS;

export const SEED_COUPONS: readonly SeedCoupon[] = [
  { id: 7001, code: 'PZC-7F3K-92QD', reference: 'CPN-2025-0001', productId: diesel.id, litres: 20, price: 29, status: 'ACTIVE', companyId: 501 },
  { id: 7002, code: 'PZC-4M8T-61XB', reference: 'CPN-2025-0002', productId: unleaded.id, litres: 15, price: 23.25, status: 'ACTIVE', companyId: null },
  { id: 7003, code: 'PZC-9R2W-35HN', reference: 'CPN-2025-0003', productId: diesel.id, litres: 50, price: 72.5, status: 'INACTIVE', companyId: 502 },
  {
    id: 7004, code: 'PZC-2J6P-78LE', reference: 'CPN-2025-0004', productId: unleaded.id, litres: 10, price: 15.5, status: 'REDEEMED', companyId: 501,
    redeemed: { attendantId: 101, nationalId: null, at: '2025-05-20T09:12:00.000000Z' },
  },
  { id: 7005, code: 'PZC-5A1C-40VU', reference: 'CPN-2025-0005', productId: diesel.id, litres: 12.5, price: 18.13, status: 'ACTIVE', companyId: 502 },
  { id: 7006, code: 'PZC-8H5N-13TY', reference: 'CPN-2025-0006', productId: unleaded.id, litres: 40, price: 62, status: 'ACTIVE', companyId: null },
];

const ISSUED_AT = '2025-04-01T07:45:00.000000Z';

/** The sandbox's page of coupons to scan, and the folder of their QR images. */
export const COUPON_PAGE_PATH = '/sandbox/coupons';

/** More than a tanker's load on one coupon is a mistake in the seed data. */
export const MAX_COUPON_LITRES = 1000;

/** Why a coupon cannot be seeded, or null: litres and price are what a receipt prints. */
export function seedCouponProblem(coupon: Pick<SeedCoupon, 'litres' | 'price'>): string | null {
  const twoDecimals = (n: number) => Number.isFinite(n) && Math.round(n * 100) / 100 === n;
  if (!(coupon.litres > 0) || coupon.litres > MAX_COUPON_LITRES || !twoDecimals(coupon.litres)) {
    return `litres must be above 0 and at most ${MAX_COUPON_LITRES}, with at most two decimals (got ${coupon.litres})`;
  }
  if (!(coupon.price >= 0) || !twoDecimals(coupon.price)) return `the price must be dollars and cents (got ${coupon.price})`;
  return null;
}

export const COUPON_NOT_FOUND = 'Coupon not found';
export const COUPON_ALREADY_REDEEMED = 'This coupon has already been redeemed.';
export const COUPON_NOT_ACTIVE = 'This coupon is not active and cannot be redeemed.';
export const NATIONAL_ID_REQUIRED = 'The national id field is required for an individual coupon.';
export const NATIONAL_ID_MAX_LENGTH = 32;
export const NATIONAL_ID_TOO_LONG = `The national id field must not be greater than ${NATIONAL_ID_MAX_LENGTH} characters.`;

export interface CouponRow {
  id: number;
  code: string;
  reference: string;
  product_id: number;
  litres: number;
  price: number;
  status: CouponStatus;
  company_id: number | null;
  redeemed_by: number | null;
  national_id: string | null;
  redeemed_at: string | null;
  created_at: string;
  updated_at: string;
}

function companyNameOf(db: SandboxDatabase, companyId: number | null): string | null {
  if (companyId === null) return null;
  const row = db.prepare<[number], { company_name: string }>('SELECT company_name FROM coupon_companies WHERE id = ?').get(companyId);
  return row?.company_name ?? null;
}

/** Laravel-style timestamps with microseconds, in UTC. */
function nowText(clock: Clock): string {
  return new Date(clock.now()).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

function findCouponByCode(db: SandboxDatabase, code: string): CouponRow | undefined {
  return db.prepare<[string], CouponRow>('SELECT * FROM coupons WHERE code = ?').get(code);
}

function findCouponById(db: SandboxDatabase, id: number): CouponRow | undefined {
  return db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?').get(id);
}

/** The coupon as the verification and redemption answers carry it. */
export function couponJson(db: SandboxDatabase, coupon: CouponRow): JsonOut {
  const product = db
    .prepare<[number], { id: number; product_name: string }>('SELECT id, product_name FROM products WHERE id = ?')
    .get(coupon.product_id);
  const company =
    coupon.company_id === null
      ? null
      : (db
          .prepare<[number], { id: number; company_name: string }>('SELECT id, company_name FROM coupon_companies WHERE id = ?')
          .get(coupon.company_id) ?? null);
  return {
    id: coupon.id,
    code: coupon.code,
    reference: coupon.reference,
    status: coupon.status,
    // A decimal column: the backend sends it as text.
    price: coupon.price.toFixed(2),
    liters: float(coupon.litres),
    company_id: coupon.company_id,
    company,
    product: product ?? null,
    redeemed_by: coupon.redeemed_by,
    redeemed_at: coupon.redeemed_at,
    created_at: coupon.created_at,
    updated_at: coupon.updated_at,
  };
}

// Validation refusals carry "errors", as a form request's answer does; the newer rules also
// carry the first error as "message".
function redeemRefusal(errors: Record<string, string[]>, message?: string): Answer {
  return { status: 422, body: { success: false, message, errors } };
}

async function couponImage(code: string): Promise<Buffer> {
  return QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 });
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const COUPON_PAGE_STYLE = `body{font-family:sans-serif;margin:24px;background:#fafafa}main{display:flex;flex-wrap:wrap;gap:24px}
figure{background:#fff;border:1px solid #ddd;border-radius:12px;padding:12px;margin:0;text-align:center}
.ACTIVE{color:#2e7d32}.INACTIVE,.REDEEMED{color:#c62828}`;

const COUPON_PAGE_POLICY = pagePolicy({ styles: [COUPON_PAGE_STYLE] });

/** A page listing every coupon with its QR code, to scan from a second screen. */
function couponListPage(db: SandboxDatabase): string {
  const rows = db
    .prepare<[], CouponRow & { product_name: string; company_name: string | null }>(
      `SELECT c.*, p.product_name, cc.company_name
         FROM coupons c JOIN products p ON p.id = c.product_id
         LEFT JOIN coupon_companies cc ON cc.id = c.company_id
        ORDER BY c.id`,
    )
    .all();
  const cards = rows
    .map((c) => {
      const code = escapeHtml(c.code);
      const owner = c.company_name === null ? 'Individual (needs an ID number)' : escapeHtml(c.company_name);
      return `<figure><img src="${COUPON_PAGE_PATH}/${encodeURIComponent(c.code)}.png" alt="QR code ${code}" width="240" height="240">
<figcaption><b>${code}</b><br>${escapeHtml(c.reference)} · ${escapeHtml(c.product_name)} ${c.litres} L<br>${owner}<br>
<span class="${c.status}">${c.status}</span></figcaption></figure>`;
    })
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sandbox coupons</title>
<style>${COUPON_PAGE_STYLE}</style></head>
<body><h1>Sandbox coupons</h1><p>Scan a code with the app's coupon scanner. <code>npm run sandbox:reset</code> makes redeemed coupons active again.</p>
<main>${cards}</main></body></html>`;
}

export const couponsArea: SandboxArea = {
  name: 'coupons',

  createSchema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS coupon_companies (
        id INTEGER PRIMARY KEY,
        company_name TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS coupons (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        reference TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES products (id),
        litres REAL NOT NULL,
        price REAL NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'INACTIVE', 'REDEEMED')),
        company_id INTEGER REFERENCES coupon_companies (id),
        redeemed_by INTEGER, -- an attendant's id (kept when attendants are re-seeded alone)
        national_id TEXT,
        redeemed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },

  seed(db) {
    const addCompany = db.prepare('INSERT INTO coupon_companies (id, company_name) VALUES (?, ?)');
    for (const c of SEED_COUPON_COMPANIES) addCompany.run(c.id, c.company_name);
    const addCoupon = db.prepare(
      `INSERT INTO coupons (id, code, reference, product_id, litres, price, status, company_id,
                            redeemed_by, national_id, redeemed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of SEED_COUPONS) {
      const problem = seedCouponProblem(c);
      if (problem) throw new Error(`Coupon ${c.code} cannot be seeded: ${problem}`);
      addCoupon.run(c.id, c.code, c.reference, c.productId, c.litres, c.price, c.status, c.companyId,
        c.redeemed?.attendantId ?? null, c.redeemed?.nationalId ?? null, c.redeemed?.at ?? null,
        ISSUED_AT, c.redeemed?.at ?? ISSUED_AT);
    }
  },

  // The app sends coupon requests without the client credentials.
  registerRoutes(api, { db, idempotency, clock }) {
    api.get('/coupons/verify/:code', (c) => {
      const coupon = findCouponByCode(db, c.req.param('code'));
      if (!coupon) return jsonResponse({ success: false, message: COUPON_NOT_FOUND }, 404);
      return jsonResponse({ success: true, message: 'Coupon verified successfully', data: couponJson(db, coupon) });
    });

    const redeem = db.prepare<[number, string | null, string, string, number]>(
      `UPDATE coupons SET status = 'REDEEMED', redeemed_by = ?, national_id = ?, redeemed_at = ?, updated_at = ?
        WHERE id = ? AND status = 'ACTIVE'`,
    );
    const redeemed = (message: string): Answer => ({ status: 422, body: { success: false, message } });

    // Everything from the coupon's lookup to its history record happens in one transaction
    // once the whole body is in, so two redemptions of one coupon can never both succeed,
    // however their bodies arrive.
    api.post('/coupons/redeem/:id', async (c) => {
      const body = await readJsonBody(c);
      return idempotency.run(c, ANONYMOUS_CLIENT, body.text, (commit) =>
        commit((): Answer => {
          const idText = c.req.param('id');
          const coupon = /^\d{1,15}$/.test(idText) ? findCouponById(db, Number(idText)) : undefined;
          if (!coupon) return { status: 404, body: { success: false, message: COUPON_NOT_FOUND } };

          const value = body.ok ? body.value : undefined;
          const fields = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
          const attendantId = fields.attendant_id;
          if (typeof attendantId !== 'number' || !Number.isInteger(attendantId)) {
            return redeemRefusal({ attendant_id: ['The attendant id field is required.'] });
          }
          if (!findAttendantById(db, attendantId)) {
            return redeemRefusal({ attendant_id: ['The selected attendant id is invalid.'] });
          }
          const nationalId = fields.national_id;
          if (nationalId !== undefined && nationalId !== null && typeof nationalId !== 'string') {
            return redeemRefusal({ national_id: ['The national id field must be a string.'] });
          }
          const idNumber = typeof nationalId === 'string' && nationalId.trim() !== '' ? nationalId.trim() : null;
          if (idNumber !== null && idNumber.length > NATIONAL_ID_MAX_LENGTH) {
            return redeemRefusal({ national_id: [NATIONAL_ID_TOO_LONG] }, NATIONAL_ID_TOO_LONG);
          }

          if (coupon.status === 'REDEEMED') return redeemed(COUPON_ALREADY_REDEEMED);
          if (coupon.status !== 'ACTIVE') return redeemed(COUPON_NOT_ACTIVE);
          if (coupon.company_id === null && idNumber === null) return redeemRefusal({ national_id: [NATIONAL_ID_REQUIRED] });

          const at = nowText(clock);
          if (redeem.run(attendantId, idNumber, at, at, coupon.id).changes !== 1) return redeemed(COUPON_ALREADY_REDEEMED);
          // The redeemed-coupons history reads its own table.
          recordCouponRedemption(db, {
            reference: coupon.reference,
            batch: null,
            company_id: coupon.company_id,
            company_name: companyNameOf(db, coupon.company_id),
            product_id: coupon.product_id,
            liters: coupon.litres,
            price: coupon.price,
            status: 'REDEEMED',
            created_by: null,
            validated_by: attendantId,
            redeemed_by: attendantId,
            created_at: at,
            updated_at: at,
          });
          const done = findCouponById(db, coupon.id)!;
          return { status: 200, body: { success: true, message: 'Coupon redeemed successfully', data: couponJson(db, done) } };
        }),
      );
    });
  },

  // The coupons' QR codes, to scan from a second screen.
  registerRootRoutes(app: SandboxApp, { db }) {
    app.get(COUPON_PAGE_PATH, (c) => {
      c.header('Content-Security-Policy', COUPON_PAGE_POLICY);
      return c.html(couponListPage(db));
    });
    app.get(`${COUPON_PAGE_PATH}/:file`, async (c, next) => {
      const file = c.req.param('file');
      if (!file.endsWith('.png')) return next();
      const coupon = findCouponByCode(db, file.slice(0, -'.png'.length));
      if (!coupon) return c.text('No such coupon', 404);
      return new Response(new Uint8Array(await couponImage(coupon.code)), {
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
      });
    });
  },

  demoNotes() {
    return [
      `Coupons to scan: ${COUPON_PAGE_PATH} (QR codes at ${COUPON_PAGE_PATH}/{code}.png), e.g. ` +
        SEED_COUPONS.filter((c) => c.status === 'ACTIVE').map((c) => c.code).join(', '),
    ];
  },
};
