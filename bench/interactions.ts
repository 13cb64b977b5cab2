// npm run bench:interactions: how quickly the web build answers taps and keys on a slow phone,
// how smoothly long histories scroll, and how soon the login takes its first key, with the
// goals. A benchmark, not a test: it prints figures.
//
// Headless Chromium at 360×740 (mobile, 2× pixels) with the CPU slowed 4× (CDP
// Emulation.setCPUThrottlingRate), against the sandbox on loopback holding 20,000 EcoCash
// payments for Tariro and 2,000 for Farai. Each round is a new browser context (empty cache):
// see interactionFlows.ts for what a round does and interactionPage.ts for how a time is taken
// (from the input's timestamp to the end of the first frame that shows the result). The login's
// first key runs in turn with the blank Expo app of bench/blank, one pair of warm-up runs first.
// Medians (and the worst) of INTERACTION_RUNS (7) rounds; a goal is judged on the median.
//
// Also: the icon fonts downloaded through sign-in and the dashboard (gzip), and with --android
// the font assets of an Android export (npx expo export -p android into a temporary folder).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { sandboxAppEnv } from '../scripts/sandboxSettings.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { areas } from '../sandbox/areas';
import { generateHistory } from '../sandbox/areas/history';
import { openSandboxDatabase } from '../sandbox/core/database';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { blankPaint, firstKeyRun, type FirstKeyRun } from './firstKey';
import { FONT, mainRound, smallListRound, type RoundFigures, type ScrollFigures, type TapRow, type Timing } from './interactionFlows';
import { CPU_SLOWDOWN, MOBILE, buildBlank, checkSameVersions, gzipSize, launchChromium, localFile, median, root } from './support';

const RUNS = Number(process.env.INTERACTION_RUNS ?? 7);
const ANDROID = process.argv.includes('--android');
const BIG_LIST = 20_000;
const SMALL_LIST = 2_000;

const GOAL_TAP_MS = 100;
const GOAL_QUICK_MS = 50;
const GOAL_FRAMES_PCT = 95;
const GOAL_TASK_MS = 50;
const GOAL_FIRST_KEY_RATIO = 2.0;
const GOAL_WEB_ICON_FONTS_KB = 100;
const GOAL_ANDROID_FONTS_KB = 400;

interface TapLine {
  row: TapRow;
  label: string;
  /** At most this many ms; none for a figure shown for information. */
  goalMs?: number;
}

const TAPS: TapLine[] = [
  { row: 'tabSwitch', label: 'Switch history tab → first card of a 20,000-record list (shown before)', goalMs: GOAL_TAP_MS },
  { row: 'tabFirstVisit', label: 'Switch history tab → first card, its first visit (loads 20,000)' },
  { row: 'confirmSuccess', label: 'Confirm → success page (answer at once)', goalMs: GOAL_TAP_MS },
  { row: 'answeredSuccess', label: 'Sale answered → success page (from the answer\'s last byte)', goalMs: GOAL_TAP_MS },
  { row: 'processSheet', label: 'Tap "Process" → sheet first shown', goalMs: GOAL_TAP_MS },
  { row: 'productList', label: 'Select Product → product list', goalMs: GOAL_TAP_MS },
  { row: 'resortMenu', label: 'Re-sort 20,000 from the menu ("Amount")', goalMs: GOAL_TAP_MS },
  { row: 'resortArrow', label: 'Re-sort 20,000 with the arrow', goalMs: GOAL_TAP_MS },
  { row: 'confirmBusy', label: 'Confirm → busy overlay', goalMs: GOAL_QUICK_MS },
  { row: 'sortMenu', label: 'Open the sort menu', goalMs: GOAL_TAP_MS },
  { row: 'printerPicker', label: 'Open the printer picker (dashboard)', goalMs: GOAL_TAP_MS },
  { row: 'searchClear', label: 'Search 20,000: clearing the field', goalMs: GOAL_TAP_MS },
  { row: 'tickPlate', label: 'Tick a plate', goalMs: GOAL_QUICK_MS },
  { row: 'amountDigit', label: 'Type an amount digit', goalMs: GOAL_QUICK_MS },
  { row: 'tabHighlight', label: 'Tab highlight', goalMs: GOAL_QUICK_MS },
];

const f0 = (v: number) => (Number.isFinite(v) ? Math.round(v).toLocaleString('en-US') : '—');
const msCell = (values: number[]) => `${f0(median(values))} (${f0(Math.max(...values))}) ms`;
const taskCell = (values: number[]) => (Math.max(...values) === 0 ? 'under 50 ms' : `${f0(median(values))} (${f0(Math.max(...values))}) ms`);
const kb = (bytes: number) => `${f0(bytes / 1000)} KB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
}

async function timedFirstKeys(browser: Browser, app: RunningSandbox, blank: RunningSandbox): Promise<{ app: FirstKeyRun[]; blank: number[] }> {
  await firstKeyRun(browser, app.url + '/');
  await blankPaint(browser, blank.url + '/');
  const out = { app: [] as FirstKeyRun[], blank: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    out.app.push(await firstKeyRun(browser, app.url + '/'));
    out.blank.push(await blankPaint(browser, blank.url + '/'));
    process.stdout.write(`\rLogin's first key: run ${i + 1} of ${RUNS}`);
  }
  process.stdout.write('\n');
  return out;
}

