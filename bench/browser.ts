// The Chromium part of the benchmark: the built web app against a sandbox that holds long
// histories. Times are taken inside the page on one clock (performance.now()).
import { chromium, type Page } from 'playwright-core';

import { sandboxAppEnv } from '../scripts/sandboxSettings.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { chromiumPath, signIn } from '../e2e/support';
import { CLIENT_AUTHORIZATION } from '../sandbox/testSupport';

export interface BrowserFigures {
  label: string;
  records: number;
  answerBytes: number;
  /** From the last byte of the answer to the frame that shows the first card. */
  firstCardMs: number;
  /** JSON.parse alone of the same answer in the same page. */
  parseMs: number;
  /** From releasing the arrow button to the frame that shows the new first card. */
  flipMs: number;
  /** The same for choosing "Amount" in the dropdown. */
  chooseMs: number;
  /**
   * From a key's keydown in the search field to the frame that shows the filtered list: the first
   * key into the blank field (every record searched, their texts read the first time), a second
   * key that narrows, and a backspace that widens again.
   */
  searchFirstMs: number;
  searchNarrowMs: number;
  searchWidenMs: number;
  domNodesTop: number;
  domNodesMiddle: number;
  domNodesEnd: number;
  maxDomNodes: number;
}

interface ListCase {
  label: string;
  tab: string | null;
  path: string;
  attendant: { mobile: string; password: string };
}

const tariro = { mobile: '0771234567', password: '1234' };
const farai = { mobile: '0772345678', password: '5678' };

// Attendant 102 holds the generated fleet sales, 101 the payments and coupons.
const CASES: ListCase[] = [
  { label: 'All', tab: null, path: '/api/history', attendant: farai },
  { label: 'EcoCash', tab: 'EcoCash', path: '/api/payments/failed/', attendant: tariro },
  { label: 'Coupons', tab: 'Coupons', path: '/api/coupons/', attendant: tariro },
];

// Installed in the page before any app code runs. Plain text, not a function: tsx would
// put its own helpers into a function's source, and they do not exist in the page.
const probes = `
(() => {
  const cardSelector = '[data-testid="history-card"]';
  // A card of the shown list: a tab left keeps its list, hidden, and it may still be drawing.
  const isCard = (n) =>
    n instanceof Element &&
    (n.matches(cardSelector) || n.querySelector(cardSelector) !== null) &&
    n.checkVisibility({ visibilityProperty: true });
  const firstShownCard = () =>
    Array.from(document.querySelectorAll(cardSelector)).find((c) => c.checkVisibility({ visibilityProperty: true })) ?? null;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));

  // Resolves at the frame that first shows a newly added card, measured from the end of the
  // last answer whose URL contains pathPart.
  window.__watchFirstCard = (pathPart) => new Promise((resolve) => {
    performance.setResourceTimingBufferSize(10000);
    performance.clearResourceTimings();
    const answered = () => performance.getEntriesByType('resource').some((e) => e.name.includes(pathPart));
    const observer = new MutationObserver((records) => {
      // Cards of a list already shown may still be drawn in batches: only those after the answer count.
      if (!answered() || !records.some((r) => Array.from(r.addedNodes).some(isCard))) return;
      observer.disconnect();
      nextFrame().then((drawn) => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(pathPart));
        const answer = entries[entries.length - 1];
        resolve({
          firstCardMs: answer ? drawn - answer.responseEnd : NaN,
          answerBytes: answer ? answer.decodedBodySize : 0,
          url: answer ? answer.name : '',
        });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });

  // Resolves at the frame that shows a different first card, measured from the next pointer release.
  window.__watchResort = () => new Promise((resolve) => {
    const firstText = () => firstShownCard()?.textContent ?? '';
    const before = firstText();
    let released = null;
    document.addEventListener('pointerup', () => { released = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (released === null || firstText() === before) return;
      observer.disconnect();
      const start = released;
      nextFrame().then((drawn) => resolve(drawn - start));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  // Arms a watch for the next key in the search field: __keyDrawn then resolves at the frame that
  // shows what the key changed, measured from its keydown; NaN if nothing changed within five
  // seconds. Armed by its own call, which returns before the key is sent: keys reach the page
  // by another route than evaluations, so a watch set up in the same breath could miss its key.
  window.__armKey = () => {
    window.__keyDrawn = new Promise((resolve) => {
      let pressed = null;
      document.addEventListener('keydown', () => { pressed = performance.now(); }, { capture: true, once: true });
      const timer = setTimeout(() => { observer.disconnect(); resolve(NaN); }, 5000);
      const observer = new MutationObserver(() => {
        if (pressed === null) return;
        observer.disconnect();
        clearTimeout(timer);
        const start = pressed;
        nextFrame().then((drawn) => resolve(drawn - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  };

  window.__scrollList = (fraction) => {
    let node = firstShownCard()?.parentElement ?? null;
    while (node && !(node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')) {
      node = node.parentElement;
    }
    if (!node) return false;
    node.scrollTop = (node.scrollHeight - node.clientHeight) * fraction;
    return true;
  };

  window.__domNodes = () => document.getElementsByTagName('*').length;

  // JSON.parse alone on the same answer, in this page: the part of the first-card time that
  // no app code can shorten.
  window.__parseOnly = async (url, authorization) => {
    const text = await (await fetch(url, { headers: { authorization } })).text();
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  };
})();
`;

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

