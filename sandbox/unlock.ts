// Lifts a lock-out, as a supervisor would:
//   npm run sandbox:unlock -- --mobile 0771234567     the password lock of an attendant's mobile number
//   npm run sandbox:unlock -- --customer 0781234567   the PIN lock of a fleet customer, by the customer's mobile number
//   [--db PATH]
// Through the running sandbox when there is one (its console shows it), else on the file.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { areas } from './areas';
import { DEFAULT_DB_PATH } from './config';
import { openSandboxDatabase } from './core/database';
import { askRunningSandbox, UNLOCK_PATH } from './core/reset';
import { liftLockOut, readUnlockTarget, type UnlockOutcome } from './lockouts';

const USAGE = 'Usage: npm run sandbox:unlock -- --mobile 077... | --customer 078... [--db PATH]';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { mobile: { type: 'string' }, customer: { type: 'string' }, db: { type: 'string' } },
    strict: true,
  });
  const given = [
    ...(values.mobile !== undefined ? [{ mobile: values.mobile }] : []),
    ...(values.customer !== undefined ? [{ customer: values.customer }] : []),
  ];
  const target = given.length === 1 ? readUnlockTarget(given[0]) : null;
  if (!target) {
    console.error(USAGE);
    return 2;
  }
  const dbPath = path.resolve(values.db ?? (process.env.SANDBOX_DB || DEFAULT_DB_PATH));
  const asked = await askRunningSandbox(dbPath, UNLOCK_PATH, 'unlock', JSON.stringify(target));
  let outcome: UnlockOutcome;
  if (asked.by === 'running sandbox') {
    outcome = JSON.parse(asked.text) as UnlockOutcome;
    console.log(`${outcome.message} (by the sandbox running at ${asked.url})`);
  } else {
    const db = openSandboxDatabase(dbPath, areas);
    try {
      outcome = liftLockOut(db, target, Date.now());
    } finally {
      db.close();
    }
    console.log(`${outcome.message} (${path.relative(process.cwd(), dbPath) || dbPath})`);
  }
  return outcome.known ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
