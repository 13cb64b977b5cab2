// One traced load of a page: the main thread's tasks before the first meaningful paint and
// what each spent its time on, so a slow start shows where it goes (the script's evaluation,
// the first render, style and layout). Traced apart from the timed runs, whose figures the
// tracing would slow.
import type { Browser } from 'playwright-core';

import { pageProbe } from './startupPage';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { url?: string } };
}

export interface MainTask {
  startMs: number;
  durationMs: number;
  /** Time inside the task evaluating scripts (their names), in JS calls, in style and in layout. */
  scriptMs: number;
  scripts: string[];
  callsMs: number;
  styleMs: number;
  layoutMs: number;
}

// Tasks shorter than this are left out of the list (their sum is printed).
const SHOWN_TASK_MS = 20;

export async function tracedTasks(
  browser: Browser,
  url: string,
  selector: string,
  cpuSlowdown: number,
): Promise<{ paintMs: number; tasks: MainTask[]; otherMs: number }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __startup?: { paintMs: number | null } }).__startup?.paintMs != null,
      null,
      { timeout: 60_000 },
    );
    const paintMs = await page.evaluate(() => (window as unknown as { __startup: { paintMs: number } }).__startup.paintMs);
    await cdp.send('Tracing.end');
    await complete;

    // The page's main thread is the one that evaluated its scripts; its clock starts at the navigation.
    const counts = new Map<number, number>();
    for (const e of events) if (e.name === 'EvaluateScript') counts.set(e.tid, (counts.get(e.tid) ?? 0) + 1);
    const tid = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
    // The last navigation start: the first one is the blank page the tab opens with.
    const origin = events.filter((e) => e.name === 'navigationStart' && e.tid === tid).at(-1)?.ts;
    if (tid === undefined || origin === undefined) throw new Error('The trace holds no main thread of the page');
    const own = events.filter((e) => e.tid === tid && e.ph === 'X' && e.dur !== undefined);
    const tasks: MainTask[] = [];
    let otherMs = 0;
    for (const t of own.filter((e) => e.name === 'RunTask')) {
      const startMs = (t.ts - origin) / 1000;
      const durationMs = t.dur! / 1000;
      if (startMs < 0 || startMs > paintMs) continue;
      if (durationMs < SHOWN_TASK_MS) {
        otherMs += durationMs;
        continue;
      }
      const inner = own.filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur!);
      const sum = (name: string) => inner.filter((e) => e.name === name).reduce((s, e) => s + e.dur!, 0) / 1000;
      const evaluated = inner.filter((e) => e.name === 'EvaluateScript');
      tasks.push({
        startMs,
        durationMs,
        scriptMs: sum('EvaluateScript'),
        scripts: evaluated.map((e) => (e.args?.data?.url ?? '').split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '.js')),
        callsMs: sum('FunctionCall'),
        styleMs: sum('UpdateLayoutTree'),
        layoutMs: sum('Layout'),
      });
    }
    return { paintMs, tasks, otherMs };
  } finally {
    await context.close();
  }
}

/** The traced tasks as lines of text. */
export function describeTasks(name: string, traced: Awaited<ReturnType<typeof tracedTasks>>): string[] {
  const f = (v: number) => v.toFixed(0);
  return [
    `${name}, one traced run (paint at ${f(traced.paintMs)} ms):`,
    ...traced.tasks.map((t) => {
      const parts = [
        t.scriptMs > 0 ? `evaluating ${t.scripts.filter(Boolean).join(', ') || 'a script'} ${f(t.scriptMs)}` : '',
        t.callsMs >= 1 ? `JS calls (timers, messages, rendering) ${f(t.callsMs)}` : '',
        t.styleMs >= 1 ? `style ${f(t.styleMs)}` : '',
        t.layoutMs >= 1 ? `layout ${f(t.layoutMs)}` : '',
      ].filter(Boolean);
      return `  at ${f(t.startMs).padStart(5)} ms, ${f(t.durationMs).padStart(4)} ms: ${parts.join(', ') || 'browser work'}`;
    }),
    `  tasks under ${SHOWN_TASK_MS} ms: ${f(traced.otherMs)} ms in all`,
  ];
}
