import { z } from 'zod';

import { readJsonBody } from '../core/body';
import { float, jsonResponse, type JsonOut } from '../core/json';
import { hashSecretSync, verifySecretOrStandIn } from '../core/secrets';
import { minutesLeft } from '../core/throttle';
import type { SandboxArea } from '../core/area';
import type { SandboxDatabase } from '../core/types';

// Seed data. The ids differ from each other on purpose, so a client that sends the company id
// where the attendant id belongs (or the other way round) is caught.
export const SEED_COMPANY = {
  id: 12,
  company_name: 'Pelzan Fuels Borrowdale',
  external_reference: 'PZF-DLR-0012',
  email: 'borrowdale@pelzanfuels.co.zw',
  company_registration_number: 'CR 4512/2019',
  telephone: '+263 242 885 120',
  type: 'DEALER',
  created_at: '2024-01-15T08:30:00.000000Z',
  updated_at: '2025-06-02T14:05:12.000000Z',
} as const;

export const SEED_PRODUCTS = [
  { id: 31, product_name: 'Diesel', status: 'ACTIVE', price: 1.45 },
  { id: 32, product_name: 'Unleaded', status: 'ACTIVE', price: 1.55 },
] as const;

const PRODUCTS_CREATED_AT = '2024-01-15T08:35:00.000000Z';

export interface SeedAttendant {
  id: number;
  name: string;
  mobile: string;
  /** Plain demo password; only its hash is stored. */
  password: string;
  initialLogin: boolean;
}

export const SEED_ATTENDANTS: readonly SeedAttendant[] = [
  { id: 101, name: 'Tariro Moyo', mobile: '0771234567', password: '1234', initialLogin: false },
  { id: 102, name: 'Farai Ncube', mobile: '0772345678', password: '5678', initialLogin: true },
];

export const LOGIN_REFUSED_DESCRIPTION = 'Invalid mobile number or password';

/** The refusal while a mobile number is locked after too many wrong passwords. */
export function passwordLockedText(minutes: number): string {
  return `Too many wrong passwords for this mobile number. Wait ${minutes} minute${minutes === 1 ? '' : 's'}, then try again.`;
}

const loginBody = z.object({ mobile: z.string(), password: z.string() });

interface CompanyRow {
  id: number;
  company_name: string;
  external_reference: string;
  email: string;
  company_registration_number: string;
  telephone: string;
  created_at: string;
  updated_at: string;
  type: string;
}

export interface ProductRow {
  id: number;
  product_name: string;
  status: string;
  created_at: string;
  updated_at: string;
  dealer_id: number;
  price: number;
}

export interface AttendantRow {
  id: number;
  company_id: number;
  name: string;
  mobile: string;
  password_hash: string;
  initial_login: number;
}

export function findAttendantByMobile(db: SandboxDatabase, mobile: string): AttendantRow | undefined {
  return db.prepare<[string], AttendantRow>('SELECT * FROM attendants WHERE mobile = ?').get(mobile);
}

export function findAttendantById(db: SandboxDatabase, id: number): AttendantRow | undefined {
  return db.prepare<[number], AttendantRow>('SELECT * FROM attendants WHERE id = ?').get(id);
}

/** The company with its products, as the login answer carries it. */
export function companyJson(db: SandboxDatabase, companyId: number): JsonOut {
  const company = db
    .prepare<[number], CompanyRow>(
      `SELECT id, company_name, external_reference, email, company_registration_number, telephone,
              created_at, updated_at, type
         FROM companies WHERE id = ?`,
    )
    .get(companyId);
  if (!company) throw new Error(`company ${companyId} is missing`);
  const products = db
    .prepare<[number], ProductRow>(
      `SELECT id, product_name, status, created_at, updated_at, dealer_id, price
         FROM products WHERE dealer_id = ? ORDER BY id`,
    )
    .all(companyId);
  return {
    ...company,
    products: products.map((product) => ({ ...product, price: float(product.price) })),
  };
}

/** The `User` answer of a successful login. */
export function userJson(db: SandboxDatabase, attendant: AttendantRow): JsonOut {
  return {
    code: '00',
    description: 'Login successful',
    initial_login: attendant.initial_login === 1,
    logged_in_user: attendant.name,
    user_id: attendant.id,
    company: companyJson(db, attendant.company_id),
  };
}

export const authArea: SandboxArea = {
  name: 'auth',

  createSchema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS companies (
        id INTEGER PRIMARY KEY,
        company_name TEXT NOT NULL,
        external_reference TEXT NOT NULL,
        email TEXT NOT NULL,
        company_registration_number TEXT NOT NULL,
        telephone TEXT NOT NULL,
        type TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS products (
        id INTEGER PRIMARY KEY,
        dealer_id INTEGER NOT NULL REFERENCES companies (id),
        product_name TEXT NOT NULL,
        status TEXT NOT NULL,
        price REAL NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS attendants (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies (id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        initial_login INTEGER NOT NULL CHECK (initial_login IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },

  seed(db) {
    db.prepare(
      `INSERT INTO companies (id, company_name, external_reference, email, company_registration_number,
                              telephone, type, created_at, updated_at)
       VALUES (@id, @company_name, @external_reference, @email, @company_registration_number,
               @telephone, @type, @created_at, @updated_at)`,
    ).run(SEED_COMPANY);
    const addProduct = db.prepare(
      `INSERT INTO products (id, dealer_id, product_name, status, price, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of SEED_PRODUCTS) {
      addProduct.run(p.id, SEED_COMPANY.id, p.product_name, p.status, p.price, PRODUCTS_CREATED_AT, PRODUCTS_CREATED_AT);
    }
    const addAttendant = db.prepare(
      `INSERT INTO attendants (id, company_id, name, mobile, password_hash, initial_login, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of SEED_ATTENDANTS) {
      addAttendant.run(a.id, SEED_COMPANY.id, a.name, a.mobile, hashSecretSync(a.password), a.initialLogin ? 1 : 0,
        SEED_COMPANY.created_at, SEED_COMPANY.created_at);
    }
  },

  registerRoutes(api, { db, requireClient, throttles, clock }) {
    api.post('/login', requireClient, async (c) => {
      const body = await readJsonBody(c);
      const parsed = body.ok ? loginBody.safeParse(body.value) : undefined;
      if (!parsed?.success) {
        return jsonResponse({ code: '02', description: 'The mobile number and the password are required' }, 422);
      }
      const { mobile, password } = parsed.data;
      // Counted per mobile number as typed, known or not, so the answers tell nothing apart.
      const result = await throttles.password.attempt(mobile, () =>
        verifySecretOrStandIn(password, findAttendantByMobile(db, mobile)?.password_hash),
      );
      if (result.outcome === 'locked') {
        return jsonResponse({ code: '01', description: passwordLockedText(minutesLeft(result.untilMs, clock.now())) });
      }
      const attendant = result.outcome === 'right' ? findAttendantByMobile(db, mobile) : undefined;
      if (!attendant) return jsonResponse({ code: '01', description: LOGIN_REFUSED_DESCRIPTION });
      return jsonResponse(userJson(db, attendant));
    });
  },

  demoNotes() {
    return SEED_ATTENDANTS.map(
      (a) =>
        `Demo sign-in: mobile ${a.mobile}, password ${a.password} (${a.name}` +
        `${a.initialLogin ? ', first sign-in' : ''})`,
    );
  },
};