async function timedRounds(browser: Browser, app: RunningSandbox): Promise<{ rounds: RoundFigures[]; small: ScrollFigures[] }> {
  const rounds: RoundFigures[] = [];
  const small: ScrollFigures[] = [];
  const inContext = async <T>(run: (context: BrowserContext, baseUrl: string) => Promise<T>): Promise<T> => {
    const context = await browser.newContext(MOBILE);
    try {
      return await run(context, app.url);
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`\rInteractions: round ${i + 1} of ${RUNS}`);
    rounds.push(await inContext(mainRound));
    small.push(await inContext(smallListRound));
  }
  process.stdout.write('\n');
  return { rounds, small };
}

/** Icon fonts: every font but the brand typeface (@expo-google-fonts). */
function iconFonts(dir: string, urls: string[]): { file: string; gzip: number }[] {
  return urls
    .filter((u) => !decodeURIComponent(new URL(u).pathname).includes('/@expo-google-fonts/'))
    .map((u) => ({ file: path.basename(new URL(u).pathname).replace(/\.[0-9a-f]{32}\./, '.'), gzip: gzipSize(localFile(dir, u)) }));
}

/** Built files of `dir` by the content hash in their names. */
function namesByHash(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const m = /^(.*)\.([0-9a-f]{32})\.(\w+)$/.exec(path.basename(f));
    if (m) out.set(m[2], `${m[1]}.${m[3]}`);
  }
  return out;
}

function androidFonts(work: string, webDir: string): { file: string; bytes: number }[] {
  const out = path.join(work, 'android');
  console.log('Exporting for Android ...');
  const env: Record<string, string | undefined> = { ...sandboxAppEnv(process.env, { inherit: false }), EXPO_OFFLINE: '1', CI: '1' };
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: env as NodeJS.ProcessEnv,
  });
  type Metadata = { fileMetadata: { android?: { assets: { path: string; ext: string }[] } } };
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as Metadata;
  const assets = metadata.fileMetadata.android?.assets ?? [];
  // Asset files are named by their content hash alone; the web build's file of the same hash names it.
  const names = namesByHash(path.join(webDir, 'assets'));
  return assets
    .filter((a) => FONT.test(`.${a.ext}`))
    .map((a) => ({
      file: names.get(path.basename(a.path)) ?? `${path.basename(a.path)}.${a.ext}`,
      bytes: fs.statSync(path.join(out, a.path)).size,
    }));
}

