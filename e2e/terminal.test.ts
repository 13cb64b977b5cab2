// A terminal shared by several attendants: a coupon code from a built-in scanner,
// the idle lock, and the dashboard's printer line with its test page.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { assertAccessible } from './audit';
import {
  armFault,
  clearFaults,
  clearVirtualPrinterReceipts,
  demoAttendant,
  openHarness,
  requestLog,
  screenshot,
  setVirtualPrinter,
  signIn,
  virtualPrinterReceipts,
  type Harness,
} from './support';

const [printer58] = VIRTUAL_PRINTERS;
const zimlink = { mobile: '0781234567', pin: '4321', name: 'Zimlink Haulage' };
// Read by builds made for the browser tests only.
const TEST_IDLE_LOCK_KEY = 'pelzan_test_idle_lock_ms';

/** Pages and sheets beneath the shown one stay in the document, hidden. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const see = (page: Page, text: string, timeout?: number) => visible(page, text).first().waitFor({ timeout });
/** A button by its name, whatever icon glyphs (icon fonts draw them as text) stand around it. */
const button = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^[^\\p{L}\\p{N}]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\\p{L}\\p{N}]*$`, 'u') })
    .filter({ visible: true });

describe('a shared terminal', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  const received = () => virtualPrinterReceipts(h);
  const setPrinter = (address: string, state: { powered?: boolean; refusing?: boolean }) => setVirtualPrinter(h, address, state);

  /** A fresh browser profile, with a printer remembered and, when given, a short idle lock. */
  async function freshPage(options: { idleLockMs?: number; viewport?: { width: number; height: number } } = {}) {
    context = await h.browser.newContext({ viewport: options.viewport ?? { width: 360, height: 740 } });
    await context.addInitScript(
      ({ mac, key, ms }) => {
        window.localStorage.setItem('printer_device_mac', mac);
        if (ms !== null) window.localStorage.setItem(key, String(ms));
      },
      { mac: printer58.address, key: TEST_IDLE_LOCK_KEY, ms: options.idleLockMs ?? null },
    );
    page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
    return page;
  }

  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await context?.close();
    await clearFaults(h);
    await clearVirtualPrinterReceipts(h);
    for (const p of VIRTUAL_PRINTERS) await setPrinter(p.address, { powered: true, refusing: false });
  });

  test('a code typed as a built-in scanner types it is verified and redeemed', async () => {
    const code = 'PZC-5A1C-40VU';
    await freshPage();
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Coupons').click();
    await see(page, 'No code scanned yet');
    const field = page.getByLabel('Coupon Code').filter({ visible: true });

    // Enter on an empty field: refused, nothing set.
    await field.click();
    await page.keyboard.press('Enter');
    await see(page, 'Coupon Code cannot be empty');
    await see(page, 'No code scanned yet');
    await assertAccessible(page, 'coupon screen with the message');
    await screenshot(page, 'coupon-code-empty');

    // A scanner: every key within a few ms, then Enter, with no touch of the screen.
    await page.keyboard.type(code, { delay: 4 });
    await page.keyboard.press('Enter');
    await see(page, `Code: ${code}`);
    assert.equal(await field.inputValue(), '', 'the field is empty again for the next code');
    await assertAccessible(page, 'coupon screen with a code');
    await screenshot(page, 'coupon-code-scanned');

    await button(page, 'VERIFY COUPON').click();
    await see(page, 'Coupon Details');
    for (const text of ['Mukuru Agro Supplies', 'CPN-2025-0005', 'ACTIVE', 'Diesel', '12.50 L']) await see(page, text);
    await button(page, 'REDEEM NOW').click();
    await see(page, 'Redeem As');
    await button(page, 'Confirm').click();
    await see(page, 'Redeem coupon CPN-2025-0005 for 12.50 L of Diesel?');
    await button(page, 'Confirm').click();
    await see(page, 'Coupon Redeemed Successfully');
    await see(page, 'Receipt printed successfully!');
    const prints = await received();
    assert.equal(prints.length, 1);
    assert.ok(prints[0].decoded.lines.some((l) => l.text === 'Reference: CPN-2025-0005'));

    const log = await requestLog(h);
    assert.deepEqual(
      log.filter((r) => r.path.startsWith('/api/coupons')).map((r) => `${r.method} ${r.path}`),
      [`GET /api/coupons/verify/${code}`, 'POST /api/coupons/redeem/7005'],
    );
  });

  test('the idle lock signs out after the short setting, with the number filled in and the reason', async () => {
    await freshPage({ idleLockMs: 2500 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    // A dialog open on the signed-in screen goes with the lock.
    await page.getByRole('button', { name: 'Logout' }).click();
    await see(page, 'Are you sure you want to logout?');
    const shownAt = Date.now();
    await see(page, 'Signed out after 3 seconds without activity', 10_000);
    assert.ok(Date.now() - shownAt >= 2000, `signed out after ${Date.now() - shownAt} ms`);
    assert.equal(await visible(page, 'Are you sure you want to logout?').count(), 0);
    assert.equal(await visible(page, 'Welcome Back').count(), 0);
    assert.equal(await page.getByText('Tariro Moyo').count(), 0, 'nothing of the attendant stays in the document');
    assert.equal(await page.getByLabel('Mobile Number').inputValue(), demoAttendant.mobile);
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '');
    await assertAccessible(page, 'login after the lock');
    await screenshot(page, 'idle-lock-login');

    // The next attendant's sign-in works as ever, and the notice goes.
    await page.getByLabel('Password', { exact: true }).fill(demoAttendant.password);
    await button(page, 'Login').click();
    await see(page, 'Welcome Back');
  });

  test('the idle lock waits for a slow sale and its receipt, then signs out', async () => {
    await freshPage({ idleLockMs: 2000 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(zimlink.mobile);
    await button(page, 'Process').click();
    await see(page, zimlink.name);
    await page.getByRole('checkbox', { name: 'AEZ 4821' }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: 'Diesel' }).click();
    await see(page, 'Diesel is selected');
    await page.getByLabel('Enter Amount').fill('50');
    await page.getByLabel('Enter Pin').fill(zimlink.pin);
    // The backend takes three idle times to answer.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', delayMs: 6000 });
    await button(page, 'Confirm').click();
    const sentAt = Date.now();

    await see(page, 'Transaction Successful', 15_000);
    assert.ok(Date.now() - sentAt >= 5500, 'the answer came after the fault delay');
    assert.equal(await visible(page, 'Signed out after 2 seconds without activity').count(), 0);
    await see(page, 'Receipt printed successfully!');
    assert.equal((await received()).length, 1, 'the receipt printed before any sign-out');

    await see(page, 'Signed out after 2 seconds without activity', 10_000);
    assert.equal(await page.getByLabel('Mobile Number').inputValue(), demoAttendant.mobile);
    const log = await requestLog(h);
    assert.equal(log.filter((r) => r.path === '/api/post-transaction').length, 1, 'the sale was sent once');
  });

  test('the printer line follows the virtual printer off and on, and the test page arrives', async () => {
    await freshPage();
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await see(page, `Printer: ${printer58.name} — connected`, 10_000);
    await assertAccessible(page, 'dashboard');
    await screenshot(page, 'dashboard-printer-connected');

    await setPrinter(printer58.address, { powered: false });
    await see(page, `Printer: ${printer58.name} — not connected`, 10_000);
    await screenshot(page, 'dashboard-printer-off');
    await setPrinter(printer58.address, { powered: true });
    await see(page, `Printer: ${printer58.name} — connected`, 15_000);

    await page.getByTestId('printer-status').click();
    await see(page, 'Select Your Printer');
    await page.getByRole('button', { name: `${printer58.name} ${printer58.address} In use` }).waitFor();
    await assertAccessible(page, 'printer picker');
    await screenshot(page, 'dashboard-printer-picker');
    await button(page, 'Print Test Page').click();
    await see(page, 'Test page printed');

    const prints = await received();
    assert.equal(prints.length, 1);
    const [print] = prints;
    assert.equal(print.address, printer58.address);
    assert.equal(print.accepted, true);
    assert.deepEqual(print.decoded.unknown, []);
    const lines = new Map(print.decoded.lines.map((l) => [l.text, l]));
    assert.equal(lines.get('PRINTER TEST PAGE')?.spans[0].doubleHeight, true);
    // "Printer: Pelzan Virtual Printer 58" is 33 characters: it goes on under itself, within the paper.
    assert.ok(print.decoded.lines.map((l) => l.text).join(' ').includes(`Printer: ${printer58.name}`));
    assert.deepEqual(print.decoded.lines.filter((l) => l.text.length > 32), []);
    assert.ok(lines.has(`Address: ${printer58.address}`));
    assert.match([...lines.keys()].find((t) => t.startsWith('Date: ')) ?? '', /^Date: [A-Z][a-z]{2} \d\d, \d{4} - \d\d:\d\d$/);
    assert.equal(lines.get('Bold text')?.spans[0].bold, true);
    assert.equal(lines.get('Double height')?.spans[0].doubleHeight, true);
    assert.equal(lines.get('Centred text')?.align, 'centre');
    assert.equal(lines.get('Right-aligned text')?.align, 'right');

    const view = await context.newPage();
    await view.goto(h.baseUrl + '/printer');
    await view.getByText('PRINTER TEST PAGE').first().waitFor();
    await screenshot(view, 'test-page-on-printer');
    await view.close();
  });

  test('the dashboard keeps its four tiles and the printer line on a 320-wide phone', async () => {
    await freshPage({ viewport: { width: 320, height: 640 } });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await see(page, `Printer: ${printer58.name} — connected`, 10_000);
    const boxes = await Promise.all(
      ['Account Information', 'EcoCash Transaction', 'Process Transaction', 'Transaction History'].map(async (name) =>
        button(page, name).boundingBox(),
      ),
    );
    for (const box of boxes) {
      assert.ok(box && box.x >= 0 && box.x + box.width <= 320 && box.height >= 48, JSON.stringify(box));
    }
    // Two rows of two.
    assert.equal(boxes[0]!.y, boxes[1]!.y);
    assert.ok(boxes[2]!.y > boxes[0]!.y);
    const line = await page.getByTestId('printer-status').boundingBox();
    assert.ok(line && line.height >= 48 && line.x + line.width <= 320);
    await screenshot(page, 'dashboard-320');
    await button(page, 'Coupons').click();
    await see(page, 'No code scanned yet');
    const use = await button(page, 'Use Code').boundingBox();
    assert.ok(use && use.height >= 48 && use.x + use.width <= 320, JSON.stringify(use));
    await screenshot(page, 'coupon-320');
  });
});
