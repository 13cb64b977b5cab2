import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { armFault, button, clearFaults, openHarness, screenshot, see, signIn, visible, type Harness } from './support';

const greenfield = { mobile: '0783456789', name: 'Greenfield Farms', pin: '2580', plates: ['AGC 3310', 'ABR 5512', 'AHK 9034'] };
const unknownCustomer = '0700000000';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const path = (page: Page) => new URL(page.url()).pathname;

describe('the attendant experience', () => {
  let h: Harness;

  async function openProcessPage(page: Page) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await see(page, 'Process Transaction');
  }

  async function lookUp(page: Page, mobile: string) {
    await field(page, 'Enter Mobile Number').fill(mobile);
    await button(page, 'Process').click();
  }

  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await clearFaults(h);
    await h.page.setViewportSize({ width: 360, height: 740 });
  });

  test('the sheet says when the customer is not found or the server does not answer, and retries', async () => {
    const { page } = h;
    await openProcessPage(page);
    await lookUp(page, unknownCustomer);
    await see(page, 'Customer not found');
    assert.equal(await page.getByLabel('Loading customer').count(), 0, 'nothing keeps spinning');
    assert.equal(await button(page, 'Confirm').count(), 0, 'no sale can be started for nobody');
    await screenshot(page, 'sheet-customer-not-found');
    // Escape closes the sheet; the number stays for correcting.
    await page.keyboard.press('Escape');
    await visible(page, 'Customer not found').waitFor({ state: 'hidden' });
    assert.equal(await field(page, 'Enter Mobile Number').inputValue(), unknownCustomer);

    // A browser resends a request whose connection closed: drop them all.
    await armFault(h, { method: 'GET', path: `/api/fleet/${greenfield.mobile}`, drop: true, times: 20 });
    await lookUp(page, greenfield.mobile);
    await see(page, 'No connection');
    await screenshot(page, 'sheet-no-connection');
    await clearFaults(h);
    await button(page, 'Retry').click();
    await see(page, greenfield.name);
    await see(page, greenfield.plates[2]);
  });

  test('at 320×640 the sheet scrolls and a sale to the third of three vehicles can be confirmed', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 320, height: 640 });
    await openProcessPage(page);
    await lookUp(page, greenfield.mobile);
    await see(page, greenfield.name);
    await page.waitForTimeout(300);
    await screenshot(page, 'sheet-320x640');
    const confirm = await button(page, 'Confirm').boundingBox();
    assert.ok(confirm && confirm.y >= 0 && confirm.y + confirm.height <= 640, `Confirm in sight: ${JSON.stringify(confirm)}`);

    // The whole row ticks its plate.
    await page.getByText(greenfield.plates[2], { exact: true }).filter({ visible: true }).click();
    assert.equal(await page.getByRole('checkbox', { name: greenfield.plates[2] }).getAttribute('aria-checked'), 'true');
    await button(page, 'Select Product').click();
    await page.getByText('Diesel', { exact: true }).filter({ visible: true }).first().click();
    await see(page, 'Diesel is selected');
    await field(page, 'Enter Amount').fill('1');
    await field(page, 'Enter Pin').fill(greenfield.pin);
    await screenshot(page, 'sheet-320x640-filled');
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Successful');
  });

  test('forms: number keypads, labels in sight, Enter moves on and submits; a wrong PIN is emptied and focused', async () => {
    const { page } = h;
    await page.goto(h.baseUrl + '/');
    const mobile = field(page, 'Mobile Number');
    assert.equal(await mobile.getAttribute('inputmode'), 'tel');
    await mobile.fill('0771234567');
    // The label stays above the typed number.
    await see(page, 'Mobile Number');
    await mobile.press('Enter');
    assert.equal(await focusedLabel(page), 'Password');
    await field(page, 'Password').fill('1234');
    await field(page, 'Password').press('Enter');
    await see(page, 'Welcome Back');

    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    assert.equal(await field(page, 'Mobile Number').getAttribute('inputmode'), 'tel');
    assert.equal(await field(page, 'Amount').getAttribute('inputmode'), 'decimal');
    await field(page, 'Mobile Number').press('Enter');
    assert.equal(await focusedLabel(page), 'Amount');
    await field(page, 'Amount').press('Enter');
    await see(page, 'Please enter mobile number');
    await button(page, 'Back').click();
    await see(page, 'Welcome Back');

    await button(page, 'Process Transaction').click();
    assert.equal(await field(page, 'Enter Mobile Number').getAttribute('inputmode'), 'tel');
    await field(page, 'Enter Mobile Number').fill(greenfield.mobile);
    await field(page, 'Enter Mobile Number').press('Enter');
    await see(page, greenfield.name);
    assert.equal(await field(page, 'Enter Amount').getAttribute('inputmode'), 'decimal');
    assert.equal(await field(page, 'Enter Pin').getAttribute('inputmode'), 'numeric');
    await page.getByRole('checkbox', { name: greenfield.plates[0] }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: 'Diesel' }).click();
    await see(page, 'Diesel is selected');
    await field(page, 'Enter Amount').fill('2');
    await field(page, 'Enter Amount').press('Enter');
    assert.equal(await focusedLabel(page), 'Enter Pin');
    await page.keyboard.type('1111');
    await page.keyboard.press('Enter');
    await see(page, "Invalid PIN After 5 wrong PINs the customer's PIN is locked for 15 minutes.");
    // The failure dialog takes the focus (in the frame that first draws it, which may come just after its text is laid out); Escape closes it.
    await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') !== null, undefined, { timeout: 2000 });
    await page.keyboard.press('Escape');
    await visible(page, "Invalid PIN After 5 wrong PINs the customer's PIN is locked for 15 minutes.").waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Enter Pin');
    assert.equal(await field(page, 'Enter Pin').inputValue(), '');
    assert.equal(await field(page, 'Enter Amount').inputValue(), '2');
  });

  test('dialogs take the focus, keep it, close on Escape and give it back', async () => {
    const { page } = h;
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Logout').focus();
    await page.keyboard.press('Enter');
    await see(page, 'Confirm Logout');
    const inDialog = () => page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
    // The focus moves in once the dialog's first frame is drawn.
    await page.waitForFunction(() => document.activeElement?.closest('[role="alertdialog"]') !== null, undefined, { timeout: 2000 });
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await inDialog(), `focus stays inside after ${i + 1} Tab(s)`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.ok(await inDialog());
    await page.keyboard.press('Escape');
    await visible(page, 'Confirm Logout').waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Logout');
  });

  test("each page has its own address and the browser's Back and Forward move between them; a reload starts at the login", async () => {
    const { page } = h;
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    assert.equal(path(page), '/dashboard');
    await button(page, 'Account Information').click();
    await see(page, 'Account Details');
    assert.equal(path(page), '/account');
    await button(page, 'Change Password').click();
    await see(page, 'Set your new password');
    assert.equal(path(page), '/account/password');

    await page.goBack();
    await see(page, 'Account Details');
    assert.equal(path(page), '/account');
    await page.goBack();
    await see(page, 'Welcome Back');
    assert.equal(path(page), '/dashboard');
    await page.goForward();
    await see(page, 'Account Details');

    await page.reload();
    await field(page, 'Mobile Number').waitFor();
    // The navigator, run once the page is idle after the login's first frame, puts the login's address in the bar.
    await page.waitForURL((url) => url.pathname === '/login');
    assert.equal(path(page), '/login');

    // After a logout the browser's Back does not lead into the earlier sign-in.
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Logout').click();
    await button(page, 'Logout').last().click();
    await field(page, 'Mobile Number').waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    await field(page, 'Mobile Number').waitFor();
    assert.equal(await visible(page, 'Welcome Back').count(), 0);
  });
});
