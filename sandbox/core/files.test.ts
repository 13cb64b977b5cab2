/** @jest-environment node */
// The files a sandbox leaves on disk: the database with password and PIN hashes, its WAL files
// and the running note with the reset token are this user's alone, and the note is never
// written through a file or a link someone else put in its place.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { runningNotePath } from './reset';

let dir: string;
let dbPath: string;
let sandbox: TestSandbox | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-files-'));
  dbPath = path.join(dir, 'data', 'sandbox.db');
});
afterEach(async () => {
  await sandbox?.stop();
  sandbox = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

const start = async () => {
  sandbox = await startTestSandbox({ dbPath });
  return sandbox;
};
const modeOf = (file: string) => fs.lstatSync(file).mode & 0o777;
const noteOf = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as { token: string; url: string };

test('the database and its WAL files are readable and writable by this user only, an old 0644 file too', async () => {
  let running = await start();
  // A write, so the WAL holds something.
  await postJson(`${running.url}/api/coupons/redeem/7001`, { attendant_id: 101, national_id: null });
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) expect([file, modeOf(file)]).toEqual([file, 0o600]);
  // The folder it made for them; a folder that was there already is left as it is.
  expect(modeOf(path.dirname(dbPath))).toBe(0o700);

  await running.stop();
  fs.chmodSync(dbPath, 0o644);
  running = await start();
  expect(modeOf(dbPath)).toBe(0o600);
});

test('a note file left with mode 0644 is replaced by one of mode 0600', async () => {
  const note = runningNotePath(dbPath);
  fs.mkdirSync(path.dirname(note), { recursive: true });
  fs.writeFileSync(note, '{"left":"over"}', { mode: 0o644 });
  fs.chmodSync(note, 0o644);
  const running = await start();
  expect(modeOf(note)).toBe(0o600);
  expect(noteOf(note).url).toBe(running.url);
});

test('a link planted at the note path is replaced, and what it points at is left untouched', async () => {
  const note = runningNotePath(dbPath);
  const target = path.join(dir, 'victim.txt');
  fs.writeFileSync(target, 'keep me', { mode: 0o644 });
  fs.mkdirSync(path.dirname(note), { recursive: true });
  fs.symlinkSync(target, note);
  await start();
  expect(fs.readFileSync(target, 'utf8')).toBe('keep me');
  expect(modeOf(target)).toBe(0o644);
  expect(fs.lstatSync(note).isSymbolicLink()).toBe(false);
  expect(modeOf(note)).toBe(0o600);
  expect(noteOf(note).token).toMatch(/^[\w-]{32}$/);
  // Nothing else is left in the folder: the temporary file was renamed into place.
  expect(fs.readdirSync(path.dirname(note)).filter((f) => !f.startsWith('sandbox.db'))).toEqual([]);
});
