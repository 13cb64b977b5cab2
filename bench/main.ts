// npm run bench: history list figures against their goals (not a test).
//
//   1. reading an answer: JSON.parse plus our record readers, against JSON.parse alone and
//      against zod schemas of the same records, at 1,000, 10,000 and 50,000 records;
//   2. sorting 50,000 records by date against sorting 50,000 numbers;
//   3. in Chromium against the sandbox at 50,000 records: answer arrival to first card,
//      re-sort to redraw, one search keystroke to redraw, and DOM nodes on the page.
//
// BENCH_QUICK=1 runs fewer rounds; BENCH_SKIP_BROWSER=1 leaves out the browser figures (3).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { areas } from '../sandbox/areas';
import { generateHistory } from '../sandbox/areas/history';
import { openSandboxDatabase } from '../sandbox/core/database';
import { startSandbox } from '../sandbox/server';
import { CLIENT_AUTHORIZATION } from '../sandbox/testSupport';
import { runBrowserBench, type BrowserFigures } from './browser';

type Readers = typeof import('./readers');
type ListName = import('./readers').ListName;

const quick = process.env.BENCH_QUICK === '1';
const SIZES = [1_000, 10_000, 50_000] as const;
const LISTS: { name: ListName; label: string; key: 'history' | 'data' }[] = [
  { name: 'all', label: 'All (TransactionHistory)', key: 'history' },
  { name: 'ecocash', label: 'EcoCash (PaymentResponse)', key: 'data' },
  { name: 'coupons', label: 'Coupons (CouponHistory)', key: 'data' },
];
const GOAL_READERS = 1.15;
const GOAL_DATE_SORT = 4;
const GOAL_FIRST_CARD_MS = 300;
const GOAL_RESORT_MS = 100;
const GOAL_SEARCH_KEY_MS = 100;
const GOAL_DOM_NODES = 3000;
const RECORDS = 50_000;

