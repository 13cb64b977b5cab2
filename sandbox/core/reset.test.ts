/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { areas } from '../areas';
import { SEED_ATTENDANTS } from '../areas/auth';
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { openSandboxDatabase } from './database';
import { RESET_PATH, RESET_TOKEN_HEADER, resetSandboxData, runningNotePath } from './reset';

const [tariro] = SEED_ATTENDANTS;
const auth = { authorization: CLIENT_AUTHORIZATION };
const REPO = path.resolve(__dirname, '..', '..');

let sandbox: TestSandbox;
let dbPath: string;
beforeEach(async () => {
  sandbox = await startTestSandbox();
  dbPath = path.join(sandbox.tempDir, 'sandbox.db');
});
afterEach(() => sandbox.stop());

const signIn = async (password: string) =>
  (await postJson(`${sandbox.url}/api/login`, { mobile: tariro.mobile, password }, auth)).json().code;

/** Changes Tariro's password and redeems a coupon: what a reset must undo. */
async function useTheSandbox(): Promise<void> {
  const changed = await httpRequest(`${sandbox.url}/api/password-reset`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: String(tariro.id), current_password: tariro.password, password: 'changed', password_confirmation: 'changed' }),
  });
  expect(changed.json().success).toBe(true);
  expect((await postJson(`${sandbox.url}/api/coupons/redeem/7001`, { attendant_id: tariro.id, national_id: null })).status).toBe(200);
  expect(await signIn(tariro.password)).toBe('01');
}

async function expectSeededState(): Promise<void> {
  expect(await signIn('changed')).toBe('01');
  expect(await signIn(tariro.password)).toBe('00');
  expect((await httpRequest(`${sandbox.url}/api/coupons/verify/PZC-7F3K-92QD`)).json().data.status).toBe('ACTIVE');
}

describe('a reset while the sandbox runs', () => {
  test('takes effect at once, through the running sandbox', async () => {
    await useTheSandbox();
    const fileReset = jest.fn();
    expect(await resetSandboxData(dbPath, fileReset)).toEqual({ by: 'running sandbox', url: sandbox.url });
    expect(fileReset).not.toHaveBeenCalled();
    await expectSeededState();
    // Routes prepared before the reset go on working, and on the new rows.
    expect((await postJson(`${sandbox.url}/api/coupons/redeem/7001`, { attendant_id: tariro.id, national_id: null })).status).toBe(200);
  });

  test('npm run sandbox:reset does it', async () => {
    await useTheSandbox();
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--reset-only', '--db', dbPath], {
      cwd: REPO,
      env: { ...process.env, SANDBOX_DB: '' },
    });
    expect(stdout).toContain(`by the sandbox running at ${sandbox.url}`);
    await expectSeededState();
  });

  test.each([
    ['without the token', {}],
    ['with a wrong token', { [RESET_TOKEN_HEADER]: 'guess' }],
  ])('POST /__reset %s is a plain 404', async (_name, headers) => {
    await useTheSandbox();
    const res = await httpRequest(sandbox.url + RESET_PATH, { method: 'POST', headers });
    expect(res.status).toBe(404);
    expect(await signIn('changed')).toBe('00');
  });

  test('the note that lets the reset find the sandbox is readable by its user only and goes with the sandbox', async () => {
    const note = runningNotePath(dbPath);
    expect(fs.statSync(note).mode & 0o077).toBe(0);
    expect(JSON.parse(fs.readFileSync(note, 'utf8'))).toMatchObject({ url: sandbox.url, pid: process.pid, token: expect.any(String) });
    await sandbox.close();
    expect(fs.existsSync(note)).toBe(false);
  });
});

describe('a reset with no sandbox running', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-reset-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const resetFile = (file: string) => () => openSandboxDatabase(file, areas, { reset: true }).close();

  test('rewrites the file', async () => {
    const file = path.join(dir, 'sandbox.db');
    const db = openSandboxDatabase(file, areas);
    db.prepare('DELETE FROM coupons').run();
    db.close();
    expect(await resetSandboxData(file, resetFile(file))).toEqual({ by: 'file' });
    const again = openSandboxDatabase(file, areas);
    expect(again.prepare('SELECT COUNT(*) AS n FROM coupons').get()).toEqual({ n: 6 });
    again.close();
  });

  test('a note left by a sandbox that stopped without removing it is dropped', async () => {
    const file = path.join(dir, 'sandbox.db');
    // A port nothing listens on: the one the stopped test sandbox had.
    const port = sandbox.port;
    await sandbox.close();
    fs.writeFileSync(runningNotePath(file), JSON.stringify({ url: `http://127.0.0.1:${port}`, pid: 1, token: 'old' }));
    const reset = jest.fn(resetFile(file));
    expect(await resetSandboxData(file, reset)).toEqual({ by: 'file' });
    expect(reset).toHaveBeenCalledTimes(1);
    expect(fs.existsSync(runningNotePath(file))).toBe(false);
  });
});
