// What stands round the signed-in pages and is the same on every one: the "No connection"
// banner, the idle lock's warning, the dashboard's coupon button, and one word, one date form,
// one eye and one failure dialog wherever they show.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './audit';
import { button, chooseVehicleAndProduct, clearFaults, confirmSale, openHarness, openSaleSheet, screenshot, see, signIn, visible, type Harness } from './support';

// Read by builds made for the browser tests only.
const TEST_IDLE_LOCK_KEY = 'pelzan_test_idle_lock_ms';
const greenfield = { mobile: '0783456789', name: 'Greenfield Farms', plate: 'AGC 3310', pin: '2580' };
// A history card's date opens with its calendar glyph.
const SCREEN_DATE = /^\W{0,3}\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/;

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const banner = (page: Page) => page.getByTestId('connection-banner').filter({ visible: true });

describe('round every signed-in page', () => {
  let h: Harness;
  let context: BrowserContext;
  let page: Page;

  /** A fresh browser profile at a phone's size, with a short idle lock when given. */
  async function freshPage(options: { idleLockMs?: number; viewport?: { width: number; height: number } } = {}) {
    context = await h.browser.newContext({ viewport: options.viewport ?? { width: 360, height: 740 } });
    await context.addInitScript(
      ({ key, ms }) => {
        if (ms !== null) window.localStorage.setItem(key, String(ms));
      },
      { key: TEST_IDLE_LOCK_KEY, ms: options.idleLockMs ?? null },
    );
    page = await context.newPage();
    page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    return page;
  }

  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await context?.close();
    await h?.close();
  });
  beforeEach(async () => {
    await context?.close();
    await clearFaults(h);
  });

  test('"No connection" shows at the top of every signed-in page while the network is gone; the buttons still work', async () => {
    await freshPage({ viewport: { width: 320, height: 640 } });
    assert.equal(await banner(page).count(), 0);
    await context.setOffline(true);
    await see(page, 'No connection');
    const box = (await banner(page).boundingBox())!;
    assert.ok(box.y === 0 && box.width === 320 && box.height <= 40, `a thin bar at the top: ${JSON.stringify(box)}`);
    await assertAccessible(page, 'dashboard offline');
    await screenshot(page, 'dashboard-offline-320');

    // It stays on the next page, above its app bar, and the form's button still sends.
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    await see(page, 'No connection');
    const bar = (await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).boundingBox())!;
    assert.ok(bar.y >= box.height, 'the app bar comes below it');
    await field(page, 'Mobile Number').fill('0771112223');
    await field(page, 'Amount').fill('5');
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Continue').click();
    // The request was tried: what follows is the outcome's to tell, not the banner's.
    await see(page, 'Outcome Unknown');
    await screenshot(page, 'ecocash-offline-320');
    await button(page, 'OK').click();

    await context.setOffline(false);
    await banner(page).waitFor({ state: 'hidden' });
    await see(page, 'Payment Details');

    // Never on the login.
    await context.setOffline(true);
    await see(page, 'No connection');
    await button(page, 'Back').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await button(page, 'Logout').last().click();
    await field(page, 'Mobile Number').waitFor();
    assert.equal(await banner(page).count(), 0);
    await context.setOffline(false);
  });

  test('30 seconds before the idle lock: "Still there?"; its button, a key or a touch keeps the session', async () => {
    await freshPage({ idleLockMs: 32_000, viewport: { width: 320, height: 640 } });
    const dialog = page.getByTestId('idle-warning-dialog').filter({ visible: true });
    await see(page, 'Still there? Signing out in 30 s');
    await assertAccessible(page, 'the idle warning');
    await screenshot(page, 'idle-warning-320');
    await button(page, 'Stay signed in').click();
    await dialog.waitFor({ state: 'hidden' });
    await see(page, 'Welcome Back');

    // It counts down, and a key keeps the session too.
    await dialog.waitFor();
    await see(page, 'Still there? Signing out in 29 s');
    await page.keyboard.press('Shift');
    await dialog.waitFor({ state: 'hidden' });

    // A touch anywhere, here beside the dialog.
    await dialog.waitFor();
    await page.mouse.click(10, 630);
    await dialog.waitFor({ state: 'hidden' });
    await see(page, 'Welcome Back');
    assert.equal(await visible(page, 'Signed out after 32 seconds without activity').count(), 0);
  });

  test('the coupon button is named and labelled "Coupons" and covers no tile at 320×640', async () => {
    await freshPage({ viewport: { width: 320, height: 640 } });
    const coupons = button(page, 'Coupons');
    assert.equal((await coupons.innerText()).replace(/[^\p{L}]/gu, ''), 'Coupons');
    // The tiles scroll in a view that ends above the button.
    const apart = await page.evaluate(() => {
      const tile = document.querySelector('[aria-label="Shift Report"]');
      let scroller = tile?.parentElement ?? null;
      while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const fab = Array.from(document.querySelectorAll('[aria-label="Coupons"]')).find((e) => (e as HTMLElement).checkVisibility());
      if (!scroller || !fab) return null;
      return { list: scroller.getBoundingClientRect().bottom, button: fab.getBoundingClientRect().top };
    });
    assert.ok(apart !== null && apart.list <= apart.button, JSON.stringify(apart));
    for (const tile of ['Account Information', 'EcoCash Transaction', 'Process Transaction', 'Transaction History', 'Shift Report']) {
      // A trial click scrolls the tile into sight and fails if anything else would take the tap.
      await button(page, tile).click({ trial: true, timeout: 2000 });
    }
    await screenshot(page, 'dashboard-coupons-320');
    await coupons.click();
    await see(page, 'Coupon Redemption');
  });

  test('one eye, one failure dialog and one date form on every screen, the dates on one line at 320 wide', async () => {
    context = await h.browser.newContext({ viewport: { width: 320, height: 640 } });
    page = await context.newPage();
    await page.goto(h.baseUrl + '/');
    // The login's refusal and the password field's eye.
    await field(page, 'Mobile Number').fill('0771234567');
    await field(page, 'Password').fill('9999');
    const loginEye = await button(page, 'Show password').innerText();
    await button(page, 'Login').click();
    const loginFailed = await dialogLook(page, 'login-failed-dialog');
    await screenshot(page, 'login-failed-320');
    await button(page, 'OK').click();
    await field(page, 'Password').fill('1234');
    await button(page, 'Login').click();
    await see(page, 'Welcome Back');

    await button(page, 'Account Information').click();
    await button(page, 'Change Password').click();
    assert.equal(await button(page, 'Show New Password').innerText(), loginEye, 'the same open eye means "show"');
    await button(page, 'Show New Password').click();
    assert.notEqual(await button(page, 'Hide New Password').innerText(), loginEye, 'a shown password has the crossed-out eye');
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await see(page, 'Welcome Back');

    // A refused sale's dialog looks as the refused login's.
    await openSaleSheet(page, greenfield);
    await chooseVehicleAndProduct(page, greenfield.plate);
    await confirmSale(page, '1', '1111');
    assert.deepEqual(await dialogLook(page, 'transaction-failed-dialog'), loginFailed);
    await screenshot(page, 'transaction-failed-320');
    await button(page, 'OK').click();
    // Back closes the sheet, then leaves the page.
    await page.goBack();
    await page.getByTestId('transaction-bottom-sheet').filter({ visible: true }).waitFor({ state: 'hidden' });
    await button(page, 'Back').click();
    await see(page, 'Welcome Back');

    // Dates: the history's cards and a record's details, each on one line.
    await button(page, 'Transaction History').click();
    const dates = page.getByText(SCREEN_DATE).filter({ visible: true });
    await dates.first().waitFor();
    for (const date of await dates.all()) assert.equal(await lineCount(date), 1, await date.innerText());
    await page.getByTestId('history-card').filter({ visible: true }).first().click();
    await dates.first().waitFor();
    assert.equal(await lineCount(dates.first()), 1);
    await screenshot(page, 'history-details-320');
  });
});

