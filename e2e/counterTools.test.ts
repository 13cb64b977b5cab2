import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { generateHistory } from '../sandbox/areas/history';
import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { CLIENT_AUTHORIZATION } from '../sandbox/testSupport';
import { assertAccessible } from './audit';
import {
  armFault,
  button,
  clearFaults,
  clearRequestLog,
  clearVirtualPrinterReceipts,
  openHarness,
  requestLog,
  screenshot,
  see,
  signIn,
  virtualPrinterReceipts,
  type Harness,
} from './support';

const [printer58] = VIRTUAL_PRINTERS;

const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const cards = (page: Page) => page.getByTestId('history-card').filter({ visible: true });

describe('counter tools: shift report, reprints, search', () => {
  let h: Harness;
  const references = { approved: '', failed: '' };

  async function api(path: string, body: object, authorised = true) {
    const res = await fetch(`${h.baseUrl}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorised ? { authorization: CLIENT_AUTHORIZATION } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as { data?: { reference?: string } };
    assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  async function printedLines(count: number): Promise<string[]> {
    for (let i = 0; i < 100; i++) {
      const prints = await virtualPrinterReceipts(h);
      if (prints.length >= count) return prints[count - 1].decoded.lines.map((l) => l.text);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no receipt number ${count} arrived`);
  }

  /** Each control at least 48 by 48 CSS pixels, the web's dp, where it is drawn now. */
  async function assertFingerSized(controls: Record<string, Locator>) {
    for (const [name, control] of Object.entries(controls)) {
      const box = await control.first().boundingBox();
      assert.ok(box !== null, `${name} is not drawn`);
      assert.ok(box.width >= 48 && box.height >= 48, `${name} is ${box.width} x ${box.height}`);
    }
  }

  async function openShiftReport(page: Page) {
    await button(page, 'Shift Report').click();
    await labelled(page, 'Total: $70.00').waitFor();
  }

  before(async () => {
    h = await openHarness({ sandbox: { rules: { ecocashPendingMs: 300 } } });
    await h.page.setViewportSize({ width: 360, height: 740 });
    await h.page.addInitScript((mac) => window.localStorage.setItem('printer_device_mac', mac), printer58.address);
    // Today's sale, payments and redemption, as the sandbox records them.
    await api('/post-transaction', { amount: 50, mobile: '0781234567', reg_number: 'AEZ 4821', pin: '4321', dealer_id: 12, attendant_id: 101, product_id: 31 });
    references.approved = (await api('/payments', { product_id: 31, dealer_id: 12, attendant_id: 101, amount: 20, mobile: '0771112223' })).data?.reference ?? '';
    references.failed = (await api('/payments', { product_id: 32, dealer_id: 12, attendant_id: 101, amount: 15.5, mobile: '0771112229' })).data?.reference ?? '';
    await api('/coupons/redeem/7001', { attendant_id: 101, national_id: null }, false);
  });
  after(async () => {
    await h?.close();
  });
  // Each test starts on the dashboard of a fresh start of the app.
  beforeEach(async () => {
    await clearFaults(h);
    await signIn(h.page, h.baseUrl);
    await see(h.page, 'Welcome Back');
    await clearRequestLog(h);
  });

  test("the shift report counts today's sale, payments and redemption once, the failed payment apart, and prints", async () => {
    const { page } = h;
    await assertAccessible(page, 'dashboard');
    await assertFingerSized({ 'Shift Report tile': button(page, 'Shift Report') });
    await openShiftReport(page);
    for (const label of [
      'Diesel (1): $50.00',
      'Paid (1): $50.00',
      'Approved (1): $20.00',
      'Failed / Rejected (1): $15.50',
      'Pending (0): $0.00',
      'Total (1): 20.00 L',
      'Fleet sales: $50.00',
      'EcoCash payments: $20.00',
    ]) {
      await labelled(page, label).first().waitFor();
    }
    const log = await requestLog(h);
    assert.deepEqual(log.map((r) => r.path).sort(), ['/api/coupons/101/history', '/api/history', '/api/payments/failed/101']);
    assert.ok(log.every((r) => /start_date=\d{4}-\d{2}-\d{2}&end_date=\d{4}-\d{2}-\d{2}/.test(r.query)), JSON.stringify(log));
    await screenshot(page, 'shift-report');
    await assertAccessible(page, 'shift report');
    await assertFingerSized({
      'From chip': page.getByRole('button', { name: /^Start Date/ }).filter({ visible: true }),
      'To chip': page.getByRole('button', { name: /^End Date/ }).filter({ visible: true }),
      'Print Shift Report': button(page, 'Print Shift Report'),
      Back: button(page, 'Back'),
    });

    await clearVirtualPrinterReceipts(h);
    await button(page, 'Print Shift Report').click();
    const lines = await printedLines(1);
    assert.equal(lines[0], 'SHIFT REPORT');
    assert.ok(lines.includes('Attendant: Tariro Moyo'));
    assert.ok(lines.includes('Paid (1)                  $50.00'), lines.join('\n'));
    assert.ok(lines.includes('Approved (1)              $20.00'));
    assert.ok(lines.includes('Failed/Rejected (1)       $15.50'));
    assert.ok(lines.includes('TOTAL                     $70.00'));
    assert.ok(lines.every((l) => l.length <= 32 || l.startsWith('Company: ')), 'within 32 columns');
    await see(page, 'Receipt printed successfully!');
  });

  test('the same totals from an All list without payment methods (an older backend)', async () => {
    const { page } = h;
    const res = await fetch(`${h.baseUrl}/api/history?attendant_id=101`, { headers: { authorization: CLIENT_AUTHORIZATION } });
    const answer = (await res.json()) as { history: Record<string, unknown>[] };
    for (const record of answer.history) delete record.payment_method;
    await armFault(h, { method: 'GET', path: '/api/history', status: 200, body: answer });
    await openShiftReport(page);
    await labelled(page, 'Paid (1): $50.00').waitFor();
    assert.equal(await page.getByText(/^Not counted/).count(), 0);
    // The one read of the report (the read above went without dates) was answered the older way.
    const log = await requestLog(h);
    assert.equal(log.filter((r) => r.path === '/api/history' && r.query.includes('start_date')).length, 1, JSON.stringify(log));
  });

  test('a failed history read names the missing part and the report is not printed', async () => {
    const { page } = h;
    await armFault(h, { method: 'GET', path: '/api/payments/failed/101', status: 500, body: { message: 'down' } });
    await openShiftReportFailing(page);
    await labelled(page, 'Total: Not known').waitFor();
    assert.equal(await button(page, 'Print Shift Report').count(), 0);
    await screenshot(page, 'shift-report-missing');
    await assertAccessible(page, 'shift report with a part missing');
    await assertFingerSized({ Retry: button(page, 'Retry') });
    await button(page, 'Retry').click();
    await labelled(page, 'Total: $70.00').waitFor();
  });

  async function openShiftReportFailing(page: Page) {
    await button(page, 'Shift Report').click();
    await see(page, 'EcoCash payments could not be loaded');
  }

  test('a card opens its details; a paid one prints again with the REPRINT line, a failed one does not', async () => {
    const { page } = h;
    await button(page, 'Transaction History').click();
    await cards(page).first().waitFor();
    await page.getByRole('tab', { name: 'EcoCash' }).click();
    await cards(page).first().waitFor();
    await labelled(page, 'Search').fill(references.approved);
    await see(page, '1 of 7 shown');
    await screenshot(page, 'history-search');
    await assertAccessible(page, 'history with search');
    await assertFingerSized({ Search: labelled(page, 'Search'), card: cards(page) });
    await cards(page).first().click();
    await labelled(page, `Reference: ${references.approved}`).waitFor();
    await screenshot(page, 'history-details');
    await assertAccessible(page, 'history details');
    await assertFingerSized({ 'Print Receipt': button(page, 'Print Receipt') });

    const before = (await virtualPrinterReceipts(h)).length;
    await button(page, 'Print Receipt').click();
    const lines = await printedLines(before + 1);
    assert.deepEqual(lines.slice(0, 5), ['FUEL PURCHASE RECEIPT', '', '*** REPRINT ***', '', '--- CUSTOMER COPY ---']);
    assert.ok(lines.includes(`Reference: ${references.approved}`));
    assert.ok(lines.includes('Amount Paid: $20.00'));
    await see(page, 'Receipt printed successfully!');

    await button(page, 'Back').click();
    await labelled(page, 'Search').fill(references.failed);
    await see(page, '1 of 7 shown');
    await cards(page).first().click();
    await see(page, 'This payment was FAILED: no money was taken, so it gets no receipt.');
    assert.equal(await button(page, 'Print Receipt').count(), 0);
    await assertAccessible(page, 'details of a failed payment');
    await button(page, 'Back').click();

    await page.getByRole('tab', { name: 'All' }).click();
    await labelled(page, 'Search').fill('aez 4821');
    await see(page, '1 of 14 shown');
    await cards(page).first().click();
    await see(page, 'Fleet Sale');
    await button(page, 'Print Receipt').click();
    const sale = await printedLines(before + 2);
    assert.deepEqual(sale.slice(0, 3), ['FUEL PURCHASE RECEIPT', '', '*** REPRINT ***']);
    assert.ok(sale.includes('Registration: AEZ 4821'));
  });

  test('search narrows a long list as it is typed', async () => {
    const { page } = h;
    generateHistory(h.db, { attendantId: 101, payments: 3000 });
    await button(page, 'Transaction History').click();
    await page.getByRole('tab', { name: 'EcoCash' }).click();
    await cards(page).first().waitFor();
    const search = labelled(page, 'Search');
    await search.pressSequentially('0772');
    const shown = page.getByText(/^\d+ of 3007 shown$/);
    await shown.waitFor();
    const [count] = (await shown.innerText()).split(' ').map(Number);
    assert.ok(count > 0 && count < 3007, `${count} of 3007`);
    for (const text of await cards(page).allInnerTexts()) assert.match(text, /0772/);
    await search.pressSequentially('1');
    const narrower = Number((await page.getByText(/^\d+ of 3007 shown$/).innerText()).split(' ')[0]);
    assert.ok(narrower <= count);
    await page.setViewportSize({ width: 320, height: 640 });
    await screenshot(page, 'history-search-long-320');
    await page.setViewportSize({ width: 360, height: 740 });
    await search.fill('');
    // The field answers first and the list follows a frame later, so the count goes with it.
    await page.getByText(/ shown$/).waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByText(/ shown$/).count(), 0);
  });
});
