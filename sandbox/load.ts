// npm run sandbox:load: a short, bounded load run against a sandbox of its own on loopback
// (a child process, so the load generator does not share the server's event loop), with
// 5,000 sales, EcoCash payments and redeemed coupons in the history it reads.
// Prints requests/s, p50, p99 and error counts per phase; the whole run ends within 30 s.
//
//   npm run sandbox:load [-- --seconds 2.5]   (seconds per phase, at most 3)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { areas } from './areas';
import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from './areas/auth';
import { SEED_FLEET_CUSTOMERS } from './areas/fleet';
import { generateHistory } from './areas/history';
import { DEFAULT_CLIENT_CREDENTIALS } from './config';
import { basicAuthorization } from './core/clientAuth';
import { openSandboxDatabase } from './core/database';

const HARD_LIMIT_MS = 30_000;
const RECORDS = 5_000;
const SIGN_IN_CONCURRENCY = 10;
const AUTH = basicAuthorization(DEFAULT_CLIENT_CREDENTIALS);

const [tariro, farai] = SEED_ATTENDANTS;
const [zimlink] = SEED_FLEET_CUSTOMERS;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** The status a sound answer has; anything else counts as an error. */
  expect: number;
}

interface Figures {
  name: string;
  concurrency: number;
  requests: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

function startServer(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--host', '127.0.0.1', '--db', dbPath],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, SANDBOX_FAULTS: '' } },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the sandbox did not start within 15 s')), 15_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with ${code}`));
    });
  });
}

function send(agent: http.Agent, base: string, call: Call): Promise<number> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { authorization: AUTH };
    if (call.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(call.body);
    }
    const req = http.request(base + call.path, { method: call.method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(call.body);
  });
}

/** `concurrency` workers send `next()` back to back until `seconds` have passed. */
async function phase(base: string, name: string, concurrency: number, seconds: number, next: () => Call): Promise<Figures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const until = started + seconds * 1000;
  const worker = async () => {
    while (performance.now() < until) {
      const call = next();
      const t0 = performance.now();
      const status = await send(agent, base, call);
      latencies.push(performance.now() - t0);
      if (status !== call.expect) errors++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  return { name, concurrency, requests: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function row(f: Figures): string {
  const cells = [
    f.name.padEnd(44),
    String(f.concurrency).padStart(4),
    String(f.requests).padStart(7),
    (f.requests / f.seconds).toFixed(0).padStart(8),
    percentile(f.latencies, 50).toFixed(1).padStart(8),
    percentile(f.latencies, 99).toFixed(1).padStart(8),
    String(f.errors).padStart(7),
  ];
  return cells.join(' ');
}

const signIn: Call = {
  method: 'POST',
  path: '/api/login',
  body: JSON.stringify({ mobile: tariro.mobile, password: tariro.password }),
  expect: 200,
};

const histories: [string, Call][] = [
  ['history: all (GET /history)', { method: 'GET', path: `/api/history?attendant_id=${tariro.id}`, expect: 200 }],
  ['history: EcoCash (GET /payments/failed)', { method: 'GET', path: `/api/payments/failed/${tariro.id}`, expect: 200 }],
  ['history: coupons (GET /coupons/{id}/history)', { method: 'GET', path: `/api/coupons/${tariro.id}/history`, expect: 200 }],
];

// One cent a sale, charged to an attendant whose history is not read here.
const sale: Call = {
  method: 'POST',
  path: '/api/post-transaction',
  body: JSON.stringify({
    amount: 0.01,
    mobile: zimlink.mobile,
    reg_number: zimlink.vehicles[0].registration_number,
    pin: zimlink.pin,
    dealer_id: SEED_COMPANY.id,
    attendant_id: farai.id,
    product_id: SEED_PRODUCTS[0].id,
  }),
  expect: 201,
};

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { seconds: { type: 'string', default: '2.5' } }, strict: true });
  const seconds = Number(values.seconds);
  if (!(seconds > 0 && seconds <= 3)) throw new Error('--seconds takes a number of seconds above 0, at most 3');

  const runStarted = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-load-'));
  const dbPath = path.join(dir, 'sandbox.db');
  const db = openSandboxDatabase(dbPath, areas);
  generateHistory(db, { attendantId: tariro.id, sales: RECORDS, payments: RECORDS, coupons: RECORDS });
  db.close();

  const { child, url } = await startServer(dbPath);
  const deadline = setTimeout(() => {
    console.error('Load run stopped at its 30 s limit.');
    child.kill('SIGKILL');
    process.exit(1);
  }, HARD_LIMIT_MS - (Date.now() - runStarted));
  try {
    const results: Figures[] = [];
    // A first request of each kind, so the figures leave out the first compile of each route.
    for (const call of [signIn, sale, ...histories.map(([, c]) => c)]) await send(new http.Agent(), url, call);

    results.push(await phase(url, 'sign-in', SIGN_IN_CONCURRENCY, seconds, () => signIn));
    results.push(await phase(url, 'sale (POST /post-transaction)', 10, seconds, () => sale));
    for (const [name, call] of histories) results.push(await phase(url, name, 4, seconds, () => call));
    results.push(await phase(url, 'history: all, alone', 1, seconds, () => histories[0][1]));
    const [during] = await Promise.all([
      phase(url, 'history: all, during 10 concurrent sign-ins', 1, seconds, () => histories[0][1]),
      phase(url, 'sign-in (beside the history reads)', SIGN_IN_CONCURRENCY, seconds, () => signIn),
    ]);
    results.push(during);

    console.log(`Sandbox load on ${url}, ${RECORDS} records in each history, ${seconds} s per phase (latencies in ms)`);
    console.log(['phase'.padEnd(44), 'conc'.padStart(4), 'reqs'.padStart(7), 'req/s'.padStart(8), 'p50'.padStart(8),
      'p99'.padStart(8), 'errors'.padStart(7)].join(' '));
    for (const f of results) console.log(row(f));
    console.log(`Whole run: ${((Date.now() - runStarted) / 1000).toFixed(1)} s`);
  } finally {
    clearTimeout(deadline);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
