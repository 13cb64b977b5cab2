/** @jest-environment node */
// `npm run sandbox:unlock`: a supervisor lifts a lock-out, through the running sandbox or on
// the file when none runs.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { SEED_ATTENDANTS } from './areas/auth';
import { SALE_REFUSALS, SEED_FLEET_CUSTOMERS } from './areas/fleet';
import { CLIENT_AUTHORIZATION, demoSale, httpRequest, postJson, startTestSandbox, type TestSandbox } from './testSupport';

const REPO = path.resolve(__dirname, '..');
const [tariro] = SEED_ATTENDANTS;
const [zimlink] = SEED_FLEET_CUSTOMERS;
const auth = { authorization: CLIENT_AUTHORIZATION };

let sandbox: TestSandbox;
let dbPath: string;
let log: jest.SpyInstance;
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  sandbox = await startTestSandbox();
  dbPath = path.join(sandbox.tempDir, 'sandbox.db');
});
afterEach(async () => {
  await sandbox.stop();
  jest.restoreAllMocks();
});

async function unlock(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'sandbox/unlock.ts', ...args, '--db', dbPath], {
      cwd: REPO,
      env: { ...process.env, SANDBOX_DB: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

const signIn = async () => (await postJson(`${sandbox.url}/api/login`, { mobile: tariro.mobile, password: tariro.password }, auth)).json();

/** Locks Tariro's sign-in the way issue reports found it: wrong current passwords for her user id alone. */
async function lockByUserId(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await httpRequest(`${sandbox.url}/api/password-reset`, {
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: String(tariro.id), current_password: `guess${i}`, password: 'x1234', password_confirmation: 'x1234' }),
    });
  }
  expect((await signIn()).description).toMatch(/^Too many wrong passwords/);
}

const sale = (on: TestSandbox, pin: string) => postJson(`${on.url}/api/post-transaction`, demoSale(zimlink, { pin, amount: 1 }), auth);

test('a password lock-out is lifted through the running sandbox, which logs it', async () => {
  await lockByUserId();
  const done = await unlock('--mobile', tariro.mobile);
  expect(done.code).toBe(0);
  expect(done.stdout).toMatch(new RegExp(`^Lock-out lifted: the password of mobile number ${tariro.mobile}, which was locked until \\d{4}-.*by the sandbox running at ${sandbox.url}`));
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Sandbox: Lock-out lifted: .*asked by npm run sandbox:unlock/));
  expect(await signIn()).toMatchObject({ code: '00' });
});

test("a fleet customer's PIN lock-out is lifted on the file when no sandbox runs", async () => {
  for (let i = 0; i < 5; i++) await sale(sandbox, `99${i}${i}`);
  expect((await sale(sandbox, zimlink.pin)).json().message).toMatch(/^Too many wrong PINs/);
  await sandbox.close();

  const done = await unlock('--customer', zimlink.mobile);
  expect(done.code).toBe(0);
  expect(done.stdout).toContain(`Lock-out lifted: the PIN of fleet customer ${zimlink.id} (${zimlink.name}, mobile ${zimlink.mobile})`);

  const again = await startTestSandbox({ dbPath });
  try {
    expect((await sale(again, zimlink.pin)).status).toBe(201);
    // The count starts afresh: one wrong PIN is just that.
    expect((await sale(again, '0000')).json().message).toBe(SALE_REFUSALS.invalidPin);
  } finally {
    await again.stop();
  }
});

test.each<[string, string[], number, RegExp]>([
  ['a mobile number that is not locked', ['--mobile', '0770000000'], 0, /^No lock-out to lift: the password of mobile number 0770000000 was not locked \(0 wrong attempts forgotten\)/],
  ['an unknown fleet customer', ['--customer', '0780000000'], 1, /^No fleet customer has the mobile number 0780000000/],
])('%s is said so', async (_name, args, code, output) => {
  const done = await unlock(...args);
  expect(done.code).toBe(code);
  expect(done.stdout).toMatch(output);
});

test.each([[[]], [['--mobile', '077', '--customer', '078']], [['--mobile', '']], [['--pin', '1']]])(
  'the command refuses %p with its usage',
  async (args) => {
    const done = await unlock(...args);
    expect(done.code).toBe(2);
    expect(done.stdout).toBe('');
    expect(done.stderr).not.toBe('');
  },
);
