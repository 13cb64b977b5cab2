// Messages (snackbars) belong to the page that showed them and take room of their own: leaving
// the page takes its message away, and a message never lies over a button or a row. Back on an
// open sheet closes the sheet and keeps its page.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { assertAccessible, snackbarsOverControls } from './audit';
import {
  button,
  chooseVehicleAndProduct,
  clearFaults,
  clearVirtualPrinterReceipts,
  confirmSale,
  openHarness,
  openSaleSheet,
  screenshot,
  see,
  signIn,
  visible,
  type Harness,
} from './support';

/**
 * Picked by the end of its name. The assertion mark means that a list without such a printer fails
 * here, on reading its name or address later, and not with a clear message.
 */
const printer80 = VIRTUAL_PRINTERS.find((p) => p.name.endsWith('80'))!;
/**
 * The name is used to tell that the sale sheet is back in view once the product list above it has
 * closed.
 */
const greenfield = { mobile: '0783456789', name: 'Greenfield Farms', plate: 'AGC 3310', pin: '2580' };

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Finds only messages in view, since pages beneath the shown one can stay in the document with
 * theirs.
 */
const message = (page: Page) => page.getByTestId('snackbar').filter({ visible: true });

/**
 * Whether a shown message lies over any point of the element where it is in sight: in the
 * window and inside the view it scrolls in (a row scrolled out of that view is not covered).
 */
async function messageLiesOver(target: Locator): Promise<boolean> {
  // The function runs inside the page, where layout can be read, and may use nothing from this
  // file but the element it is given.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Starts with the window's height and narrows it by each scrolling ancestor. In a window 640
    // high, a list from 80 to 500 leaves 80 to 500, and a row at 520 counts as out of sight.
    let view = { top: 0, bottom: window.innerHeight };
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      if (!/(auto|scroll)/.test(getComputedStyle(p).overflowY)) continue;
      const box = p.getBoundingClientRect();
      view = { top: Math.max(view.top, box.top), bottom: Math.min(view.bottom, box.bottom) };
    }
    // Tests 15 points inside the element, at sixths of its width and quarters of its height. An
    // element of 300 by 40 is probed at 50, 100, 150, 200 and 250 across and at 10, 20 and 30
    // down. The edges are left out, where a neighbour could be hit instead.
    for (let i = 1; i <= 5; i++) {
      for (let j = 1; j <= 3; j++) {
        const x = r.left + (r.width * i) / 6;
        const y = r.top + (r.height * j) / 4;
        // Points out of sight are skipped. If that applies to all of them the result is false, so
        // callers should make sure that the element is in view when that matters.
        if (x < 0 || x >= window.innerWidth || y < view.top || y >= view.bottom) continue;
        // elementFromPoint gives the topmost element at the point, and closest climbs from there,
        // so text or an icon within the message counts as the message.
        if (document.elementFromPoint(x, y)?.closest('[data-testid="snackbar"]')) return true;
      }
    }
    return false;
  });
}