async function domNodesAfterScroll(page: Page, fraction: number): Promise<number> {
  // Scrolling far moves the list in steps as it measures cards; give it a few rounds.
  for (let i = 0; i < 4; i++) {
    await page.evaluate(`window.__scrollList(${fraction})`);
    await settle(page, 250);
  }
  await page.locator('[data-testid="history-card"]').filter({ visible: true }).first().waitFor();
  return page.evaluate<number>('window.__domNodes()');
}

async function measure(page: Page, baseUrl: string, c: ListCase): Promise<Omit<BrowserFigures, 'label'>> {
  await page.goto(baseUrl + '/');
  await signIn(page, baseUrl, c.attendant);
  await page.getByText('Welcome Back').waitFor();

  type Watch = Promise<{ firstCardMs: number; answerBytes: number; url: string }>;
  const watchFirst = (path: string) =>
    page.evaluate<Awaited<Watch>>(`window.__watchFirstCard(${JSON.stringify(path)})`);

  let first: Awaited<Watch>;
  if (c.tab === null) {
    const watching = watchFirst(c.path);
    await page.getByRole('button', { name: 'Transaction History' }).click();
    first = await watching;
  } else {
    await page.getByRole('button', { name: 'Transaction History' }).click();
    await page.locator('[data-testid="history-card"]').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await settle(page, 300);
    const watching = watchFirst(c.path);
    await page.getByRole('tab', { name: c.tab }).click();
    first = await watching;
  }
  await settle(page, 600);
  const parseMs = await page.evaluate<number>(
    `window.__parseOnly(${JSON.stringify(first.url)}, ${JSON.stringify(CLIENT_AUTHORIZATION)})`,
  );
  const domNodesTop = await page.evaluate<number>('window.__domNodes()');

  const watchResort = () => page.evaluate<number>('window.__watchResort()');
  let watching = watchResort();
  await page.getByRole('button', { name: 'Ascending' }).click();
  const flipMs = await watching;
  await settle(page, 300);

  await page.getByRole('button', { name: /^Sort by / }).click();
  await page.getByRole('menuitem', { name: 'Amount' }).waitFor();
  watching = watchResort();
  await page.getByRole('menuitem', { name: 'Amount' }).click();
  const chooseMs = await watching;
  await settle(page, 300);

  // Each tab keeps its list, and its search field with it: the shown tab's field.
  const search = page.getByLabel('Search', { exact: true }).filter({ visible: true });
  await search.click();
  await settle(page, 300);
  const key = async (name: string) => {
    await page.evaluate('window.__armKey()');
    await page.keyboard.press(name);
    const elapsed = await page.evaluate<number>('window.__keyDrawn');
    await settle(page, 300);
    return elapsed;
  };
  // Digits are in every list's mobiles, references and plates, so each key changes the count shown.
  const searchFirstMs = await key('1');
  const searchNarrowMs = await key('2');
  const searchWidenMs = await key('Backspace');
  await search.fill('');
  await settle(page, 300);

  const domNodesMiddle = await domNodesAfterScroll(page, 0.5);
  const domNodesEnd = await domNodesAfterScroll(page, 1);
  return {
    records: 0,
    answerBytes: first.answerBytes,
    firstCardMs: first.firstCardMs,
    parseMs,
    flipMs,
    chooseMs,
    searchFirstMs,
    searchNarrowMs,
    searchWidenMs,
    domNodesTop,
    domNodesMiddle,
    domNodesEnd,
    maxDomNodes: Math.max(domNodesTop, domNodesMiddle, domNodesEnd),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function runBrowserBench(baseUrl: string, repeats: number, recordsPerList = 50_000): Promise<BrowserFigures[]> {
  ensureWebBuild({ env: sandboxAppEnv(process.env, { inherit: false }) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const figures: BrowserFigures[] = [];
    for (const c of CASES) {
      const runs: Omit<BrowserFigures, 'label'>[] = [];
      for (let i = 0; i < repeats; i++) {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        const page = await context.newPage();
        page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
        await page.addInitScript({ content: probes });
        runs.push(await measure(page, baseUrl, c));
        await context.close();
      }
      figures.push({
        label: c.label,
        records: recordsPerList,
        answerBytes: runs[0].answerBytes,
        firstCardMs: median(runs.map((r) => r.firstCardMs)),
        parseMs: median(runs.map((r) => r.parseMs)),
        flipMs: median(runs.map((r) => r.flipMs)),
        chooseMs: median(runs.map((r) => r.chooseMs)),
        searchFirstMs: median(runs.map((r) => r.searchFirstMs)),
        searchNarrowMs: median(runs.map((r) => r.searchNarrowMs)),
        searchWidenMs: median(runs.map((r) => r.searchWidenMs)),
        domNodesTop: Math.max(...runs.map((r) => r.domNodesTop)),
        domNodesMiddle: Math.max(...runs.map((r) => r.domNodesMiddle)),
        domNodesEnd: Math.max(...runs.map((r) => r.domNodesEnd)),
        maxDomNodes: Math.max(...runs.map((r) => r.maxDomNodes)),
      });
    }
    return figures;
  } finally {
    await browser.close();
  }
}
