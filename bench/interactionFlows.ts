// The interactions npm run bench:interactions times, as an attendant goes through them: one
// round signs in, opens the printer picker, makes two fleet sales, then works a 20,000-record
// history and scrolls it; a second page scrolls a 2,000-record history.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { button, see, signIn } from '../e2e/support';
import { frameEnd, interactionProbe, type ArmResult, type Watch, type Condition, type LongTask } from './interactionPage';
import { CPU_SLOWDOWN } from './support';

/** How long each list is scrolled, and how fast the finger moves (brisk swipes, one after another). */
export const SCROLL_MS = 5000;
const SCROLL_PX_PER_S = 1200;
/** A frame began at most this long after the one before: none was missed at 60 Hz. */
const ONE_FRAME_MS = 1.5 * (1000 / 60);

export const tariro = { mobile: '0771234567', password: '1234' };
export const farai = { mobile: '0772345678', password: '5678' };
const zimlink = { mobile: '0781234567', pin: '4321', name: 'Zimlink Haulage', plate: 'AEZ 4821' };

/** The rows of the table, in its order. */
export type TapRow =
  | 'tabSwitch'
  | 'tabFirstVisit'
  | 'confirmSuccess'
  | 'answeredSuccess'
  | 'processSheet'
  | 'productList'
  | 'resortMenu'
  | 'resortArrow'
  | 'confirmBusy'
  | 'sortMenu'
  | 'printerPicker'
  | 'searchClear'
  | 'tickPlate'
  | 'amountDigit'
  | 'tabHighlight';

export interface Timing {
  ms: number;
  /** The longest task between the input and the frame that showed the result (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** The input's own event handlers (Event Timing; 0: under 16 ms). */
  handlersMs: number;
}

export interface ScrollFigures {
  frames: number;
  /** Share of frames that began one frame (16.7 ms, give or take a few) after the one before. */
  onTimePct: number;
  longTasks: number;
  longestTaskMs: number;
  /** How far the list moved, to show the gesture scrolled it. */
  scrolledPx: number;
}

export interface RoundFigures {
  /** The first time in the page for the sale's taps (its pages' code runs for the first time then). */
  taps: Partial<Record<TapRow, Timing>>;
  /** The same taps in the second sale. */
  again: Partial<Record<'processSheet' | 'tickPlate' | 'productList', Timing>>;
  scroll20k: ScrollFigures;
  /** Font files downloaded from the start through sign-in and the dashboard. */
  dashboardFonts: string[];
  /** Font files downloaded by the end of the round. */
  roundFonts: string[];
}

export const FONT = /\.(ttf|otf|woff2?)$/i;

export async function openMeasuredPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; fonts: string[] }> {
  const page = await context.newPage();
  // Font files as they arrive (whether or not the page keeps their timings).
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (FONT.test(new URL(r.url()).pathname) && !fonts.includes(r.url())) fonts.push(r.url());
  });
  page.on('pageerror', (e) => console.log(`\n[page error] ${e.message}`));
  await page.addInitScript({ content: interactionProbe });
  // A printer is chosen, so a sale's receipt goes to the sandbox's virtual printer.
  await page.addInitScript({
    content: `if (!localStorage.getItem('printer_device_mac')) localStorage.setItem('printer_device_mac', ${JSON.stringify(VIRTUAL_PRINTERS[0].address)});`,
  });
  // The whole round runs slowed, as a slow phone would be.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, fonts };
}

/** The longest of the tasks that ran (in part) between from and to; 0 when none. */
function longestBetween(tasks: LongTask[], from: number, to: number): number {
  return Math.max(0, ...tasks.filter((t) => t.startMs + t.durationMs > from && t.startMs < to).map((t) => t.durationMs));
}

class Timer {
  constructor(private readonly page: Page) {}

  quiet(calmMs = 300, limitMs = 15_000): Promise<number> {
    return this.page.evaluate<number>(`window.__bench.quiet(${calmMs}, ${limitMs})`);
  }

