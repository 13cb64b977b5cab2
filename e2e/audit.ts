// What a browser test can check on any screen: axe-core's accessibility rules and the size of
// every touch target. axe is read from node_modules and run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface AxeViolation {
  id: string;
  impact: Impact | null;
  help: string;
  /** Up to three of the elements it was found on, as selectors with their HTML. */
  nodes: string[];
}

let axeSource: string | null = null;

function axeScript(): string {
  if (axeSource === null) {
    const require = createRequire(join(process.cwd(), 'package.json'));
    axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  }
  return axeSource;
}

/**
 * Waits until nothing in the document has changed for a moment (at most two seconds). Paper's
 * labels cross-fade with opacity, and a label caught half-way fails the contrast rule.
 */
export async function settle(page: Page, quietMs = 200): Promise<void> {
  // A string, not a function: the test runner's transform would add helpers the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let timer;
    const observer = new MutationObserver(() => { clearTimeout(timer); timer = setTimeout(done, ${quietMs}); });
    const cap = setTimeout(done, 2000);
    timer = setTimeout(done, ${quietMs});
    observer.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
    function done() { observer.disconnect(); clearTimeout(timer); clearTimeout(cap); resolve(); }
  })`);
}

/** Runs axe over the whole document once it has settled. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  await settle(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.evaluate(axeScript());
  return page.evaluate(async () => {
    type AxeNode = { target: unknown[]; html: string };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact as Impact | null,
      help: v.help,
      nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`),
    }));
  });
}

/** The violations an attendant on a screen reader or with low vision cannot get past. */
export function blocking(violations: readonly AxeViolation[]): AxeViolation[] {
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

export function countByImpact(violations: readonly AxeViolation[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) if (v.impact !== null) counts[v.impact] += 1;
  return counts;
}

export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n');
}

export interface TouchTarget {
  role: string;
  name: string;
  width: number;
  height: number;
}

/**
 * Every control an attendant can touch on the screen as it is now, with its size in CSS
 * pixels (dp on the web build). A control under a dialog's or a sheet's scrim is left out:
 * it cannot be touched. Controls scrolled out of view count unless a modal layer is open.
 */
export async function touchTargets(page: Page): Promise<TouchTarget[]> {
  return page.evaluate(() => {
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="link"]',
      '[tabindex="0"]',
    ].join(',');
    const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
    // (No named helpers in here: the page has no __name for the bundler's wrappers.)
    const isGeneric = all.map((el) => !el.hasAttribute('role') && !/^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName));
    // A focusable box round other controls (a tap-to-dismiss-the-keyboard area) is no target
    // itself; inside a real control (a button's parts) only the control counts.
    const controls = all.filter((el, i) => {
      if (isGeneric[i] && all.some((other) => other !== el && el.contains(other))) return false;
      return !all.some((other, j) => other !== el && other.contains(el) && !isGeneric[j]);
    });
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const seen: { el: HTMLElement; rect: DOMRect; inView: boolean; touchable: boolean }[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const inView = x >= 0 && y >= 0 && x < vw && y < vh;
      let touchable = true;
      if (inView) {
        const hit = document.elementFromPoint(x, y);
        touchable = hit !== null && (el === hit || el.contains(hit));
      }
      seen.push({ el, rect, inView, touchable });
    }
    const covered = seen.some((s) => s.inView && !s.touchable);
    return seen
      .filter((s) => (s.inView ? s.touchable : !covered))
      .map(({ el, rect }) => ({
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40),
        width: Math.round(rect.width),
        height: Math.round(rect.height),
      }));
  });
}

/** The control whose shorter side is the shortest, or null when the screen has none. */
export function smallestTarget(targets: readonly TouchTarget[]): TouchTarget | null {
  let smallest: TouchTarget | null = null;
  for (const t of targets) {
    if (smallest === null || Math.min(t.width, t.height) < Math.min(smallest.width, smallest.height)) smallest = t;
  }
  return smallest;
}

export const MIN_TARGET = 48;

export function describeTarget(t: TouchTarget | null): string {
  return t === null ? 'none' : `${t.width}×${t.height} ${t.role} "${t.name}"`;
}

/** No critical or serious violation on the page as it stands. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const found = blocking(await runAxe(page));
  if (found.length > 0) throw new Error(`${where}:\n${describeViolations(found)}`);
}

/**
 * Every control an attendant could touch that a shown message (a snackbar) lies over, as
 * "role name": the message is hidden for a moment and each point of the control beneath it
 * looked up again. Nothing lies over a control when the list is empty.
 */
export async function snackbarsOverControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bars = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="snackbar"]')).filter((b) => b.checkVisibility());
    if (bars.length === 0) return [];
    const selector = 'a[href],button,input:not([type="hidden"]),select,textarea,[role="button"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],[role="menuitem"],[role="option"],[role="link"],[tabindex="0"]';
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (el) => !bars.some((b) => b.contains(el)) && el.closest('[aria-hidden="true"]') === null && el.checkVisibility(),
    );
    const found: string[] = [];
    for (const bar of bars) {
      const box = bar.getBoundingClientRect();
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const left = Math.max(r.left, box.left);
        const right = Math.min(r.right, box.right);
        const top = Math.max(r.top, box.top);
        const bottom = Math.min(r.bottom, box.bottom);
        if (right - left < 1 || bottom - top < 1) continue;
        let covered = false;
        for (let i = 1; i <= 3 && !covered; i++) {
          for (let j = 1; j <= 3 && !covered; j++) {
            const x = left + ((right - left) * i) / 4;
            const y = top + ((bottom - top) * j) / 4;
            if (!bar.contains(document.elementFromPoint(x, y))) continue;
            bar.style.visibility = 'hidden';
            const beneath = document.elementFromPoint(x, y);
            bar.style.visibility = '';
            covered = beneath !== null && el.contains(beneath);
          }
        }
        if (covered) {
          const name = (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
          found.push(`${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" under "${bar.innerText.replace(/\s+/g, ' ').trim()}"`);
        }
      }
    }
    return found;
  });
}

