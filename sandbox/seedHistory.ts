// Adds a long generated history for one attendant to the sandbox database, for trying long
// lists by hand and for the benchmark:
//   npm run sandbox:history -- --count 5000 [--attendant 101] [--sales N] [--payments N] [--coupons N] [--db PATH]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { areas } from './areas';
import { generateHistory } from './areas/history';
import { DEFAULT_DB_PATH } from './config';
import { openSandboxDatabase } from './core/database';

function count(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number, got "${text}"`);
  return Number(text);
}

function main(): void {
  const { values } = parseArgs({
    options: {
      attendant: { type: 'string', default: '101' },
      count: { type: 'string' },
      sales: { type: 'string' },
      payments: { type: 'string' },
      coupons: { type: 'string' },
      db: { type: 'string' },
    },
    strict: true,
  });
  const all = count(values.count, 'count') ?? 0;
  const attendantId = count(values.attendant, 'attendant') ?? 101;
  const dbPath = path.resolve(values.db ?? process.env.SANDBOX_DB ?? DEFAULT_DB_PATH);
  const db = openSandboxDatabase(dbPath, areas);
  try {
    const added = generateHistory(db, {
      attendantId,
      sales: count(values.sales, 'sales') ?? all,
      payments: count(values.payments, 'payments') ?? all,
      coupons: count(values.coupons, 'coupons') ?? all,
    });
    console.log(
      `Added ${added.sales} sales, ${added.payments} EcoCash payments and ${added.coupons} redeemed coupons ` +
        `for attendant ${attendantId} to ${path.relative(process.cwd(), dbPath) || dbPath}`,
    );
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
