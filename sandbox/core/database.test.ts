/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { areas } from '../areas';
import type { SandboxArea } from './area';
import { openSandboxDatabase, SCHEMA_VERSION } from './database';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-db-'));
  dbPath = path.join(dir, 'nested', 'sandbox.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const attendantNames = (db: ReturnType<typeof openSandboxDatabase>) =>
  db.prepare<[], { name: string }>('SELECT name FROM attendants ORDER BY id').all().map((r) => r.name);

describe('openSandboxDatabase', () => {
  test('seeds a new file once; reopening keeps changes and adds no duplicates', () => {
    const first = openSandboxDatabase(dbPath, areas);
    expect(attendantNames(first)).toEqual(['Tariro Moyo', 'Farai Ncube']);
    first.prepare("UPDATE attendants SET initial_login = 0 WHERE name = 'Farai Ncube'").run();
    first.close();

    const again = openSandboxDatabase(dbPath, areas);
    expect(attendantNames(again)).toEqual(['Tariro Moyo', 'Farai Ncube']);
    expect(again.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 2 });
    expect(again.prepare("SELECT initial_login FROM attendants WHERE name = 'Farai Ncube'").get()).toEqual({ initial_login: 0 });
    again.close();
  });

  test('reset throws the old data away and seeds afresh', () => {
    const db = openSandboxDatabase(dbPath, areas);
    db.prepare('DELETE FROM attendants').run();
    db.close();

    const reset = openSandboxDatabase(dbPath, areas, { reset: true });
    expect(attendantNames(reset)).toEqual(['Tariro Moyo', 'Farai Ncube']);
    reset.close();
  });

  test('an area added later is seeded into an existing database', () => {
    openSandboxDatabase(dbPath, areas).close();
    const later: SandboxArea = {
      name: 'later',
      createSchema: (db) => db.exec('CREATE TABLE IF NOT EXISTS later (attendant_id INTEGER REFERENCES attendants (id))'),
      seed: (db) => db.exec('INSERT INTO later SELECT id FROM attendants'),
      registerRoutes: () => {},
    };
    const db = openSandboxDatabase(dbPath, [...areas, later]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM later').get()).toEqual({ n: 2 });
    expect(attendantNames(db)).toHaveLength(2);
    db.close();
  });

  test('a failing seed leaves nothing half-seeded behind', () => {
    const broken: SandboxArea = {
      name: 'broken',
      createSchema: () => {},
      seed: () => {
        throw new Error('seed failed');
      },
      registerRoutes: () => {},
    };
    expect(() => openSandboxDatabase(dbPath, [...areas, broken])).toThrow('seed failed');
    const db = openSandboxDatabase(dbPath, areas);
    expect(attendantNames(db)).toEqual(['Tariro Moyo', 'Farai Ncube']);
    db.close();
  });
});

// The three tables as the sandbox made them before it kept amounts in whole cents (no
// user_version, dollars in a REAL column, no approves_at_ms in the oldest files).
const OLD_TABLES = `
  CREATE TABLE history_sales (id INTEGER PRIMARY KEY, attendant_id INTEGER NOT NULL, product_name TEXT NOT NULL,
    value REAL NOT NULL, status TEXT NOT NULL, car_details TEXT, value_date TEXT NOT NULL);
  CREATE INDEX history_sales_attendant ON history_sales (attendant_id, value_date);
  CREATE TABLE history_payments (id INTEGER PRIMARY KEY, dealer_id INTEGER NOT NULL, attendant_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL, initiated_by INTEGER, approved_by INTEGER, quantity REAL NOT NULL, selling_price REAL NOT NULL,
    value REAL NOT NULL, payment_method TEXT NOT NULL, status TEXT NOT NULL, mobile TEXT, reference TEXT, notes TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE INDEX history_payments_attendant ON history_payments (attendant_id, created_at);
  CREATE TABLE ecocash_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, dealer_id INTEGER NOT NULL REFERENCES companies (id),
    attendant_id INTEGER NOT NULL REFERENCES attendants (id), product_id INTEGER NOT NULL REFERENCES products (id),
    initiated_by INTEGER, approved_by INTEGER, quantity REAL NOT NULL, selling_price REAL NOT NULL,
    value REAL NOT NULL CHECK (value > 0), payment_method TEXT NOT NULL, status TEXT NOT NULL, mobile TEXT NOT NULL,
    reference TEXT NOT NULL UNIQUE, notes TEXT, comma_at INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE INDEX ecocash_payments_attendant ON ecocash_payments (attendant_id, created_at);
`;

/** A database as an older sandbox left it: demo data, a changed password, a sale and a payment of $0.29. */
function makeOldDatabase(file: string): void {
  const db = openSandboxDatabase(file, areas);
  db.exec(`DROP TABLE history_sales; DROP TABLE history_payments; DROP TABLE ecocash_payments; ${OLD_TABLES}`);
  db.prepare("UPDATE attendants SET password_hash = 'changed' WHERE id = 101").run();
  db.prepare("INSERT INTO history_sales VALUES (1, 101, 'Diesel', 0.29, 'APPROVED', 'AEZ 4821', '2025-11-03 07:42:10')").run();
  const payment = [7, 12, 101, 31, 101, 101, 0.2, 1.45, 0.29, 'ECOCASH', 'APPROVED', '0771112223', 'EC1', null];
  db.prepare('INSERT INTO history_payments VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, \'t\', \'t\')').run(...payment);
  db.prepare('INSERT INTO ecocash_payments VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, \'t\', \'t\')').run(...payment);
  db.pragma('user_version = 0');
  db.close();
}

describe('a database made by another version of the sandbox', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('an older one is brought up to date with its data kept: amounts in whole cents, and a line says so', () => {
    makeOldDatabase(dbPath);
    const db = openSandboxDatabase(dbPath, areas);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT value_cents FROM history_sales').all()).toEqual([{ value_cents: 29 }]);
    expect(db.prepare('SELECT id, value_cents FROM history_payments').all()).toEqual([{ id: 7, value_cents: 29 }]);
    expect(db.prepare('SELECT id, value_cents, approves_at_ms FROM ecocash_payments').all()).toEqual([{ id: 7, value_cents: 29, approves_at_ms: null }]);
    expect(db.prepare('SELECT password_hash FROM attendants WHERE id = 101').get()).toEqual({ password_hash: 'changed' });
    // The indexes came back with the tables.
    const indexes = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%payments_attendant'").all();
    expect(indexes.map((i) => i.name).sort()).toEqual(['ecocash_payments_attendant', 'history_payments_attendant']);
    // A new payment takes the next id.
    db.prepare("INSERT INTO ecocash_payments (dealer_id, attendant_id, product_id, quantity, selling_price, value_cents, payment_method, status, mobile, reference, created_at, updated_at) VALUES (12, 101, 31, 1, 1.45, 145, 'ECOCASH', 'APPROVED', '0771112223', 'EC2', 't', 't')").run();
    expect(db.prepare("SELECT id FROM ecocash_payments WHERE reference = 'EC2'").get()).toEqual({ id: 8 });
    db.close();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('brought up to date with its data kept'));
    expect(fs.existsSync(`${dbPath}.old`)).toBe(false);

    // Opened again: nothing more to do.
    warn.mockClear();
    openSandboxDatabase(dbPath, areas).close();
    expect(warn).not.toHaveBeenCalled();
  });

  test.each<[string, (file: string) => void, string]>([
    ['a file that is not a database', (file) => fs.writeFileSync(file, 'x'.repeat(4096)), 'is not a database the sandbox can read'],
    ['a newer one', (file) => {
      const db = openSandboxDatabase(file, areas);
      db.pragma('user_version = 99');
      db.close();
    }, 'was made by a newer sandbox'],
    ['an older one that cannot be brought up to date', (file) => {
      makeOldDatabase(file);
      const db = new Database(file);
      db.exec('ALTER TABLE history_sales DROP COLUMN value');
      db.close();
    }, 'could not be brought up to date'],
  ])('%s is kept aside as .old, and a new one is seeded from the demo data', (_name, make, reason) => {
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    make(dbPath);
    const before = fs.readFileSync(dbPath);
    const db = openSandboxDatabase(dbPath, areas);
    expect(attendantNames(db)).toEqual(['Tariro Moyo', 'Farai Ncube']);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`kept as ${dbPath}.old`));
    expect(fs.readFileSync(`${dbPath}.old`).subarray(0, 16)).toEqual(before.subarray(0, 16));
  });
});