  /** Arms the watch, then acts; every target's time from the input to the frame that showed it. */
  async time<T extends string>(
    watch: Watch & { targets: Record<T, Condition> },
    act: () => Promise<unknown>,
  ): Promise<Record<T, Timing> & { paintAt: Record<T, number> }> {
    await this.quiet();
    await this.page.evaluate(`window.__bench.arm(${JSON.stringify(watch)})`);
    await act();
    const raw = await this.page.evaluate<ArmResult>('window.__bench.result');
    if (raw.inputAt === null) throw new Error(`no ${watch.input} reached the page`);
    if (raw.missed.length > 0) throw new Error(`not shown within ${watch.timeoutMs} ms: ${raw.missed.join(', ')}`);
    // Long tasks are reported after they end.
    await this.page.waitForTimeout(100);
    const last = Math.max(...Object.values(raw.targets).map((t) => t.arrivedAt));
    const tasks = await this.tasksBetween(raw.inputAt, last);
    const handlersMs = await this.page.evaluate<number>(`window.__bench.handlersAt(${raw.inputAt})`);
    const out: Record<string, Timing> = {};
    const paintAt: Record<string, number> = {};
    for (const [name, seen] of Object.entries(raw.targets)) {
      paintAt[name] = frameEnd(seen, tasks);
      out[name] = { ms: paintAt[name] - raw.inputAt, longestTaskMs: longestBetween(tasks, raw.inputAt, paintAt[name]), handlersMs };
    }
    return Object.assign(out as Record<T, Timing>, { paintAt: paintAt as Record<T, number> });
  }

  tasksBetween(from: number, to: number): Promise<LongTask[]> {
    return this.page.evaluate<LongTask[]>(`window.__bench.tasksBetween(${from}, ${to})`);
  }

  tap<T extends string>(targets: Record<T, Condition>, locator: Locator, timeoutMs = 15_000) {
    return this.time({ input: 'pointerup', targets, timeoutMs }, () => locator.click());
  }

  key<T extends string>(targets: Record<T, Condition>, key: string, timeoutMs = 15_000) {
    return this.time({ input: 'keydown', targets, timeoutMs }, () => this.page.keyboard.press(key));
  }
}

/** Opens the sale sheet for Zimlink Haulage from the dashboard, timing the "Process" tap. */
async function openSaleSheet(page: Page, timer: Timer): Promise<Timing> {
  await button(page, 'Process Transaction').click();
  const mobile = page.getByLabel('Enter Mobile Number').filter({ visible: true });
  await mobile.fill(zimlink.mobile);
  const t = await timer.tap({ sheet: { kind: 'role', role: 'dialog', name: 'Fleet sale' } }, button(page, 'Process'));
  await see(page, zimlink.name);
  return t.sheet;
}

/** Ticks the plate and picks Diesel, timing both taps. */
async function fillPlateAndProduct(page: Page, timer: Timer): Promise<{ tick: Timing; products: Timing }> {
  const plate = page.getByRole('checkbox', { name: zimlink.plate }).filter({ visible: true });
  const tick = await timer.tap({ tick: { kind: 'checked', role: 'checkbox', name: zimlink.plate } }, plate);
  // The sheet first shown with the products drawn in it (they may still be below the screen's edge as it slides in).
  const products = await timer.tap(
    { list: { kind: 'role', role: 'dialog', name: 'Select Product', holding: { role: 'checkbox', name: 'Diesel' } } },
    button(page, 'Select Product'),
  );
  await page.getByRole('checkbox', { name: 'Diesel' }).filter({ visible: true }).click();
  await see(page, 'Diesel is selected');
  return { tick: tick.tick, products: products.list };
}

const success: Condition = { kind: 'text', texts: ['Transaction Successful'] };

async function backToDashboard(page: Page): Promise<void> {
  await button(page, 'Back to Dashboard').click();
  await see(page, 'Welcome Back');
}

