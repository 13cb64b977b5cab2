import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { SandboxArea } from './area';
import { createIdempotencySchema } from './idempotency';
import { createThrottleSchema } from './throttle';
import type { SandboxDatabase } from './types';

const IN_MEMORY = ':memory:';
const FILE_SUFFIXES = ['', '-journal', '-wal', '-shm'];

/**
 * The form of the tables, kept in the file's user_version. 0: every database made before the
 * sandbox counted versions; 2: sale and payment amounts in whole cents.
 */
export const SCHEMA_VERSION = 2;

/** A database file this sandbox cannot use as it is; it is set aside and a new one made. */
class UnusableDatabaseError extends Error {}

function deleteDatabaseFiles(dbPath: string): void {
  for (const suffix of FILE_SUFFIXES) fs.rmSync(dbPath + suffix, { force: true });
}

// Password and PIN hashes live here: readable by this user only. SQLite gives its journal and
// WAL files the mode of the database file.
function restrictToOwner(dbPath: string): void {
  fs.closeSync(fs.openSync(dbPath, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600));
  for (const suffix of FILE_SUFFIXES) {
    try {
      fs.chmodSync(dbPath + suffix, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Moves the files aside as `<name>.old` (replacing an earlier one) and says where. */
function setAside(dbPath: string): string {
  const aside = `${dbPath}.old`;
  deleteDatabaseFiles(aside);
  for (const suffix of FILE_SUFFIXES) {
    if (fs.existsSync(dbPath + suffix)) fs.renameSync(dbPath + suffix, aside + suffix);
  }
  return aside;
}

// Another process holding the file for a moment is no reason to set the file aside.
function isBusy(error: unknown): boolean {
  return /^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string }).code ?? '');
}

function hasTable(db: SandboxDatabase, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * Gives a table a new form and keeps its rows: the old table is set aside, `create` makes the
 * new one with its indexes (an area's createSchema), each new column is filled from the old
 * column of its name or from the SQL expression in `computed`, and the old table goes. For
 * tables that no foreign key points at. Does nothing when the table does not exist yet.
 */
export function rebuildTable(
  db: SandboxDatabase,
  table: string,
  create: () => void,
  computed: Readonly<Record<string, string>> = {},
): void {
  if (!hasTable(db, table)) return;
  const old = `${table}_before_upgrade`;
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  db.exec(`ALTER TABLE ${quoted(table)} RENAME TO ${quoted(old)}`);
  // Its indexes went with it under their names, which the new table's indexes need.
  const indexes = db
    .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .all(old);
  for (const { name } of indexes) db.exec(`DROP INDEX ${quoted(name)}`);
  create();
  const columnsOf = (name: string) =>
    db.prepare<[], { name: string }>(`PRAGMA table_info(${quoted(name)})`).all().map((c) => c.name);
  const before = new Set(columnsOf(old));
  const filled = columnsOf(table).filter((c) => c in computed || before.has(c));
  const sources = filled.map((c) => computed[c] ?? quoted(c));
  db.exec(`INSERT INTO ${quoted(table)} (${filled.map(quoted).join(', ')}) SELECT ${sources.join(', ')} FROM ${quoted(old)}`);
  db.exec(`DROP TABLE ${quoted(old)}`);
}

/** Creates the sandbox's own tables and every area's, and seeds each area not seeded yet. */
function prepare(db: SandboxDatabase, areas: readonly SandboxArea[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seeded_areas (
    name TEXT PRIMARY KEY,
    seeded_at TEXT NOT NULL
  )`);
  createThrottleSchema(db);
  createIdempotencySchema(db);
  for (const area of areas) area.createSchema(db);
  const isSeeded = db.prepare<[string], { name: string }>('SELECT name FROM seeded_areas WHERE name = ?');
  const markSeeded = db.prepare<[string, string]>('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
  db.transaction(() => {
    for (const area of areas) {
      if (isSeeded.get(area.name)) continue;
      area.seed(db);
      markSeeded.run(area.name, new Date().toISOString());
    }
  })();
}

/** Brings the tables of a database made by an older sandbox to today's form; true when it did. */
function upgrade(db: SandboxDatabase, areas: readonly SandboxArea[]): boolean {
  let version: number;
  try {
    version = db.pragma('user_version', { simple: true }) as number;
  } catch (error) {
    if (!/^SQLITE_(NOTADB|CORRUPT)/.test((error as { code?: string }).code ?? '')) throw error;
    throw new UnusableDatabaseError(`is not a database the sandbox can read (${(error as Error).message})`);
  }
  if (version === SCHEMA_VERSION) return false;
  // A new file: its tables are made in today's form. Marked first, so that one whose first
  // seeding failed part-way is not taken for an old one next time.
  if (!hasTable(db, 'seeded_areas')) {
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return false;
  }
  if (version > SCHEMA_VERSION) throw new UnusableDatabaseError(`was made by a newer sandbox (schema ${version})`);
  try {
    db.transaction(() => {
      for (const area of areas) area.upgrade?.(db, version);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } catch (error) {
    if (isBusy(error)) throw error;
    throw new UnusableDatabaseError(`was made by an older sandbox and could not be brought up to date (${(error as Error).message})`);
  }
  return true;
}

/** Where the lines about a database brought up to date or set aside go. */
export type DatabaseNotes = (line: string) => void;

function open(dbPath: string, areas: readonly SandboxArea[], note: DatabaseNotes): SandboxDatabase {
  if (dbPath !== IN_MEMORY) restrictToOwner(dbPath);
  const db = new Database(dbPath);
  try {
    const upgraded = upgrade(db, areas);
    if (dbPath !== IN_MEMORY) {
      // Readers never wait for the writer, and a commit is not flushed to disk each time: a
      // power cut may lose the last moments of a sandbox, which a crash of it does not.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    prepare(db, areas);
    if (upgraded) note(`Sandbox database ${dbPath}: made by an older sandbox, brought up to date with its data kept`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens (creating when missing) the sandbox database, creates every area's tables and seeds each
 * area that has not been seeded in this file yet, so an area added later is seeded into an
 * existing database too. A file made by an older sandbox is brought up to date; one that cannot
 * be (or is not a database, or is newer) is kept aside as `<name>.old` and a new one is seeded,
 * with a line saying so (to `notes`, the console by default). `reset` deletes the file first.
 */
export function openSandboxDatabase(
  dbPath: string,
  areas: readonly SandboxArea[],
  options: { reset?: boolean; notes?: DatabaseNotes } = {},
): SandboxDatabase {
  const note = options.notes ?? ((line: string) => console.warn(line));
  if (dbPath === IN_MEMORY) return open(dbPath, areas, note);
  if (options.reset) deleteDatabaseFiles(dbPath);
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  try {
    return open(dbPath, areas, note);
  } catch (error) {
    if (!(error instanceof UnusableDatabaseError)) throw error;
    const aside = setAside(dbPath);
    note(`Sandbox database ${dbPath} ${error.message}: kept as ${aside}; a new one is seeded from the demo data.`);
    return open(dbPath, areas, note);
  }
}

/**
 * Empties an open database and seeds it afresh, as deleting the file would, while the server
 * keeps its connection and prepared statements (SQLite prepares them again after the
 * schema changed). All or nothing.
 */
export function resetOpenDatabase(db: SandboxDatabase, areas: readonly SandboxArea[]): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all();
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      prepare(db, areas);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
