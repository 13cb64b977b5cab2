import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { FaultRuleInput, RequestLogEntry } from '../sandbox/core/faults';
import type { SandboxDatabase } from '../sandbox/core/types';
import type { ReceivedPrint } from '../sandbox/printer/virtualPrinters';
import { startSandbox, type SandboxOptions } from '../sandbox/server';

export const demoAttendant = { mobile: '0771234567', password: '1234' };

/** Debian's chromium from CHROMIUM_PATH or PATH; browsers are never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The running sandbox's database, e.g. for generateHistory (long lists). */
  db: SandboxDatabase;
  /** Calls the sandbox's test-only endpoints. */
  sandbox: (path: string, init?: RequestInit) => Promise<Response>;
  close: () => Promise<void>;
}

export async function openHarness(
  options: {
    launchArgs?: string[];
    permissions?: string[];
    /** e.g. { rules: { ecocashPendingMs: 300 } }, or { idempotency: false } for a backend without deduplication */
    sandbox?: Pick<SandboxOptions, 'rules' | 'clock' | 'origins' | 'idempotency'>;
  } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'pelzan-e2e-'));
  const server = await startSandbox({ ...options.sandbox, port: 0, host: '127.0.0.1', dbPath: join(dir, 'sandbox.db'), faults: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.launchArgs ?? []),
    ],
  });
  const context = await browser.newContext({ viewport: screenshotViewport(), permissions: options.permissions });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return {
    baseUrl: server.url,
    browser,
    context,
    page,
    db: server.db,
    sandbox: (path, init) => fetch(server.url + path, init),
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(page: Page, baseUrl: string, who = demoAttendant): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByLabel('Mobile Number').fill(who.mobile);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** E2E_VIEWPORT=360x740 runs the tests at a phone's size, to look at their screenshots there. */
function screenshotViewport(): { width: number; height: number } {
  const m = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 420, height: 860 };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, `${name}.png`), fullPage: true });
}

/**
 * Arms a sandbox fault for the next matching request(s), e.g. the sale recorded and then the
 * connection cut: { method: 'POST', path: '/api/post-transaction', phase: 'after', drop: true }.
 */
export async function armFault(h: Harness, rule: FaultRuleInput): Promise<void> {
  const res = await h.sandbox('/__faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (res.status !== 201) throw new Error(`the sandbox refused the fault: ${await res.text()}`);
}

/** Disarms every fault. */
export async function clearFaults(h: Harness): Promise<void> {
  await h.sandbox('/__faults', { method: 'DELETE' });
}

/** Forgets the requests the sandbox has received so far. */
export async function clearRequestLog(h: Harness): Promise<void> {
  await h.sandbox('/__faults/log', { method: 'DELETE' });
}

/** Disarms every fault and forgets the requests received so far: a test starts from none. */
export async function resetFaults(h: Harness): Promise<void> {
  await clearFaults(h);
  await clearRequestLog(h);
}

/** Every request the sandbox received since its log was last cleared, oldest first. */
export async function requestLog(h: Harness): Promise<RequestLogEntry[]> {
  return (await (await h.sandbox('/__faults/log')).json()) as RequestLogEntry[];
}

/** The requests of `method` to `path` the sandbox received, oldest first: how often a sale or payment went, and with what. */
export async function sentRequests(h: Harness, method: string, path: string): Promise<RequestLogEntry[]> {
  return (await requestLog(h)).filter((e) => e.method === method && e.path === path);
}

/** What the sandbox's virtual printers have received, oldest first. */
export async function virtualPrinterReceipts(h: Harness): Promise<ReceivedPrint[]> {
  return (await (await h.sandbox('/printer/receipts')).json()) as ReceivedPrint[];
}

/** Forgets what the virtual printers have received. */
export async function clearVirtualPrinterReceipts(h: Harness): Promise<void> {
  await h.sandbox('/printer/receipts', { method: 'DELETE' });
}

/** Switches a virtual printer off or on, or makes it refuse bytes. */
export async function setVirtualPrinter(h: Harness, address: string, state: { powered?: boolean; refusing?: boolean }): Promise<void> {
  const res = await h.sandbox(`/printer/devices/${encodeURIComponent(address)}/state`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(state),
  });
  if (res.status !== 200) throw new Error(`the sandbox refused the printer state: ${await res.text()}`);
}

/** Text shown on the page, exactly, and drawn. */
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/** Waits until the text is shown. */
export const see = (page: Page, text: string) => visible(page, text).first().waitFor();
/** A drawn button by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** From the dashboard: looks the fleet customer up, so that the sale sheet opens with their vehicles. */
export async function openSaleSheet(page: Page, customer: { mobile: string; name: string }): Promise<void> {
  await button(page, 'Process Transaction').click();
  await page.getByLabel('Enter Mobile Number', { exact: true }).filter({ visible: true }).fill(customer.mobile);
  await button(page, 'Process').click();
  await see(page, customer.name);
}

/** In the open sale sheet: ticks the plate and picks the product. */
export async function chooseVehicleAndProduct(page: Page, plate: string, product = 'Diesel'): Promise<void> {
  await page.getByRole('checkbox', { name: plate }).click();
  await button(page, 'Select Product').click();
  await page.getByRole('checkbox', { name: product }).click();
}

/** In the open sale sheet, with a vehicle and product chosen: the amount, the PIN and "Confirm". */
export async function confirmSale(page: Page, amount: string, pin: string): Promise<void> {
  await page.getByLabel('Enter Amount', { exact: true }).filter({ visible: true }).fill(amount);
  await page.getByLabel('Enter Pin', { exact: true }).filter({ visible: true }).fill(pin);
  await button(page, 'Confirm').click();
}
