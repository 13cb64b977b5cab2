// npm run bench:startup: start-up of the web build against a blank Expo web app of the same
// versions (bench/blank), with the goals. A benchmark, not a test: it prints figures.
//
// Both apps are built, served by the sandbox on loopback and opened in headless Chromium at
// 360×740 (mobile, 2× pixels) with the CPU throttled 4× (CDP Emulation.setCPUThrottlingRate),
// each run in a new browser context (empty cache), app and blank in turn; one pair of
// warm-up runs is not counted, then the median of STARTUP_RUNS (7) of each.
//
// First meaningful paint: the frame that first shows the login's mobile number field (blank:
// its text); see startupPage.ts for what "visible" means. The JS and fonts "before the login
// shows" are the files whose download had ended by then.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { sandboxAppEnv } from '../scripts/sandboxSettings.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { pageProbe, readFigures, type PageFigures } from './startupPage';
import { describeTasks, tracedTasks } from './startupTasks';
import { CPU_SLOWDOWN, MOBILE, buildBlank, checkSameVersions, gzipSize, launchChromium, localFile, median, root } from './support';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const GOAL_PAINT_RATIO = 2.0;
const GOAL_JS_BEFORE_KB = 250;
const GOAL_LARGEST_FONT_KB = 100;

const FONT = /\.(ttf|otf|woff2?)$/i;

interface Target {
  name: 'App' | 'Blank';
  dir: string;
  selector: string;
  server?: RunningSandbox;
}

interface Run {
  paintMs: number;
  longestTaskMs: number;
  jsBeforeGzip: number;
  fonts: { file: string; bytes: number }[];
}

function jsFiles(dir: string): string[] {
  const jsDir = path.join(dir, '_expo/static/js');
  return fs
    .readdirSync(jsDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(jsDir, f));
}