/** How many lines the element's text takes. */
function lineCount(target: ReturnType<Page['getByText']>): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Boxes on one line overlap in height; a glyph of a bigger size starts higher on the same line.
    const boxes = Array.from(range.getClientRects()).sort((a, b) => a.top - b.top);
    let lines = 0;
    let bottom = -Infinity;
    for (const box of boxes) {
      if (box.top >= bottom - 1) lines += 1;
      bottom = Math.max(bottom, box.bottom);
    }
    return lines;
  });
}

/** What makes a failure dialog look as it does: where its title stands and what its "OK" is drawn as. */
async function dialogLook(page: Page, testId: string) {
  const dialog = page.getByTestId(testId).filter({ visible: true });
  await dialog.waitFor();
  return dialog.evaluate((el) => {
    const title = el.querySelector('[role="heading"]') as HTMLElement;
    const ok = Array.from(el.querySelectorAll<HTMLElement>('[role="button"]')).find((b) => b.innerText.trim() === 'OK')!;
    const style = getComputedStyle(ok);
    return {
      titleAlign: getComputedStyle(title).textAlign,
      titleSize: getComputedStyle(title).fontSize,
      okBackground: style.backgroundColor,
      okRadius: style.borderTopLeftRadius,
      width: Math.round(el.getBoundingClientRect().width),
    };
  });
}