async function fault(baseUrl: string, rule: object): Promise<void> {
  const res = await fetch(`${baseUrl}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  if (res.status !== 201) throw new Error(`the sandbox refused the fault: ${await res.text()}`);
}

/**
 * Scrolls the shown history list for SCROLL_MS with a finger: swipes up over most of the list's
 * height at SCROLL_PX_PER_S, one after another (the finger lifts and comes down again at once).
 * Each move goes where the finger is by then, so a busy page gets fewer, longer moves, as from
 * a real touch screen. Frames and long tasks are counted meanwhile.
 */
async function scrollList(page: Page, cdp: CDPSession, timer: Timer): Promise<ScrollFigures> {
  await timer.quiet(500, 30_000);
  const box = await page.evaluate<{ x: number; y: number; width: number; height: number; scrollTop: number } | null>('window.__bench.listBox()');
  if (!box) throw new Error('no history list shown');
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * 0.85;
  const to = box.y + box.height * 0.15;
  const strokeMs = ((from - to) / SCROLL_PX_PER_S) * 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }] });

  const started = await page.evaluate<number>('window.__bench.startFrames()');
  const begin = Date.now();
  while (Date.now() - begin < SCROLL_MS) {
    const down = Date.now();
    await touch('touchStart', from);
    for (;;) {
      await new Promise((r) => setTimeout(r, 16));
      const along = Math.min(1, (Date.now() - down) / strokeMs);
      await touch('touchMove', from - (from - to) * along);
      if (along === 1) break;
    }
    await touch('touchEnd', to);
  }
  const frames = await page.evaluate<number[]>('window.__bench.stopFrames()');
  const ended = frames.at(-1) ?? started;
  await page.waitForTimeout(100);
  const tasks = await page.evaluate<{ durationMs: number }[]>(`window.__bench.tasksBetween(${started}, ${ended})`);
  const after = await page.evaluate<{ scrollTop: number } | null>('window.__bench.listBox()');
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  return {
    frames: gaps.length,
    onTimePct: gaps.length === 0 ? 0 : (100 * gaps.filter((g) => g <= ONE_FRAME_MS).length) / gaps.length,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.durationMs)),
    scrolledPx: (after?.scrollTop ?? 0) - box.scrollTop,
  };
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Transaction History' }).click();
  await page.getByRole('button', { name: 'Ascending' }).filter({ visible: true }).waitFor({ timeout: 60_000 });
}

/** A word of a later card that the first card lacks: searching it puts another card first. */
function narrowingWords(texts: string[]): string[] {
  const first = texts[0] ?? '';
  const words = texts.slice(1).flatMap((t) => t.split(/[\s:,$]+/)).filter((w) => w.length >= 5 && /\d/.test(w) && !first.includes(w));
  return [...new Set(words)];
}

/** One round in a fresh context: Tariro's sales and 20,000-record history. */
export async function mainRound(context: BrowserContext, baseUrl: string): Promise<RoundFigures> {
  const { page, cdp, fonts } = await openMeasuredPage(context);
  const timer = new Timer(page);
  const taps: RoundFigures['taps'] = {};

  await signIn(page, baseUrl, tariro);
  await see(page, 'Welcome Back');
  await timer.quiet(1000);
  const dashboardFonts = [...fonts];

  // The printer picker, from the dashboard's printer line.
  const printerLine = page.getByRole('button', { name: /^(Printer: .*|No printer chosen)$/ }).filter({ visible: true });
  const picker = await timer.tap({ picker: { kind: 'text', texts: ['Select Your Printer', 'Choose the receipt printer'] } }, printerLine);
  taps.printerPicker = picker.picker;
  await button(page, 'Cancel').click();

  // A sale answered at once: the sheet, the plate, the product list, a digit, Confirm.
  taps.processSheet = await openSaleSheet(page, timer);
  const first = await fillPlateAndProduct(page, timer);
  taps.tickPlate = first.tick;
  taps.productList = first.products;
  await page.getByLabel('Enter Amount').click();
  const digit = await timer.key({ digit: { kind: 'value', label: 'Enter Amount', includes: '5' } }, '5');
  taps.amountDigit = digit.digit;
  await page.getByLabel('Enter Pin').fill(zimlink.pin);
  const sold = await timer.tap({ success }, button(page, 'Confirm'));
  taps.confirmSuccess = sold.success;
  await backToDashboard(page);

  // A sale whose answer takes a while: the busy overlay, then the answer to the success page.
  const again: RoundFigures['again'] = { processSheet: await openSaleSheet(page, timer) };
  const second = await fillPlateAndProduct(page, timer);
  again.tickPlate = second.tick;
  again.productList = second.products;
  await page.getByLabel('Enter Amount').fill('5');
  await page.getByLabel('Enter Pin').fill(zimlink.pin);
  await fault(baseUrl, { method: 'POST', path: '/api/post-transaction', phase: 'after', delayMs: 1500 });
  const slow = await timer.tap({ busy: { kind: 'text', texts: ['Sending the sale…'] }, success }, button(page, 'Confirm'));
  taps.confirmBusy = slow.busy;
  const answerEnd = await page.evaluate<number>(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/post-transaction')).at(-1)?.responseEnd ?? NaN`,
  );
  const successPaint = slow.paintAt.success;
  const afterAnswer = await timer.tasksBetween(answerEnd, successPaint);
  taps.answeredSuccess = { ms: successPaint - answerEnd, longestTaskMs: longestBetween(afterAnswer, answerEnd, successPaint), handlersMs: 0 };
  await backToDashboard(page);

  // The history: "All" holds 20,000 EcoCash payments.
  await openHistory(page);
  const sortButton = page.getByRole('button', { name: /^Sort by / }).filter({ visible: true });
  const menu = await timer.tap({ menu: { kind: 'role', role: 'menu' } }, sortButton);
  taps.sortMenu = menu.menu;
  const byAmount = await timer.tap({ resorted: { kind: 'firstCardChanged' } }, page.getByRole('menuitem', { name: 'Amount' }));
  taps.resortMenu = byAmount.resorted;
  const flipped = await timer.tap({ resorted: { kind: 'firstCardChanged' } }, page.getByRole('button', { name: 'Ascending' }).filter({ visible: true }));
  taps.resortArrow = flipped.resorted;

  // Search: a word of a later card puts another card first; clearing the field brings the whole list back.
  await timer.quiet();
  const texts = await page.evaluate<string[]>('window.__bench.cardTexts()');
  const search = page.getByLabel('Search', { exact: true });
  let narrowed = false;
  for (const word of narrowingWords(texts).slice(0, 5)) {
    await search.fill(word);
    await timer.quiet();
    if ((await page.evaluate<string | null>('window.__bench.firstCardText()')) !== texts[0]) {
      narrowed = true;
      break;
    }
  }
  if (!narrowed) throw new Error('no search word put another card first');
  await search.press('Control+A');
  const cleared = await timer.key({ cleared: { kind: 'firstCardText', text: texts[0] } }, 'Backspace');
  taps.searchClear = cleared.cleared;

  // Tabs: "EcoCash" for the first time, then back to "All", which it showed before.
  const toEcoCash = await timer.tap(
    { card: { kind: 'newCard' }, highlight: { kind: 'tabSelected', name: 'EcoCash' } },
    page.getByRole('tab', { name: 'EcoCash' }),
    60_000,
  );
  taps.tabFirstVisit = toEcoCash.card;
  await timer.quiet(500, 30_000);
  const toAll = await timer.tap(
    { card: { kind: 'newCard' }, highlight: { kind: 'tabSelected', name: 'All' } },
    page.getByRole('tab', { name: 'All' }),
    60_000,
  );
  taps.tabSwitch = toAll.card;
  taps.tabHighlight = toAll.highlight;

  await timer.quiet(500, 30_000);
  const scroll20k = await scrollList(page, cdp, timer);
  const roundFonts = [...fonts];
  await page.close();
  return { taps, again, scroll20k, dashboardFonts, roundFonts };
}

/** Farai's 2,000-record history, scrolled. */
export async function smallListRound(context: BrowserContext, baseUrl: string): Promise<ScrollFigures> {
  const { page, cdp } = await openMeasuredPage(context);
  const timer = new Timer(page);
  await signIn(page, baseUrl, farai);
  await see(page, 'Welcome Back');
  await openHistory(page);
  await timer.quiet(500, 30_000);
  const figures = await scrollList(page, cdp, timer);
  await page.close();
  return figures;
}
