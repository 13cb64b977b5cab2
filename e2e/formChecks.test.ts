// The forms at a phone's two sizes: what they say of a wrong amount, a wrong PIN, an unknown
// coupon and an ID number, and what a declined or pending EcoCash payment offers.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { armFault, button, openHarness, resetFaults, screenshot, see, sentRequests, signIn, visible, type Harness } from './support';

const [printer58] = VIRTUAL_PRINTERS;
const sizes = [
  { width: 360, height: 740 },
  { width: 320, height: 640 },
];
const greenfield = { mobile: '0783456789', plate: 'AGC 3310', pin: '2580' };
const zimlink = { mobile: '0781234567', plate: 'AEZ 4821' };
const individualCoupon = 'PZC-8H5N-13TY';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** Whole inside the window, so nothing has to be scrolled or uncovered to read it. */
async function inSight(page: Page, what: Locator, name: string) {
  const box = await what.boundingBox();
  const size = page.viewportSize()!;
  assert.ok(box && box.y >= 0 && box.x >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width, `${name} in sight: ${JSON.stringify(box)}`);
}

describe('the forms', () => {
  let h: Harness;

  async function dashboard(page: Page) {
    await page.goto(h.baseUrl + '/');
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
  }

  async function paymentPage(page: Page, mobile: string, amount: string, product = 'Diesel') {
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    await field(page, 'Mobile Number').fill(mobile);
    await field(page, 'Amount').fill(amount);
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: product }).click();
    await button(page, `Select Product: ${product}`).waitFor();
  }

  /** The fleet sale sheet of a customer, with a vehicle and a product chosen. */
  async function saleSheet(page: Page, customer: { mobile: string; plate: string }, product: string) {
    await button(page, 'Process Transaction').click();
    await field(page, 'Enter Mobile Number').fill(customer.mobile);
    await button(page, 'Process').click();
    await page.getByRole('checkbox', { name: customer.plate }).filter({ visible: true }).first().click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: product }).filter({ visible: true }).first().click();
  }

  before(async () => {
    // A pending payment stays pending while it is looked at.
    h = await openHarness({ sandbox: { rules: { ecocashPendingMs: 600_000 } } });
    await h.page.addInitScript((mac) => window.localStorage.setItem('printer_device_mac', mac), printer58.address);
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await resetFaults(h);
  });

  for (const size of sizes) {
    const at = `${size.width}x${size.height}`;

    test(`at ${at}: a coupon code that is not known says so; another failure says which, with "Retry"`, async () => {
      const { page } = h;
      await page.setViewportSize(size);
      await dashboard(page);
      await button(page, 'Coupons').click();
      await field(page, 'Coupon Code').fill('pzc-0000-0000');
      await button(page, 'Use Code').click();
      await button(page, 'VERIFY COUPON').click();
      const notFound = visible(page, 'Coupon not found. Check the code and try again.');
      await notFound.waitFor();
      await inSight(page, notFound, 'the words');
      assert.equal(await button(page, 'Retry').count(), 0, 'checking the code, not retrying, is what helps');
      await screenshot(page, `coupon-not-found-${at}`);

      await field(page, 'Coupon Code').fill(individualCoupon);
      await button(page, 'Use Code').click();
      assert.equal(await notFound.count(), 0, 'a new code takes the words away');
      await armFault(h, { method: 'GET', path: `/api/coupons/verify/${individualCoupon}`, status: 503, body: { message: 'down' } });
      await button(page, 'VERIFY COUPON').click();
      await see(page, 'Server error: the coupon could not be checked. Please try again shortly.');
      await inSight(page, button(page, 'Retry'), 'Retry');
      // A browser resends a request whose connection closed: drop them all.
      await armFault(h, { method: 'GET', path: `/api/coupons/verify/${individualCoupon}`, drop: true, times: 20 });
      await button(page, 'Retry').click();
      await see(page, 'No connection: the server did not answer. Check the connection and try again.');
      await screenshot(page, `coupon-no-connection-${at}`);
      await resetFaults(h);
      await button(page, 'Retry').click();
      await see(page, 'Coupon Details');
      assert.equal(await button(page, 'Retry').count(), 0);

      // The ID number holds 32 characters, counted under it.
      await button(page, 'REDEEM NOW').click();
      await see(page, 'Redeem As');
      await field(page, 'ID Number').fill('');
      await see(page, '0/32');
      await field(page, 'ID Number').pressSequentially('63-123456A42');
      await see(page, '12/32');
      await field(page, 'ID Number').fill('1234567890'.repeat(4));
      assert.equal(await field(page, 'ID Number').inputValue(), '1234567890'.repeat(3) + '12');
      const count = visible(page, '32/32');
      await count.waitFor();
      await inSight(page, count, 'the count');
      await screenshot(page, `coupon-id-number-${at}`);
      await button(page, 'Cancel').click();
    });

    test(`at ${at}: the amounts have "$", say what they buy, and are refused with a third decimal or above the most`, async () => {
      const { page } = h;
      await page.setViewportSize(size);
      await dashboard(page);
      await paymentPage(page, '0771112223', '25');
      await see(page, '$');
      const estimate = visible(page, '≈ 17.24 L at $1.45/L');
      await estimate.waitFor();
      await inSight(page, estimate, 'the litres');
      await screenshot(page, `ecocash-amount-${at}`);
      for (const [amount, message] of [
        ['0.125', 'At most two decimals'],
        ['10000.01', 'The most for one sale is $10000.00'],
      ]) {
        await field(page, 'Amount').fill(amount);
        await button(page, 'Continue').click();
        await see(page, message);
      }
      await screenshot(page, `ecocash-amount-too-large-${at}`);
      assert.equal((await sentRequests(h, 'POST', '/api/payments')).length, 0);
      await button(page, 'Back').click();

      await saleSheet(page, zimlink, 'Unleaded');
      await field(page, 'Enter Amount').fill('25');
      await see(page, '≈ 16.13 L at $1.55/L');
      await field(page, 'Enter Amount').fill('12000');
      await field(page, 'Enter Pin').fill('0042');
      await button(page, 'Confirm').click();
      await see(page, 'The most for one sale is $10000.00');
      await inSight(page, button(page, 'Confirm'), 'Confirm');
      await screenshot(page, `sheet-amount-too-large-${at}`);
      assert.equal((await sentRequests(h, 'POST', '/api/post-transaction')).length, 0);
    });

    test(`at ${at}: a declined payment offers "Try Again": the page filled as before, and a new payment`, async () => {
      const { page } = h;
      await page.setViewportSize(size);
      await dashboard(page);
      // The demo backend declines a number ending in 8.
      await paymentPage(page, '0771112228', '12.5', 'Unleaded');
      await button(page, 'Continue').click();
      await see(page, 'Payment Not Completed');
      await page.getByLabel('Amount: $12.50').waitFor();
      await inSight(page, button(page, 'Try Again'), 'Try Again');
      await screenshot(page, `payment-not-completed-${at}`);
      await button(page, 'Try Again').click();
      await see(page, 'Payment Details');
      assert.equal(await field(page, 'Mobile Number').inputValue(), '0771112228');
      assert.equal(await field(page, 'Amount').inputValue(), '12.5');
      await button(page, 'Select Product: Unleaded').waitFor();
      await screenshot(page, `payment-try-again-${at}`);
      // The customer uses another wallet this time.
      await field(page, 'Mobile Number').fill('0771112223');
      await button(page, 'Continue').click();
      await see(page, 'Transaction Successful');
      const sent = (await sentRequests(h, 'POST', '/api/payments')).slice(-2);
      assert.equal(sent.length, 2);
      assert.ok(sent[0].idempotencyKey && sent[1].idempotencyKey && sent[0].idempotencyKey !== sent[1].idempotencyKey, 'a new payment, a new key');
      // The browser's Back leads to the dashboard, not to the declined payment.
      await page.goBack();
      await see(page, 'Welcome Back');
    });

    test(`at ${at}: a pending payment says it checks by itself, and when it last did`, async () => {
      const { page } = h;
      await page.setViewportSize(size);
      await dashboard(page);
      // The demo backend keeps a number ending in 0 pending.
      await paymentPage(page, '0771112220', '20', 'Unleaded');
      await button(page, 'Continue').click();
      await see(page, 'Payment Pending');
      const checking = page.getByTestId('checking-automatically').filter({ visible: true });
      await checking.waitFor();
      await inSight(page, checking, 'the checking line');
      const first = await checking.innerText();
      assert.match(first, /Checking automatically…\s+Last checked at \d{2}:\d{2}:\d{2}/);
      const lastChecked = /Last checked at \d{2}:\d{2}:\d{2}/.exec(first)![0];
      // Every 5 s it looks again.
      await page.waitForFunction(
        (shown) => {
          const text = document.querySelector('[data-testid="checking-automatically"]')?.textContent ?? '';
          return /Last checked at \d{2}:\d{2}:\d{2}/.test(text) && !text.includes(shown);
        },
        lastChecked,
        { timeout: 15_000 },
      );
      await page.getByLabel('Amount: $20.00').waitFor();
      await screenshot(page, `payment-pending-${at}`);
    });
  }

  test('a wrong PIN warns of the lock; the fifth locks it, in the backend\'s words', async () => {
    const { page } = h;
    await page.setViewportSize(sizes[1]);
    await dashboard(page);
    await saleSheet(page, greenfield, 'Diesel');
    await field(page, 'Enter Amount').fill('1');
    const dialog = page.getByTestId('transaction-failed-dialog').filter({ visible: true });
    for (let attempt = 1; attempt <= 5; attempt++) {
      await field(page, 'Enter Pin').fill('1111');
      await button(page, 'Confirm').click();
      await dialog.waitFor();
      const text = await dialog.innerText();
      if (attempt < 5) {
        assert.match(text, /Invalid PIN\s+After 5 wrong PINs the customer's PIN is locked for 15 minutes\./, `attempt ${attempt}`);
        if (attempt === 1) await screenshot(page, 'sheet-wrong-pin-320x640');
      } else {
        assert.match(text, /this customer's PIN is locked\. Try again in 15 minutes\./);
        assert.doesNotMatch(text, /After 5 wrong PINs/);
        await screenshot(page, 'sheet-pin-locked-320x640');
      }
      await button(page, 'OK').click();
      await dialog.waitFor({ state: 'hidden' });
    }
  });

  test('at 320x640 each EcoCash result page scrolls its last row clear of its buttons', async () => {
    const { page } = h;
    await page.setViewportSize(sizes[1]);
    for (const [mobile, title] of [
      ['0771112223', 'Transaction Successful'],
      ['0771112220', 'Payment Pending'],
      ['0771112228', 'Payment Not Completed'],
    ]) {
      await dashboard(page);
      await paymentPage(page, mobile, '50');
      await button(page, 'Continue').click();
      await see(page, title);
      const created = page.getByLabel(/^Created: /).filter({ visible: true });
      await created.scrollIntoViewIfNeeded();
      await page.mouse.move(160, 200);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      const row = (await created.boundingBox())!;
      // The bottom bar holds the page's buttons, "Back to Dashboard" last.
      const barTop = await button(page, 'Back to Dashboard').evaluate((el) => el.parentElement!.getBoundingClientRect().top);
      assert.ok(row.y + row.height <= barTop, `${title}: the last row ends at ${row.y + row.height}, the buttons start at ${barTop}`);
      await screenshot(page, `result-scrolled-${title.toLowerCase().replace(/ /g, '-')}-320x640`);
      // No snackbar of its print is waited for: the page is left at once.
      await button(page, 'Back to Dashboard').click();
      await see(page, 'Welcome Back');
    }
  });
});
