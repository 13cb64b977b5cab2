// The login's first key: a cold load of the login, on which a digit is typed into the mobile
// number field as soon as the field is first drawn, against the blank Expo app's first paint.
//
// The page tells this process the moment the field is first visible through a CDP binding
// (Runtime.addBinding), which does not wait for the page's main thread; the tap on the field and
// the key are sent at once. They reach the page when its main thread is free, as a person's
// would. The digit is "shown" at the end of the first frame whose field holds it, and a paint is
// the end of the first frame that shows the element, both as interactionPage.ts takes a frame's
// end; the blank app's paint is taken the same way.
import type { Browser } from 'playwright-core';

import { afterFrameSource, frameEnd, shownSource, type LongTask, type SeenFrame } from './interactionPage';
import { CPU_SLOWDOWN, MOBILE } from './support';

const FIELD = 'input[aria-label="Mobile Number"]';
const BLANK_TEXT = '[data-testid="blank-text"]';
const DIGIT = '5';
const BINDING = '__benchFieldShown';

export interface FirstKeyRun {
  /** The end of the frame that first showed the field: the login's first paint. */
  paintMs: number;
  /** When the key's keydown reached the page (its timeStamp). */
  keyAtMs: number;
  /** The end of the first frame that showed the digit in the field. */
  digitMs: number;
  /** Tasks of 50 ms or more between the paint and the digit. */
  longTasks: LongTask[];
}

interface PageState {
  shown: SeenFrame | null;
  digit: SeenFrame | null;
  keyAtMs: number | null;
  longTasks: LongTask[];
}

// Plain text, installed before the page's scripts. With `typing`, the binding is called when
// the element is first seen and the frames are watched until its value holds the digit.
function loadProbe(selector: string, typing: boolean): string {
  return `
(() => {
  const state = { shown: null, digit: null, keyAtMs: null, longTasks: [] };
  window.__load = state;
  const afterFrame = ${afterFrameSource};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ startMs: e.startTime, durationMs: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('keydown', (e) => { if (state.keyAtMs === null) state.keyAtMs = e.timeStamp; }, true);
  const visible = ${shownSource};
  let seen = false;
  const everyFrame = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (el && visible(el)) {
      const seenAt = performance.now();
      if (!seen) {
        seen = true;
        afterFrame((arrivedAt) => { state.shown = { seenAt, arrivedAt }; });
        if (!${typing}) return;
        const r = el.getBoundingClientRect();
        window.${BINDING}(JSON.stringify({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
      } else if (el.value.includes(${JSON.stringify(DIGIT)})) {
        afterFrame((arrivedAt) => { state.digit = { seenAt, arrivedAt }; });
        return;
      }
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();
`;
}

async function readState(page: import('playwright-core').Page, done: 'shown' | 'digit'): Promise<PageState> {
  await page.waitForFunction((key) => (window as unknown as { __load?: Record<string, unknown> }).__load?.[key] != null, done, { timeout: 60_000 });
  // Long tasks are reported after they end.
  await page.waitForTimeout(200);
  return await page.evaluate(() => (window as unknown as { __load: PageState }).__load);
}

export async function firstKeyRun(browser: Browser, url: string): Promise<FirstKeyRun> {
  const context = await browser.newContext(MOBILE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript({ content: loadProbe(FIELD, true) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Without Runtime.enable the binding is not carried into the page the navigation opens.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    let sent: Promise<unknown> | null = null;
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== BINDING || sent) return;
      const { x, y } = JSON.parse(e.payload) as { x: number; y: number };
      const key = { key: DIGIT, code: `Digit${DIGIT}`, windowsVirtualKeyCode: DIGIT.charCodeAt(0) };
      // Sent together, in order, without waiting for the page to take each in.
      sent = Promise.all([
        cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 }),
        cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: DIGIT, ...key }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }),
      ]);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const state = await readState(page, 'digit');
    await sent;
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    const paintMs = frameEnd(state.shown!, state.longTasks);
    const digitMs = frameEnd(state.digit!, state.longTasks);
    return {
      paintMs,
      keyAtMs: state.keyAtMs ?? NaN,
      digitMs,
      longTasks: state.longTasks.filter((t) => t.startMs + t.durationMs > paintMs && t.startMs < digitMs),
    };
  } finally {
    await context.close();
  }
}

/** The blank app's first paint: the end of the first frame that shows its text. */
export async function blankPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(MOBILE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: loadProbe(BLANK_TEXT, false) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const state = await readState(page, 'shown');
    return frameEnd(state.shown!, state.longTasks);
  } finally {
    await context.close();
  }
}
