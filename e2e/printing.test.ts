import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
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

  test('a first sale with no printer chosen: a neutral picker, no failure, its buttons in reach; choosing a virtual printer saves it and prints', async () => {
    const { page } = h;
    const usual = page.viewportSize();
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await startWithPrinter(page, null);
      // The first search finds nothing paired; "Retry" asks again.
      await fault({ method: 'GET', path: '/printer/devices', body: [] });
      await sell(page, 'AFB 1093');
      await see(page, 'Choose the receipt printer');
      await see(page, 'No paired printers found');
      await see(page, 'Make sure your printer is paired in Bluetooth settings');
      assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0, 'no message over the picker');
      assert.equal(await page.getByText(/Print failed/).count(), 0);
      for (const name of ['Retry', 'Cancel']) await assertInReach(page, button(page, name));
      await screenshot(page, 'printer-picker-empty');
      await visible(page, 'Retry').click();
      await see(page, 'Choose the receipt printer');
      await see(page, printer58.name);
      await see(page, printer80.address);
      for (const name of [printer80.name, 'Cancel']) await assertInReach(page, page.getByRole('button', { name }).filter({ visible: true }));
      await screenshot(page, 'printer-picker');
      assert.equal((await received()).length, 0);

      await visible(page, printer80.name).click();
      await see(page, 'Receipt printed successfully!');
      await visible(page, 'Choose the receipt printer').waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => window.localStorage.getItem('printer_device_mac')), printer80.address);
      const prints = await received();
      assert.deepEqual(
        prints.map((p) => [p.address, p.accepted]),
        [[printer80.address, true]],
      );
      assert.ok(prints[0].decoded.lines.some((l) => l.text === 'Registration: AFB 1093'));
    } finally {
      if (usual) await page.setViewportSize(usual);
    }
  });

  test('a refusing printer, then one switched off: the messages, and the picker after a failed reconnect', async () => {
    const { page } = h;
    await setPrinter(printer58.address, { refusing: true });
    await startWithPrinter(page, printer58.address);
    await sell(page, 'AEZ 4821');
    await see(page, 'Printer reported failure');
    await screenshot(page, 'printer-refused');
    assert.deepEqual(
      (await received()).map((p) => p.accepted),
      [false],
    );

    await setPrinter(printer58.address, { refusing: false });
    await visible(page, 'Print Receipt Again').click();
    await see(page, 'Receipt printed successfully!');

    // Switched off: the print tries one reconnect, fails, and the picker follows.
    await setPrinter(printer58.address, { powered: false });
    await visible(page, 'Print Receipt Again').click();
    await see(page, 'Select Your Printer');
    // The failure waits behind the picker, so it cannot cover the picker's buttons.
    assert.equal(await visible(page, 'Print failed: Exception: Printer not connected').count(), 0);
    await assertInReach(page, button(page, 'Cancel'));
    await visible(page, printer58.name).click();
    await see(page, 'Could not connect to printer');
    await screenshot(page, 'printer-unreachable');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('printer_device_mac')), printer58.address);
    assert.deepEqual(
      (await received()).map((p) => p.accepted),
      [false, true],
    );

    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
  });
});
