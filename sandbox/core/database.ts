import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { SandboxArea, SandboxDatabase } from './types';

const IN_MEMORY = ':memory:';

function deleteDatabaseFiles(dbPath: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    fs.rmSync(dbPath + suffix, { force: true });
  }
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
    db.exec(`CREATE TABLE IF NOT EXISTS seeded_areas (
      name TEXT PRIMARY KEY,
      seeded_at TEXT NOT NULL
    )`);
    for (const area of areas) area.createSchema(db);

    const isSeeded = db.prepare<[string], { name: string }>('SELECT name FROM seeded_areas WHERE name = ?');
    const markSeeded = db.prepare<[string, string]>('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
    const seedAll = db.transaction(() => {
      for (const area of areas) {
        if (isSeeded.get(area.name)) continue;
        area.seed(db);
        markSeeded.run(area.name, new Date().toISOString());
      }
    });
    seedAll();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