async function measure(browser: Browser, target: Target): Promise<Run> {
  const context = await browser.newContext(MOBILE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(pageProbe(target.selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(target.server!.url + '/', { waitUntil: 'commit' });
    // A function, not text: the page's policy forbids eval, and Playwright evals a text
    // predicate again on every poll, while a function is evaluated once, during the call.
    await page.waitForFunction(
      () => {
        const s = (window as { __startup?: { paintMs: number | null } }).__startup;
        return s !== undefined && s.paintMs !== null;
      },
      null,
      { timeout: 60_000 },
    );
    // Long tasks are reported after they end; let the observer catch up.
    await page.waitForTimeout(200);
    const figures = (await page.evaluate(readFigures)) as PageFigures;
    if (errors.length > 0) throw new Error(`${target.name}: page error: ${errors[0]}`);

    const before = figures.resources.filter((r) => r.responseEndMs <= figures.paintMs);
    const local = (url: string) => localFile(target.dir, url);
    const jsBefore = before.filter((r) => new URL(r.url).pathname.endsWith('.js')).map((r) => local(r.url));
    const fonts = before
      .filter((r) => FONT.test(new URL(r.url).pathname))
      .map((r) => ({ file: path.basename(new URL(r.url).pathname).replace(/\.[0-9a-f]{32}\./, '.'), bytes: r.bytes }));
    return {
      paintMs: figures.paintMs,
      longestTaskMs: Math.max(0, ...figures.longTasks.filter((t) => t.startMs < figures.seenMs).map((t) => t.durationMs)),
      jsBeforeGzip: jsBefore.reduce((sum, file) => sum + gzipSize(file), 0),
      fonts,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
// The browser reports only tasks of 50 ms or more.
const taskMs = (value: number) => (value > 0 ? ms(value) : 'under 50 ms');
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : '—');

function fontCell(fonts: Run['fonts']): string {
  if (fonts.length === 0) return 'none';
  const largest = fonts.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const total = fonts.reduce((sum, f) => sum + f.bytes, 0);
  return `${kib(total)} in ${fonts.length} (largest ${largest.file.replace(FONT, '')} ${kib(largest.bytes)})`;
}

function largestFont(fonts: Run['fonts']): number {
  return Math.max(0, ...fonts.map((f) => f.bytes));
}

async function main(): Promise<void> {
  checkSameVersions();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-startup-'));
  const targets: Target[] = [
    { name: 'App', dir: path.join(root, 'dist'), selector: 'input[aria-label="Mobile Number"]' },
    { name: 'Blank', dir: path.join(work, 'blank'), selector: '[data-testid="blank-text"]' },
  ];
  let browser: Browser | undefined;
  try {
    ensureWebBuild({ env: sandboxAppEnv(process.env, { inherit: false }) });
    buildBlank(targets[1].dir);
    for (const t of targets) {
      t.server = await startSandbox({ port: 0, host: '127.0.0.1', dbPath: path.join(work, `${t.name}.db`), webDir: t.dir });
    }
    browser = await launchChromium();

    for (const t of targets) await measure(browser, t);
    const runs: Record<Target['name'], Run[]> = { App: [], Blank: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) runs[t.name].push(await measure(browser, t));
      process.stdout.write(`\rRun ${i + 1} of ${RUNS}`);
    }
    process.stdout.write('\n\n');

    const m = (name: Target['name'], pick: (r: Run) => number) => median(runs[name].map(pick));
    const paint = { app: m('App', (r) => r.paintMs), blank: m('Blank', (r) => r.paintMs) };
    const task = { app: m('App', (r) => r.longestTaskMs), blank: m('Blank', (r) => r.longestTaskMs) };
    const total = {
      app: jsFiles(targets[0].dir).reduce((s, f) => s + gzipSize(f), 0),
      blank: jsFiles(targets[1].dir).reduce((s, f) => s + gzipSize(f), 0),
    };
    const jsBefore = { app: m('App', (r) => r.jsBeforeGzip), blank: m('Blank', (r) => r.jsBeforeGzip) };
    // Fonts: the run with the median paint of each app.
    const typical = (name: Target['name']) => [...runs[name]].sort((a, b) => a.paintMs - b.paintMs)[runs[name].length >> 1];
    const fonts = { app: typical('App').fonts, blank: typical('Blank').fonts };
    const fontBytes = (f: Run['fonts']) => f.reduce((s, x) => s + x.bytes, 0);

    const rows = [
      ['Measure', 'App', 'Blank', 'Ratio'],
      ['first meaningful paint (login\'s first field visible; blank: its text)', ms(paint.app), ms(paint.blank), ratio(paint.app, paint.blank)],
      ['longest task before it', taskMs(task.app), taskMs(task.blank), ratio(task.app, task.blank)],
      ['JS bundle, gzip (all files)', kb(total.app), kb(total.blank), ratio(total.app, total.blank)],
      ['JS before the login shows, gzip', kb(jsBefore.app), kb(jsBefore.blank), ratio(jsBefore.app, jsBefore.blank)],
      ['fonts loaded before the login shows', fontCell(fonts.app), fontCell(fonts.blank), ratio(fontBytes(fonts.app), fontBytes(fonts.blank))],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
    console.log(line(rows[0]));
    console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
    for (const r of rows.slice(1)) console.log(line(r));

    const spread = (name: Target['name']) => runs[name].map((r) => r.paintMs.toFixed(0)).join(', ');
    console.log(`\nPaint of each run (ms): App ${spread('App')}; Blank ${spread('Blank')}`);
    // Each app run beside the blank run right after it: steadier when the machine's speed drifts.
    const pairs = runs.App.map((r, i) => r.paintMs / runs.Blank[i].paintMs).sort((a, b) => a - b);
    console.log(`Paint ratio run by run: median ${median(pairs).toFixed(1)}× (${pairs[0].toFixed(1)}–${pairs[pairs.length - 1].toFixed(1)}×)`);
    console.log(`Median of ${RUNS} interleaved cold runs each, CPU ${CPU_SLOWDOWN}× slower, 360×740.\n`);

    // Where the time before the paint goes, task by task (a traced run is slower than a timed one).
    for (const t of targets) {
      const traced = await tracedTasks(browser, t.server!.url + '/', t.selector, CPU_SLOWDOWN);
      console.log(describeTasks(t.name, traced).join('\n'));
    }
    console.log('');

    const goal = (ok: boolean, text: string) => console.log(`${ok ? 'met    ' : 'NOT MET'}  ${text}`);
    goal(paint.app <= GOAL_PAINT_RATIO * paint.blank, `first meaningful paint ≤ ${GOAL_PAINT_RATIO.toFixed(1)}× blank: ${ratio(paint.app, paint.blank)}`);
    goal(jsBefore.app <= GOAL_JS_BEFORE_KB * 1000, `JS before the login ≤ ${GOAL_JS_BEFORE_KB} KB gzip: ${kb(jsBefore.app)}`);
    goal(
      largestFont(fonts.app) <= GOAL_LARGEST_FONT_KB * 1000,
      `no font over ${GOAL_LARGEST_FONT_KB} KB before the login: ${fonts.app.length > 0 ? `largest ${kb(largestFont(fonts.app))}` : 'none'}`,
    );
  } finally {
    await browser?.close();
    for (const t of targets) await t.server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
