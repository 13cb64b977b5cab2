// npm run bench:lighthouse: a Lighthouse 12 mobile audit of the login (the web build served by
// the sandbox on loopback) with the goals. Lighthouse's own defaults: a phone's screen, simulated
// slow 4G and CPU×4. Debian's chromium is driven through Lighthouse's chrome-launcher
// (CHROME_PATH); no browser is downloaded. LIGHTHOUSE_RUNS (3) audits, the median by performance
// score is shown. Lighthouse 13 needs Node 22, so 12 is pinned.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/support';
import { sandboxAppEnv } from '../scripts/sandboxSettings.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { startSandbox } from '../sandbox/server';
import { root } from './support';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const GOALS = { performance: 0.9, accessibility: 1, 'best-practices': 1 } as const;
type Category = keyof typeof GOALS;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
  ['interactive', 'time to interactive'],
  ['cumulative-layout-shift', 'layout shift'],
] as const;

interface Report {
  lighthouseVersion: string;
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, { score: number | null; displayValue?: string; details?: { items?: { url?: string; totalBytes?: number; wastedBytes?: number }[] } }>;
}

// Run apart from this process, whose event loop serves the sandbox meanwhile.
async function audit(url: string, outFile: string): Promise<Report> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  // chromium refuses to start as root inside its sandbox.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--only-categories=performance,accessibility,best-practices',
      '--output=json',
      `--output-path=${outFile}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(fs.readFileSync(outFile, 'utf8')) as Report;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-lighthouse-'));
  try {
    ensureWebBuild({ env: sandboxAppEnv(process.env, { inherit: false }) });
    const server = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: path.join(work, 'sandbox.db'), webDir: path.join(root, 'dist') });
    const reports: Report[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`\rLighthouse: audit ${i + 1} of ${RUNS}`);
        reports.push(await audit(server.url + '/', path.join(work, `report-${i}.json`)));
      }
      process.stdout.write('\n\n');
    } finally {
      await server.close();
    }
    const score = (r: Report, c: Category) => r.categories[c].score ?? 0;
    const sorted = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
    const typical = sorted[sorted.length >> 1];
    console.log(`Lighthouse ${typical.lighthouseVersion}, mobile, the login; the median of ${RUNS} audits by performance score`);
    console.log(`(performance of each: ${reports.map((r) => score(r, 'performance').toFixed(2)).join(', ')})\n`);
    for (const [id, label] of METRICS) console.log(`  ${label.padEnd(25)} ${typical.audits[id]?.displayValue ?? '—'}`);
    const weight = typical.audits['total-byte-weight'];
    if (weight?.displayValue) console.log(`  ${'bytes over the wire'.padEnd(25)} ${weight.displayValue}`);
    const failing = Object.entries(typical.audits)
      .filter(([, a]) => a.score !== null && a.score < 0.9 && a.details?.items?.length)
      .map(([id]) => id);
    if (failing.length > 0) console.log(`  ${'audits under 0.9'.padEnd(25)} ${failing.join(', ')}`);
    console.log('');
    for (const c of Object.keys(GOALS) as Category[]) {
      const s = score(typical, c);
      const goal = GOALS[c];
      console.log(`${(s >= goal ? 'met' : 'NOT MET').padEnd(7)}  ${c} ≥ ${goal === 1 ? '1.0' : goal}: ${s.toFixed(2)}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
