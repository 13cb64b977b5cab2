/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { areas } from '../areas';
import { openSandboxDatabase } from './database';
import type { SandboxArea } from './types';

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