function scrollRows(label: string, runs: ScrollFigures[]): string[][] {
  const pct = runs.map((r) => r.onTimePct);
  const count = runs.map((r) => r.longTasks);
  const longest = runs.map((r) => r.longestTaskMs);
  return [
    [
      `Scrolling ${label} cards: frames within 16.7 ms`,
      `${median(pct).toFixed(0)} % (worst ${Math.min(...pct).toFixed(0)} %)`,
      `≥ ${GOAL_FRAMES_PCT} %`,
      verdict(median(pct) >= GOAL_FRAMES_PCT),
      '',
    ],
    [
      `Scrolling ${label} cards: long tasks per 5 s, longest`,
      `${f0(median(count))} (${f0(Math.max(...count))}), ${taskCell(longest)}`,
      `none over ${GOAL_TASK_MS} ms`,
      verdict(median(longest) <= GOAL_TASK_MS),
      '',
    ],
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  checkSameVersions();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-interactions-'));
  const dist = path.join(root, 'dist');
  let browser: Browser | undefined;
  const servers: RunningSandbox[] = [];
  try {
    ensureWebBuild({ env: sandboxAppEnv(process.env, { inherit: false }) });
    const blankDir = path.join(work, 'blank');
    buildBlank(blankDir);
    const android = ANDROID ? androidFonts(work, dist) : null;

    console.log(`Generating ${BIG_LIST.toLocaleString('en-US')} and ${SMALL_LIST.toLocaleString('en-US')} EcoCash payments in the sandbox ...`);
    const dbPath = path.join(work, 'app.db');
    const db = openSandboxDatabase(dbPath, areas);
    generateHistory(db, { attendantId: 101, payments: BIG_LIST });
    generateHistory(db, { attendantId: 102, payments: SMALL_LIST });
    db.close();
    const app = await startSandbox({ port: 0, host: '127.0.0.1', dbPath, webDir: dist, faults: true });
    servers.push(app);
    const blank = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: path.join(work, 'blank.db'), webDir: blankDir });
    servers.push(blank);
    browser = await launchChromium();

    const keys = await timedFirstKeys(browser, app, blank);
    const { rounds, small } = await timedRounds(browser, app);

    console.log(`\nMedian (worst) of ${RUNS} rounds, CPU ${CPU_SLOWDOWN}× slower, 360×740; from the input's timestamp to the end of the first frame that shows the result.`);
    console.log('"Longest task": median (worst) of the longest task between the input and that frame; "handlers": the input\'s own event handlers.\n');
    const rows: string[][] = [['Interaction', 'Median (max)', 'Goal', 'Verdict', 'Longest task; handlers']];
    for (const t of TAPS) {
      const timings = rounds.map((r) => r.taps[t.row]).filter((x): x is Timing => x !== undefined);
      const values = timings.map((x) => x.ms);
      const handlers = median(timings.map((x) => x.handlersMs));
      rows.push([
        t.label,
        msCell(values),
        t.goalMs === undefined ? '(information)' : `≤ ${t.goalMs} ms`,
        t.goalMs === undefined ? '' : verdict(median(values) <= t.goalMs),
        `${taskCell(timings.map((x) => x.longestTaskMs))}; ${t.row === 'answeredSuccess' ? '—' : handlers >= 16 ? `${f0(handlers)} ms` : 'under 16 ms'}`,
      ]);
    }
    rows.push(...scrollRows(SMALL_LIST.toLocaleString('en-US'), small));
    rows.push(...scrollRows(BIG_LIST.toLocaleString('en-US'), rounds.map((r) => r.scroll20k)));

    const ratios = keys.app.map((r, i) => r.digitMs / keys.blank[i]);
    rows.push([
      'Login: a digit typed from the first paint shown, / the blank app\'s first paint',
      `${median(ratios).toFixed(2)}× (${Math.max(...ratios).toFixed(2)}×)`,
      `≤ ${GOAL_FIRST_KEY_RATIO.toFixed(1)}×`,
      verdict(median(ratios) <= GOAL_FIRST_KEY_RATIO),
      `${taskCell(keys.app.map((r) => Math.max(0, ...r.longTasks.map((t) => t.durationMs))))}`,
    ]);
    printTable(rows);
    const gap = keys.app.map((r) => r.digitMs - r.paintMs);
    console.log(
      `\nLogin: first paint ${msCell(keys.app.map((r) => r.paintMs))}, the digit shown ${msCell(keys.app.map((r) => r.digitMs))}, ` +
        `${msCell(gap)} after the paint; the blank app's first paint ${msCell(keys.blank)}.`,
    );
    const again = (row: keyof RoundFigures['again']) => msCell(rounds.map((r) => r.again[row]?.ms ?? NaN));
    console.log(
      `The second sale in the same page: "Process" → sheet ${again('processSheet')}, tick a plate ${again('tickPlate')}, ` +
        `Select Product → product list ${again('productList')} (the table: the first sale).`,
    );
    console.log(`Scrolling: ${msCell(small.map((s) => s.scrolledPx)).replace(/ ms$/, ' px')} moved on ${SMALL_LIST.toLocaleString('en-US')} cards, ${msCell(rounds.map((r) => r.scroll20k.scrolledPx)).replace(/ ms$/, ' px')} on ${BIG_LIST.toLocaleString('en-US')}, in 5 s of swipes.`);

    const dashboard = iconFonts(dist, rounds[0].dashboardFonts);
    const dashboardKb = dashboard.reduce((s, f) => s + f.gzip, 0);
    console.log(`\nIcon fonts downloaded through sign-in and the dashboard (gzip): ${dashboard.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ') || 'none'}`);
    const whole = iconFonts(dist, rounds[0].roundFonts);
    console.log(`Icon fonts downloaded through a whole round (every page above): ${kb(whole.reduce((s, f) => s + f.gzip, 0))} in ${whole.length}`);
    if (android) console.log(`Font assets of the Android export: ${android.map((f) => `${f.file} ${kb(f.bytes)}`).join(', ') || 'none'}`);

    console.log('');
    console.log(`${verdict(dashboardKb <= GOAL_WEB_ICON_FONTS_KB * 1000).padEnd(7)}  icon fonts through sign-in and the dashboard ≤ ${GOAL_WEB_ICON_FONTS_KB} KB gzip: ${kb(dashboardKb)}`);
    if (android) {
      const total = android.reduce((s, f) => s + f.bytes, 0);
      console.log(`${verdict(total <= GOAL_ANDROID_FONTS_KB * 1000).padEnd(7)}  font assets of the Android export ≤ ${GOAL_ANDROID_FONTS_KB} KB: ${kb(total)}`);
    } else {
      console.log('(the Android export\'s fonts: npm run bench:interactions -- --android)');
    }
    console.log(`\nBench run time: ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