describe('messages and sheets', () => {
  let h: Harness;

  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });
  // One page serves all cases, so the session and the stored settings are removed here. Storage
  // belongs to an origin and can only be cleared once the app's own address is open, which is why
  // the navigation comes first.
  beforeEach(async () => {
    await clearFaults(h);
    await clearVirtualPrinterReceipts(h);
    await h.context.clearCookies();
    await h.page.goto(h.baseUrl + '/');
    await h.page.evaluate(() => window.localStorage.clear());
  });

  test('a message from the dashboard goes with it; the success page prints with its message above its buttons at 320×640', async () => {
    const { page } = h;
    // The narrowest size used here. Room is shortest at it, so a message is most likely to collide
    // with buttons or rows.
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    // Storage was cleared before the case, so the printer is chosen through the page. That yields
    // the message under test and also the printer for the receipts that follow.
    await page.getByTestId('printer-status').click();
    await see(page, 'Select Your Printer');
    await button(page, `${printer80.name} ${printer80.address}`).click();
    await see(page, `Connected to ${printer80.name}`);
    assert.deepEqual(await snackbarsOverControls(page), []);
    assert.equal(await messageLiesOver(button(page, 'Coupons')), false, 'the coupon button is clear of it');
    await screenshot(page, 'dashboard-message-320');

    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    // Looked for as soon as the next page shows. A message tied to the window instead of its page
    // would still be there.
    assert.equal(await visible(page, `Connected to ${printer80.name}`).count(), 0, 'gone with the dashboard');
    await field(page, 'Mobile Number').fill('0771112223');
    await field(page, 'Amount').fill('5');
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Continue').click();
    await see(page, 'Transaction Successful');
    assert.equal(await visible(page, `Connected to ${printer80.name}`).count(), 0);

    // Two copies, one message, above the buttons and clear of the rows.
    await see(page, 'Both receipts printed successfully!');
    // Checked while the message is up: the wait just before has seen it, and a message that had
    // already gone would make this pass without proving anything.
    assert.deepEqual(await snackbarsOverControls(page), []);
    assert.equal(await messageLiesOver(page.getByLabel('Amount: $5.00').filter({ visible: true })), false);
    await assertAccessible(page, 'EcoCash success page with its message');
    await screenshot(page, 'ecocash-success-message-320');
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
    // The second page change proves the same for a message that came from printing and not from a
    // tap.
    assert.equal(await visible(page, 'Both receipts printed successfully!').count(), 0, 'gone with the success page');

    // A fleet sale's receipt: its Amount row, the last but one, stays in sight under the message.
    await openSaleSheet(page, greenfield);
    await chooseVehicleAndProduct(page, greenfield.plate);
    await confirmSale(page, '1', greenfield.pin);
    await see(page, 'Transaction Successful');
    await see(page, 'Receipt printed successfully!');
    assert.deepEqual(await snackbarsOverControls(page), []);
    // Checked twice, before and after scrolling: first that the visible part is not covered, then
    // that the row can be brought into view clear of the message.
    const amountRow = page.getByLabel('Amount: $1.00').filter({ visible: true });
    assert.equal(await messageLiesOver(amountRow), false);
    // Scrolled to, the row shows whole above the message.
    await amountRow.scrollIntoViewIfNeeded();
    assert.equal(await messageLiesOver(amountRow), false);
    // Drawn above the page's bottom buttons, in the bar that holds them.
    const bar = (await message(page).boundingBox())!;
    const buttons = (await button(page, 'Print Receipt Again').boundingBox())!;
    // Vertical positions grow downwards, so the message's lower edge has to be at or above the
    // button's upper edge. A message at 480 that is 48 high ends at 528, and a button starting at
    // 528 or lower passes.
    assert.ok(bar.y + bar.height <= buttons.y, `message ${JSON.stringify(bar)} above the buttons ${JSON.stringify(buttons)}`);
    await assertAccessible(page, 'fleet sale success page with its message');
    await screenshot(page, 'fleet-success-message-320');
  });

  test("a refusal on the password page leaves its back arrow free, and goes when the page is left", async () => {
    const { page } = h;
    await page.setViewportSize({ width: 320, height: 640 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Account Information').click();
    await button(page, 'Change Password').click();
    await see(page, 'Set your new password');
    // Only the current password is wrong; the two new entries match, so the refusal can only be
    // about the current one.
    await field(page, 'Current Password').fill('0000');
    await field(page, 'New Password').fill('Fresh-Pass1');
    await field(page, 'Confirm Password').fill('Fresh-Pass1');
    await button(page, 'Update Password').click();
    await see(page, 'Current password is incorrect');
    assert.deepEqual(await snackbarsOverControls(page), []);
    // Geometry alone is checked here; the real click that follows shows that the arrow also reacts
    // while the message is up.
    assert.equal(await messageLiesOver(button(page, 'Back')), false);
    await screenshot(page, 'password-refused-320');
    // The arrow takes the tap while the message shows.
    await button(page, 'Back').click({ timeout: 2000 });
    await see(page, 'Account Details');
    assert.equal(await visible(page, 'Current password is incorrect').count(), 0);
  });

  test('a product chosen in the sale sheet is told in the sheet, and not on the success page after it', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await openSaleSheet(page, greenfield);
    await chooseVehicleAndProduct(page, greenfield.plate);
    await see(page, 'Diesel is selected');
    // Searching within the sheet, and not the whole page, shows that the message is part of it and
    // so goes when the sheet does.
    const sheet = page.getByTestId('transaction-bottom-sheet').filter({ visible: true });
    assert.equal(await sheet.getByTestId('snackbar').count(), 1, 'drawn inside the sheet');
    assert.deepEqual(await snackbarsOverControls(page), []);
    await screenshot(page, 'sheet-message');
    await confirmSale(page, '1', greenfield.pin);
    await see(page, 'Transaction Successful');
    // The sheet has closed and the success page is shown, so the message about the product must
    // not have moved along with it.
    assert.equal(await visible(page, 'Diesel is selected').count(), 0);
  });

  test("the browser's Back closes an open sheet and keeps its page with the customer's number", async () => {
    const { page } = h;
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await openSaleSheet(page, greenfield);
    assert.equal(path(page), '/fleet-sale');
    const sheet = page.getByTestId('transaction-bottom-sheet').filter({ visible: true });

    // The product list over the sale sheet goes first, then the sale sheet.
    await page.getByRole('checkbox', { name: greenfield.plate }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: 'Unleaded' }).waitFor();
    // The first Back is used up by the topmost layer, the product list. The sale sheet with the
    // customer's name and the page's path must both be unchanged afterwards.
    await page.goBack();
    await page.getByRole('checkbox', { name: 'Unleaded' }).waitFor({ state: 'hidden' });
    await see(page, greenfield.name);
    assert.equal(path(page), '/fleet-sale');

    // The second Back closes the sale sheet, still without leaving the page.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await see(page, 'Process Transaction');
    assert.equal(path(page), '/fleet-sale');
    // The number is still in the field, so the page was kept as it was and not opened anew; the
    // attendant need not type it again.
    assert.equal(await field(page, 'Enter Mobile Number').inputValue(), greenfield.mobile);
    // With nothing open, Back leaves the page as ever.
    await page.goBack();
    await see(page, 'Welcome Back');
    assert.equal(path(page), '/dashboard');
  });
});
