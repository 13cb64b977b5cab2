import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { assertAccessible } from './audit';
import {
  armFault,
  button,
  clearFaults,
  clearVirtualPrinterReceipts,
  openHarness,
  screenshot,
  see,
  setVirtualPrinter,
  signIn,
  virtualPrinterReceipts,
  visible,
  type Harness,
} from './support';

const [printer58, printer80] = VIRTUAL_PRINTERS;
const zimlink = { mobile: '0781234567', pin: '4321', name: 'Zimlink Haulage' };

/** On screen and the topmost thing at its centre: a tap there reaches it. */
async function assertInReach(page: Page, target: Locator) {
  await target.waitFor();
  const box = await target.boundingBox();
  assert.ok(box, 'it has a box');
  const viewport = page.viewportSize();
  assert.ok(viewport && box.y >= 0 && box.y + box.height <= viewport.height, 'inside the viewport');
  const hit = await target.evaluate((el, [x, y]) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (el === top || el.contains(top));
  }, [box.x + box.width / 2, box.y + box.height / 2] as const);
  assert.ok(hit, 'nothing covers it');
}

/** Pages and sheets beneath the shown one stay in the document, hidden. */

describe('receipt printing', () => {
  let h: Harness;

  const received = () => virtualPrinterReceipts(h);
  const setPrinter = (address: string, state: { powered?: boolean; refusing?: boolean }) => setVirtualPrinter(h, address, state);

  const fault = (rule: Parameters<typeof armFault>[1]) => armFault(h, rule);

  /** The app starts with this printer remembered, or none. */
  async function startWithPrinter(page: Page, address: string | null) {
    await page.goto(h.baseUrl + '/');
    await page.evaluate((mac) => {
      if (mac === null) window.localStorage.removeItem('printer_device_mac');
      else window.localStorage.setItem('printer_device_mac', mac);
    }, address);
  }

  /** Signs in and sells 50 of Diesel to the given plate; the success page is shown afterwards. */
  async function sell(page: Page, plate: string) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(zimlink.mobile);
    await button(page, 'Process').click();
    await see(page, zimlink.name);
    await page.getByRole('checkbox', { name: plate }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: 'Diesel' }).click();
    await see(page, 'Diesel is selected');
    await page.getByLabel('Enter Amount').fill('50');
    await page.getByLabel('Enter Pin').fill(zimlink.pin);
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Successful');
  }

  /** A details page at both phone sizes, nothing on it "N/A"; its reprint has these lines and no "N/A" either. */
  async function lookAndReprint(page: Page, name: string, lines: string[]) {
    assert.equal(await visible(page, 'N/A').count(), 0);
    for (const [width, height] of [[360, 740], [320, 640]] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `${name}-${width}`);
      await assertAccessible(page, `${name} at ${width}×${height}`);
    }
    await clearVirtualPrinterReceipts(h);
    await button(page, 'Print Receipt').click();
    // The message of an earlier print may still be up: the receipt itself is waited for.
    await page.waitForFunction(async () => (await (await fetch('/printer/receipts')).json()).length === 1);
    const printed = (await received())[0].decoded.lines.map((l) => l.text);
    for (const line of lines) assert.ok(printed.includes(line), `the reprint has "${line}"`);
    assert.ok(!printed.some((l) => l.includes('N/A')), printed.join('\n'));
  }

  before(async () => {
    h = await openHarness();
    // When the summary's first frame is in the document, on the same clock as the sandbox's.
    await h.page.addInitScript(() => {
      const w = window as unknown as { __successShownAt?: number };
      new MutationObserver(() => {
        if (w.__successShownAt === undefined && document.body?.innerText.includes('Transaction Successful')) {
          w.__successShownAt = Date.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await clearFaults(h);
    await clearVirtualPrinterReceipts(h);
    for (const p of VIRTUAL_PRINTERS) await setPrinter(p.address, { powered: true, refusing: false });
  });

  test('a sale prints one receipt on the remembered printer 500 ms after the success page opens', async () => {
    const { page } = h;
    await startWithPrinter(page, printer58.address);
    await sell(page, 'AEZ 4821');
    await see(page, 'Receipt printed successfully!');
    await screenshot(page, 'receipt-printed');

    const prints = await received();
    assert.equal(prints.length, 1);
    const [print] = prints;
    assert.equal(print.address, printer58.address);
    assert.equal(print.accepted, true);
    const shownAt = await page.evaluate(() => (window as unknown as { __successShownAt?: number }).__successShownAt);
    assert.ok(shownAt !== undefined, 'the summary was seen appearing');
    assert.ok(print.receivedAtMs - shownAt >= 450, `printed ${print.receivedAtMs - shownAt} ms after the page opened`);

    const lines = print.decoded.lines;
    assert.deepEqual(
      { text: lines[0].text, align: lines[0].align, tall: lines[0].spans[0].doubleHeight },
      { text: 'FUEL PURCHASE RECEIPT', align: 'centre', tall: true },
    );
    const texts = lines.map((l) => l.text);
    for (const line of [
      'Pelzan Fuels Borrowdale',
      'Tel: +263 242 885 120',
      'VEHICLE DETAILS',
      'Vehicle: Toyota Hilux',
      'Registration: AEZ 4821',
      'Color: White',
      'TRANSACTION DETAILS',
      'Product: Diesel',
      'Amount: $50.00',
      'Thank you for your business!',
      'Powered by Ostrafen',
    ]) {
      assert.ok(texts.includes(line), `the receipt has "${line}"`);
    }
    assert.match(texts.find((t) => t.startsWith('Date: ')) ?? '', /^Date: [A-Z][a-z]{2} \d\d, \d{4} - \d\d:\d\d$/);
    // The balance after the sale, as the page shows it, follows the amount.
    const shownBalance = await page.getByLabel(/^Balance After Sale: \$\d+\.\d\d$/).getAttribute('aria-label');
    assert.equal(texts[texts.indexOf('Amount: $50.00') + 1], 'Balance: ' + shownBalance!.slice('Balance After Sale: '.length));
    assert.deepEqual(texts.filter((t) => t.length > 32), [], 'every line fits the 58 mm paper');
    assert.ok(!texts.some((t) => t.includes('COPY')), 'a fleet sale has no copy line');
    assert.deepEqual(print.decoded.unknown, []);

    // The reprint sends one more (a slow printer shows the notice meanwhile), and the virtual printer's page reads both.
    await fault({ method: 'POST', path: `/printer/devices/${encodeURIComponent(printer58.address)}/write`, delayMs: 1200 });
    await visible(page, 'Print Receipt Again').click();
    await see(page, 'Printing receipt...');
    await screenshot(page, 'receipt-printing');
    assert.equal(await visible(page, 'Print Receipt Again').count(), 0);
    await see(page, 'Receipt printed successfully!');
    await page.waitForFunction(async () => (await (await fetch('/printer/receipts')).json()).length === 2);
    const view = await h.context.newPage();
    await view.goto(h.baseUrl + '/printer');
    await view.getByText('Received receipts (2)').waitFor();
    await view.getByText('Vehicle: Toyota Hilux').first().waitFor();
    await screenshot(view, 'virtual-printer-page');
    await view.close();
  });

  test('a first sale with no printer chosen: the picker, no failure, its buttons in reach; choosing a virtual printer saves it and prints', async () => {
    const { page } = h;
    const usual = page.viewportSize();
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await startWithPrinter(page, null);
      // The first search finds nothing paired; "Retry" asks again.
      await fault({ method: 'GET', path: '/printer/devices', body: [] });
      await sell(page, 'AFB 1093');
      await see(page, 'Select Your Printer');
      await see(page, 'No paired printers found');
      await see(page, 'Make sure your printer is paired in Bluetooth settings');
      assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0, 'no message over the picker');
      assert.equal(await page.getByText(/Print failed|Could not reach/).count(), 0);
      for (const name of ['Retry', 'Cancel']) await assertInReach(page, button(page, name));
      await screenshot(page, 'printer-picker-empty');
      await visible(page, 'Retry').click();
      await see(page, printer58.name);
      await see(page, printer80.address);
      await see(page, 'Select Your Printer');
      for (const name of [printer80.name, 'Cancel']) await assertInReach(page, page.getByRole('button', { name }).filter({ visible: true }));
      await screenshot(page, 'printer-picker');
      assert.equal((await received()).length, 0);

      await visible(page, printer58.name).click();
      await see(page, 'Receipt printed successfully!');
      await visible(page, 'Select Your Printer').waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => window.localStorage.getItem('printer_device_mac')), printer58.address);
      const prints = await received();
      assert.deepEqual(
        prints.map((p) => [p.address, p.accepted]),
        [[printer58.address, true]],
      );
      assert.ok(prints[0].decoded.lines.some((l) => l.text === 'Registration: AFB 1093'));
    } finally {
      if (usual) await page.setViewportSize(usual);
    }
  });

  test('a refusing printer says what to check and "Print Again" prints; a printer switched off is named above the picker', async () => {
    const { page } = h;
    await setPrinter(printer58.address, { refusing: true });
    await startWithPrinter(page, printer58.address);
    await sell(page, 'AEZ 4821');
    await see(page, 'The printer did not accept the receipt. Check its paper and cover, then print again.');
    for (const name of ['Print Again', 'Cancel']) await assertInReach(page, button(page, name));
    await assertAccessible(page, 'printer refused the receipt');
    await screenshot(page, 'printer-refused');
    assert.deepEqual(
      (await received()).map((p) => p.accepted),
      [false],
    );

    await setPrinter(printer58.address, { refusing: false });
    await button(page, 'Print Again').click();
    await see(page, 'Receipt printed successfully!');
    assert.deepEqual(
      (await received()).map((p) => p.accepted),
      [false, true],
    );

    // Switched off: the print tries one reconnect, and the picker says which printer did not answer.
    await setPrinter(printer58.address, { powered: false });
    await visible(page, 'Print Receipt Again').click();
    const unreachable = `Could not reach ${printer58.name}. Is it switched on and in range?`;
    await see(page, unreachable);
    await see(page, 'Select Your Printer');
    assert.equal(await page.getByText(/Print failed/).count(), 0);
    await assertInReach(page, button(page, 'Cancel'));
    await assertAccessible(page, 'printer picker, printer not reached');
    await screenshot(page, 'printer-unreachable');
    // Chosen again while still off: the same word, and it stays the chosen printer.
    await visible(page, printer58.name).click();
    await see(page, unreachable);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('printer_device_mac')), printer58.address);
    assert.equal((await received()).length, 2);

    await button(page, 'Cancel').click();
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
  });

  test("each printer's paper: the 80 mm printer starts at 80 mm, lays out 48 columns and is remembered; the test page shows the width", async () => {
    const { page } = h;
    await startWithPrinter(page, null);
    await page.evaluate(() => window.localStorage.removeItem('printer_paper_widths'));
    await sell(page, 'AFB 1093');
    await see(page, 'Select Your Printer');
    const paperOf = (name: string) => page.getByRole('radiogroup', { name: `Paper for ${name}` }).filter({ visible: true });
    const checked = (name: string, width: string) => paperOf(name).getByRole('radio', { name: width, checked: true }).count();
    assert.equal(await checked(printer58.name, '58 mm'), 1);
    assert.equal(await checked(printer80.name, '80 mm'), 1);
    await assertAccessible(page, 'printer picker with paper widths');
    await screenshot(page, 'printer-picker-paper');

    await visible(page, printer80.name).click();
    await see(page, 'Receipt printed successfully!');
    const [print] = await received();
    assert.equal(print.address, printer80.address);
    const texts = print.decoded.lines.map((l) => l.text);
    assert.ok(texts.includes('-'.repeat(48)), 'the rule runs across the 80 mm paper');
    assert.deepEqual(texts.filter((t) => t.length > 48), []);
    assert.deepEqual(print.decoded.unknown, []);
    assert.deepEqual(JSON.parse((await page.evaluate(() => window.localStorage.getItem('printer_paper_widths'))) ?? 'null'), { [printer80.address]: 80 });

    // On the dashboard: set the 80's paper to 58 mm, and its test page says so, laid out for 32 columns.
    await clearVirtualPrinterReceipts(h);
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
    await page.getByTestId('printer-status').click();
    await see(page, 'Select Your Printer');
    await paperOf(printer80.name).getByRole('radio', { name: '58 mm' }).click();
    await button(page, 'Print Test Page').click();
    await see(page, 'Test page printed');
    const [test] = await received();
    const lines = test.decoded.lines.map((l) => l.text);
    assert.ok(lines.includes('Paper: 58 mm (32 columns)'), lines.join('\n'));
    assert.deepEqual(lines.filter((t) => t.length > 32), []);
    assert.deepEqual(JSON.parse((await page.evaluate(() => window.localStorage.getItem('printer_paper_widths'))) ?? 'null'), { [printer80.address]: 58 });
    await page.evaluate(() => window.localStorage.removeItem('printer_paper_widths'));
  });

  test('reprints from the history take the fullest record: a sale with its vehicle, an All-tab payment from the EcoCash list; nothing is "N/A"', async () => {
    const { page } = h;
    const usual = page.viewportSize();
    try {
      await startWithPrinter(page, printer58.address);
      // The sale's customer was looked up in this run: its vehicle is known by its plate.
      await sell(page, 'AEZ 4821');
      await see(page, 'Receipt printed successfully!');
      await clearVirtualPrinterReceipts(h);
      await button(page, 'Back to Dashboard').click();
      await button(page, 'Transaction History').click();
      await page.getByTestId('history-card').first().waitFor();
      await page.getByLabel('Search').filter({ visible: true }).fill('AEZ 4821');
      await page.getByTestId('history-card').filter({ visible: true }).first().click();
      await see(page, 'Fleet Sale');
      for (const label of ['Registration: AEZ 4821', 'Vehicle: Toyota Hilux', 'Color: White']) await page.getByLabel(label).first().waitFor();
      await lookAndReprint(page, 'history-details-sale', ['*** REPRINT ***', 'Vehicle: Toyota Hilux', 'Registration: AEZ 4821', 'Color: White', 'Amount: $50.00']);

      // An EcoCash payment opened from the All tab: its reference and the rest come from the EcoCash list.
      await page.getByLabel('Back').filter({ visible: true }).first().click();
      await page.getByLabel('Search').filter({ visible: true }).fill('');
      await page.getByTestId('history-card').filter({ visible: true, hasText: '05 Nov 2025, 08:14' }).click();
      await see(page, 'EcoCash Payment');
      await page.getByLabel('Reference: EC25110501').first().waitFor();
      await page.getByLabel('Mobile Number: 0772123456').first().waitFor();
      assert.equal(await page.getByLabel(/^ID: /).count(), 0, 'no internal id');
      await lookAndReprint(page, 'history-details-payment', ['*** REPRINT ***', 'Mobile Number: 0772123456', 'Unit Price: $1.45', 'Reference: EC25110501', 'Amount Paid: $50.00']);
    } finally {
      if (usual) await page.setViewportSize(usual);
    }
  });

  test('a saved printer whose print bridge never answers a connect does not delay the login; the dashboard says it is connecting', async () => {
    const page = await h.context.newPage();
    try {
      const connect = `/printer/devices/${encodeURIComponent(printer58.address)}/connect`;
      // Held far longer than the test: only a start-up that does not wait for it shows the login.
      await fault({ method: 'POST', path: connect, delayMs: 600_000, times: 5 });
      await page.addInitScript((mac) => window.localStorage.setItem('printer_device_mac', mac), printer58.address);
      const settled: string[] = [];
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith(connect)) asked.push(r.url());
      });
      const done = (r: { url: () => string }) => {
        if (r.url().endsWith(connect)) settled.push(r.url());
      };
      page.on('requestfinished', done);
      page.on('requestfailed', done);
      await page.goto(h.baseUrl + '/');
      await page.getByLabel('Mobile Number').waitFor();
      await page.waitForFunction(() => document.readyState === 'complete');
      assert.equal(asked.length, 1, 'the saved printer is being reconnected');
      assert.deepEqual(settled, [], 'the login showed while the connect had no answer');
      await screenshot(page, 'login-printer-connecting');

      await page.getByLabel('Password', { exact: true }).fill('1234');
      await page.getByLabel('Mobile Number').fill('0771234567');
      await page.getByRole('button', { name: 'Login' }).click();
      await see(page, 'Welcome Back');
      // The bridge client gives up after 8 s; until then the line says the printer is being tried.
      const line = page.getByTestId('printer-status');
      await page.waitForFunction(
        (name) => (document.querySelector('[data-testid="printer-status"]')?.getAttribute('aria-label') ?? '').startsWith(`Printer: ${name} — `),
        printer58.name,
      );
      const text = await line.getAttribute('aria-label');
      if (settled.length === 0) assert.equal(text, `Printer: ${printer58.name} — connecting…`);
      else assert.match(text ?? '', /— (connecting…|not connected)$/);
      await screenshot(page, 'dashboard-printer-connecting');
    } finally {
      await clearFaults(h);
      await page.close();
    }
  });
});
