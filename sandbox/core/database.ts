import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { createIdempotencySchema } from './idempotency';
import { createThrottleSchema } from './throttle';
import type { SandboxArea, SandboxDatabase } from './types';

const IN_MEMORY = ':memory:';

function deleteDatabaseFiles(dbPath: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    fs.rmSync(dbPath + suffix, { force: true });
  }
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

/**
 * Opens (creating when missing) the sandbox database, creates every area's tables and seeds each
 * area that has not been seeded in this file yet, so an area added later is seeded into an
 * existing database too. `reset` deletes the file first.
 */
export function openSandboxDatabase(
  dbPath: string,
  areas: readonly SandboxArea[],
  options: { reset?: boolean } = {},
): SandboxDatabase {
  if (dbPath !== IN_MEMORY) {
    if (options.reset) deleteDatabaseFiles(dbPath);
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  }
  const db = new Database(dbPath);
  try {
    db.pragma('foreign_keys = ON');
    prepare(db, areas);
    return db;
  } catch (error) {
    db.close();
    throw error;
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
      prepare(db, areas);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