async function loadReaders(dir: string): Promise<Readers> {
  const outfile = path.join(dir, 'readers.mjs');
  await build({
    entryPoints: [path.join(__dirname, 'readers.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outfile,
    logLevel: 'error',
  });
  return (await import(pathToFileURL(outfile).href)) as Readers;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs the candidates in turns, `rounds` times after a warm-up. Gives each one's median time and
 * its median ratio to the first candidate taken round by round: runs next to each other see the
 * same machine load, so the ratio holds steadier than a ratio of medians when others share the CPU.
 */
function race(rounds: number, candidates: Record<string, () => unknown>): Record<string, { ms: number; ratio: number }> {
  const names = Object.keys(candidates);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  let sink = 0;
  for (let r = -3; r < rounds; r++) {
    for (const name of r % 2 === 0 ? names : [...names].reverse()) {
      const start = performance.now();
      const result = candidates[name]();
      const elapsed = performance.now() - start;
      if (result) sink++;
      if (r >= 0) times[name].push(elapsed);
    }
  }
  if (sink < 0) console.log(sink);
  const base = times[names[0]];
  return Object.fromEntries(
    names.map((n) => [n, { ms: median(times[n]), ratio: median(times[n].map((t, i) => t / base[i])) }]),
  );
}

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;
const ratio = (x: number) => `${x.toFixed(2)}x`;
const verdict = (ok: boolean) => (ok ? 'meets goal' : 'MISSES goal');

function shuffle<T>(list: T[], seed: number): T[] {
  let state = seed >>> 0;
  for (let i = list.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

// A keystroke that never showed (NaN) misses the goal.
function searchKeyMs(f: BrowserFigures): number {
  const worst = Math.max(f.searchFirstMs, f.searchNarrowMs, f.searchWidenMs);
  return Number.isNaN(worst) ? Infinity : worst;
}

async function fetchAnswer(url: string): Promise<string> {
  const res = await fetch(url, { headers: { authorization: CLIENT_AUTHORIZATION } });
  if (!res.ok) throw new Error(`${url}: status ${res.status}`);
  return res.text();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-bench-'));
  try {
    const readers = await loadReaders(dir);

    // Sandbox data: attendant 101 holds 50,000 EcoCash payments and 50,000 redeemed coupons
    // (their "All" list is the payments); attendant 102 holds 50,000 fleet sales.
    const dbPath = path.join(dir, 'sandbox.db');
    console.log(`Generating ${RECORDS.toLocaleString('en-US')} records of each list in the sandbox ...`);
    const db = openSandboxDatabase(dbPath, areas);
    generateHistory(db, { attendantId: 101, payments: RECORDS, coupons: RECORDS });
    generateHistory(db, { attendantId: 102, sales: RECORDS });
    db.close();
    const sandbox = await startSandbox({ port: 0, dbPath, webDir: path.join(__dirname, '..', 'dist') });

    const answers: Record<ListName, unknown> = {
      all: JSON.parse(await fetchAnswer(`${sandbox.url}/api/history?attendant_id=102`)),
      ecocash: JSON.parse(await fetchAnswer(`${sandbox.url}/api/payments/failed/101`)),
      coupons: JSON.parse(await fetchAnswer(`${sandbox.url}/api/coupons/101/history`)),
    };

    console.log('\n1. Reading an answer: JSON.parse + readers and JSON.parse + zod, each / JSON.parse alone');
    console.log('   (median of the ratios of runs taken side by side)');
    console.log(`   goal: readers at most ${GOAL_READERS}x JSON.parse`);
    let worstReaders = 0;
    for (const list of LISTS) {
      const whole = answers[list.name] as Record<string, unknown>;
      const records = whole[list.key] as unknown[];
      for (const size of SIZES) {
        const text = JSON.stringify({ ...whole, [list.key]: records.slice(0, size) });
        const rounds = (quick ? 0.3 : 1) * (size >= 50_000 ? 31 : size >= 10_000 ? 81 : 401);
        // The readers and zod race JSON.parse apart: zod leaves several times the garbage of the
        // others, and in a race of three its collection fell in the readers' runs half the rounds.
        const n = Math.max(5, Math.round(rounds));
        const t = race(n, { parse: () => readers.parseOnly(text), readers: () => readers.readWithRecords(list.name, text) });
        const z = race(n, { parse: () => readers.parseOnly(text), zod: () => readers.readWithZod(list.name, text) });
        const r = t.readers.ratio;
        worstReaders = Math.max(worstReaders, r);
        console.log(
          `   ${list.label.padEnd(27)} ${size.toLocaleString('en-US').padStart(6)} records ` +
            `(${(text.length / 1e6).toFixed(1).padStart(4)} MB): parse ${ms(t.parse.ms).padStart(9)}, ` +
            `readers ${ratio(r)} ${verdict(r <= GOAL_READERS)}, zod ${ratio(z.zod.ratio)}`,
        );
      }
    }

    console.log(`\n2. Sorting ${RECORDS.toLocaleString('en-US')} (shuffled input each round; median times, median of side-by-side ratios)`);
    console.log(`   goal: date sort at most ${GOAL_DATE_SORT}x the numeric sort`);
    const payments = readers.paymentRecords(JSON.stringify(answers.ecocash));
    const base = payments.slice(0, RECORDS);
    const numbers = base.map((p) => p.value);
    const sortRounds = quick ? 7 : 21;
    const times = { date: [] as number[], amount: [] as number[], status: [] as number[], numbers: [] as number[] };
    for (let r = 0; r < sortRounds; r++) {
      const records = shuffle(base.slice(), r + 1);
      const values = shuffle(numbers.slice(), r + 1);
      let start = performance.now();
      values.sort((a, b) => a - b);
      times.numbers.push(performance.now() - start);
      for (const key of ['date', 'amount', 'status'] as const) {
        const copy = records.slice();
        start = performance.now();
        readers.sortRecords(copy, readers.paymentSortKeys, readers.paymentSortKeys[key].value, r % 2 === 0);
        times[key].push(performance.now() - start);
      }
    }
    const numeric = median(times.numbers);
    const perRound = (key: 'date' | 'amount' | 'status') => median(times[key].map((t, i) => t / times.numbers[i]));
    const dateRatio = perRound('date');
    console.log(`   50,000 numbers, (a, b) => a - b: ${ms(numeric)}`);
    console.log(`   by date ("created_at"):          ${ms(median(times.date))} = ${ratio(dateRatio)} ${verdict(dateRatio <= GOAL_DATE_SORT)}`);
    console.log(`   by amount ("value"):              ${ms(median(times.amount))} = ${ratio(perRound('amount'))}`);
    console.log(`   by status:                        ${ms(median(times.status))} = ${ratio(perRound('status'))}`);

    let browser: BrowserFigures[] | null = null;
    if (process.env.BENCH_SKIP_BROWSER !== '1') {
      console.log(`\n3. In Chromium against the sandbox, ${RECORDS.toLocaleString('en-US')} records per list`);
      console.log(
        `   goals: first card within ${GOAL_FIRST_CARD_MS} ms of the answer, a re-sort redrawn within ` +
          `${GOAL_RESORT_MS} ms, a search keystroke redrawn within ${GOAL_SEARCH_KEY_MS} ms, fewer than ${GOAL_DOM_NODES.toLocaleString('en-US')} DOM nodes`,
      );
      browser = await runBrowserBench(sandbox.url, quick ? 1 : 5);
      for (const f of browser) {
        console.log(
          `   ${f.label.padEnd(8)} ${f.records.toLocaleString('en-US')} cards, answer ${(f.answerBytes / 1e6).toFixed(1)} MB: ` +
            `first card ${ms(f.firstCardMs)} after the answer ${verdict(f.firstCardMs <= GOAL_FIRST_CARD_MS)} ` +
            `(JSON.parse alone of that answer in the page: ${ms(f.parseMs)})`,
        );
        console.log(
          `            re-sort (arrow) ${ms(f.flipMs)} ${verdict(f.flipMs <= GOAL_RESORT_MS)}, ` +
            `re-sort (Amount) ${ms(f.chooseMs)} ${verdict(f.chooseMs <= GOAL_RESORT_MS)}; ` +
            `DOM nodes at most ${f.maxDomNodes} (top ${f.domNodesTop}, middle ${f.domNodesMiddle}, end ${f.domNodesEnd}) ` +
            `${verdict(f.maxDomNodes < GOAL_DOM_NODES)}`,
        );
        const key = searchKeyMs(f);
        console.log(
          `            search keystroke: first key ${ms(f.searchFirstMs)}, narrowing ${ms(f.searchNarrowMs)}, ` +
            `backspace ${ms(f.searchWidenMs)} ${verdict(key <= GOAL_SEARCH_KEY_MS)}`,
        );
      }
    }
    await sandbox.close();

    console.log('\nSummary');
    console.log(`   readers / JSON.parse, worst case:  ${ratio(worstReaders)} (goal <= ${GOAL_READERS}x) ${verdict(worstReaders <= GOAL_READERS)}`);
    console.log(`   date sort / numeric sort:          ${ratio(dateRatio)} (goal <= ${GOAL_DATE_SORT}x) ${verdict(dateRatio <= GOAL_DATE_SORT)}`);
    if (browser) {
      const worst = (pick: (f: BrowserFigures) => number) => Math.max(...browser!.map(pick));
      const firstCard = worst((f) => f.firstCardMs);
      const resort = worst((f) => Math.max(f.flipMs, f.chooseMs));
      const nodes = worst((f) => f.maxDomNodes);
      console.log(`   first card after answer, worst:    ${ms(firstCard)} (goal <= ${GOAL_FIRST_CARD_MS} ms) ${verdict(firstCard <= GOAL_FIRST_CARD_MS)}`);
      console.log(`   re-sort redrawn, worst:            ${ms(resort)} (goal <= ${GOAL_RESORT_MS} ms) ${verdict(resort <= GOAL_RESORT_MS)}`);
      const key = worst(searchKeyMs);
      console.log(`   search keystroke redrawn, worst:   ${ms(key)} (goal <= ${GOAL_SEARCH_KEY_MS} ms) ${verdict(key <= GOAL_SEARCH_KEY_MS)}`);
      console.log(`   DOM nodes, most:                   ${nodes} (goal < ${GOAL_DOM_NODES}) ${verdict(nodes < GOAL_DOM_NODES)}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
