// One walk through every screen, dialog and sheet of the app, calling back on each. The
// accessibility test checks each screen with it; e2e/measureScreens.ts prints a table of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { writeQrVideo } from './fakeCamera';
import { armFault, openHarness, signIn, type Harness } from './support';

/** An individual coupon, so the redeem sheet shows its ID number field. */
const COUPON = { id: 7006, code: 'PZC-8H5N-13TY' };
const unknownCustomer = '0700000000';
const greenfield = { mobile: '0783456789', name: 'Greenfield Farms', plate: 'AGC 3310', pin: '2580' };

export type ScreenVisit = (name: string, page: Page) => Promise<void>;

export interface Tour {
  h: Harness;
  run: (visit: ScreenVisit) => Promise<void>;
  close: () => Promise<void>;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const see = (page: Page, text: string) => visible(page, text).first().waitFor({ timeout: 20_000 });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

/** Lets an entrance animation finish, so contrast and sizes are read from the settled screen. */
const settle = (page: Page) => page.waitForTimeout(350);

/** A browser at 360×740 whose camera shows the tour's coupon, on a fresh sandbox. */
export async function openTour(viewport = { width: 360, height: 740 }): Promise<Tour> {
  const dir = mkdtempSync(join(tmpdir(), 'pelzan-tour-'));
  const video = join(dir, 'camera.y4m');
  writeQrVideo(video, COUPON.code);
  const h = await openHarness({
    launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    permissions: ['camera'],
    // A pending payment stays pending while its page is looked at.
    sandbox: { rules: { ecocashPendingMs: 600_000 } },
  });
  await h.page.setViewportSize(viewport);
  return {
    h,
    run: (visit) => walk(h, visit),
    close: async () => {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function backToDashboard(page: Page) {
  await button(page, 'Back to Dashboard').click();
  await see(page, 'Welcome Back');
}

/** No printer is remembered, so each success page's first print opens the picker. */
async function passPrinterPicker(page: Page, visit: ScreenVisit, name: string) {
  await see(page, 'Select Your Printer');
  await settle(page);
  await visit(name, page);
  await button(page, 'Cancel').click();
  await visible(page, 'Select Your Printer').waitFor({ state: 'hidden' });
}

async function scanAndVerify(page: Page) {
  await button(page, 'Coupons').click();
  await see(page, 'No code scanned yet');
  await button(page, /SCAN QR CODE/).click();
  await see(page, `Code: ${COUPON.code}`);
  await button(page, /VERIFY COUPON/).click();
  await see(page, 'Coupon Details');
}

async function redeemUpToConfirmation(page: Page, visit?: ScreenVisit) {
  await button(page, /REDEEM NOW/).click();
  await see(page, 'Redeem As');
  await field(page, 'ID Number').fill('12345678A12');
  await settle(page);
  await visit?.('coupon redeem sheet', page);
  await button(page, 'Confirm').click();
  await see(page, 'Confirm Redemption');
  await settle(page);
  await visit?.('coupon confirmation', page);
}

async function walk(h: Harness, visit: ScreenVisit): Promise<void> {
  const { page, baseUrl } = h;

  await page.goto(baseUrl + '/');
  await field(page, 'Mobile Number').waitFor();
  await visit('login', page);
  await signIn(page, baseUrl);
  await see(page, 'Welcome Back');
  await visit('dashboard', page);

  await button(page, 'Logout').click();
  await see(page, 'Confirm Logout');
  await settle(page);
  await visit('logout dialog', page);
  await button(page, 'Cancel').click();
  await visible(page, 'Confirm Logout').waitFor({ state: 'hidden' });

  await button(page, 'Account Information').click();
  await see(page, 'Account Details');
  await visit('account information', page);
  await button(page, /Change Password/).click();
  await see(page, 'Set your new password');
  await visit('change password', page);
  // A refusal's message at the top of a page without an app bar, its back arrow beside it.
  await field(page, 'Current Password').fill('0000');
  await field(page, 'New Password').fill('Fresh-Pass1');
  await field(page, 'Confirm Password').fill('Fresh-Pass1');
  await button(page, 'Update Password').click();
  await see(page, 'Current password is incorrect');
  await settle(page);
  await visit('change password, refused', page);
  await button(page, 'Back').click();
  await see(page, 'Account Details');
  await button(page, 'Back').click();
  await see(page, 'Welcome Back');

  // Fleet sale: an unknown customer first, then one with three vehicles.
  await button(page, 'Process Transaction').click();
  await see(page, 'Process Transaction');
  await visit('process page', page);
  await field(page, 'Enter Mobile Number').fill(unknownCustomer);
  await button(page, 'Process').click();
  await visible(page, 'Customer not found').or(visible(page, 'No Vehicles Available')).first().waitFor();
  await settle(page);
  await visit('transaction sheet, unknown customer', page);
  await page.mouse.click(180, 40);
  await page.getByTestId('transaction-bottom-sheet').filter({ visible: true }).waitFor({ state: 'hidden' });

  await field(page, 'Enter Mobile Number').fill(greenfield.mobile);
  await button(page, 'Process').click();
  await see(page, greenfield.name);
  await settle(page);
  await visit('transaction sheet', page);
  await page.getByRole('checkbox', { name: greenfield.plate }).filter({ visible: true }).first().click();
  await button(page, 'Select Product').click();
  await see(page, 'Unleaded');
  await settle(page);
  await visit('product list', page);
  await page.getByRole('checkbox', { name: 'Diesel' }).filter({ visible: true }).first().click();
  await button(page, 'Diesel').waitFor();
  // Its message stands in the sheet, above the form.
  await see(page, 'Diesel is selected');
  await visit('transaction sheet, product chosen', page);
  await field(page, 'Enter Amount').fill('5');
  await field(page, 'Enter Pin').fill('1111');
  await button(page, 'Confirm').click();
  await see(page, 'Transaction Failed');
  await settle(page);
  await visit('failure dialog', page);
  await button(page, 'OK').click();
  await visible(page, 'Transaction Failed').waitFor({ state: 'hidden' });
  await field(page, 'Enter Pin').fill(greenfield.pin);
  await button(page, 'Confirm').click();
  await see(page, 'Transaction Successful');
  await passPrinterPicker(page, visit, 'printer picker');
  await visit('success page, fleet sale', page);
  await backToDashboard(page);

  // EcoCash payment.
  await button(page, 'EcoCash Transaction').click();
  await see(page, 'Payment Details');
  await visit('EcoCash page', page);
  await field(page, 'Mobile Number').fill('0771112223');
  await field(page, 'Amount').fill('5');
  await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Diesel' }).waitFor();
  await settle(page);
  await visit('EcoCash product menu', page);
  await page.getByRole('menuitem', { name: 'Diesel' }).click();
  await button(page, 'Continue').click();
  await see(page, 'Transaction Successful');
  await passPrinterPicker(page, visit, 'printer picker, second print');
  await visit('success page, EcoCash', page);
  await backToDashboard(page);

  // The demo backend keeps a number ending in 0 pending and declines one ending in 8.
  for (const [mobile, title, name] of [
    ['0771112220', 'Payment Pending', 'result page, payment pending'],
    ['0771112228', 'Payment Not Completed', 'result page, payment not completed'],
  ]) {
    await button(page, 'EcoCash Transaction').click();
    await field(page, 'Mobile Number').fill(mobile);
    await field(page, 'Amount').fill('5');
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Continue').click();
    await see(page, title);
    await settle(page);
    await visit(name, page);
    await backToDashboard(page);
  }

  // The scanner view, in a page of its own whose decoder never loads, so it stays open.
  const scannerPage = await h.context.newPage();
  await scannerPage.route('**/*.wasm', (route) => route.abort());
  await signIn(scannerPage, baseUrl);
  await see(scannerPage, 'Welcome Back');
  await button(scannerPage, 'Coupons').click();
  await button(scannerPage, /SCAN QR CODE/).click();
  await scannerPage.getByRole('heading', { name: 'Scan QR Code' }).waitFor();
  await scannerPage.waitForTimeout(1000);
  await visit('scanner view', scannerPage);
  await scannerPage.close();

  // Coupons: a refused redemption, then an accepted one.
  await button(page, 'Coupons').click();
  await see(page, 'Coupon Redemption');
  await visit('coupon screen', page);
  await field(page, 'Coupon Code').fill('pzc-0000-0000');
  await button(page, 'Use Code').click();
  await button(page, /VERIFY COUPON/).click();
  await see(page, 'Coupon not found. Check the code and try again.');
  await settle(page);
  await visit('coupon screen, unknown code', page);
  await button(page, 'Back').click();
  await see(page, 'Welcome Back');
  await scanAndVerify(page);
  await visit('coupon screen, verified', page);
  await redeemUpToConfirmation(page, visit);
  await armFault(h, {
    method: 'POST',
    path: `/api/coupons/redeem/${COUPON.id}`,
    status: 422,
    body: { success: false, message: 'Coupon is not active' },
  });
  await button(page, 'Confirm').click();
  await see(page, 'Back to Dashboard');
  await settle(page);
  await visit('coupon error page', page);
  await backToDashboard(page);
  await scanAndVerify(page);
  await redeemUpToConfirmation(page);
  await button(page, 'Confirm').click();
  await see(page, 'Coupon Redeemed Successfully');
  await passPrinterPicker(page, visit, 'printer picker, coupon');
  await visit('coupon success page', page);
  await backToDashboard(page);

  // Histories.
  await button(page, 'Transaction History').click();
  await see(page, 'Transactions');
  await page.getByTestId('history-card').filter({ visible: true }).first().waitFor();
  await visit('history, All', page);
  await page.getByRole('tab', { name: 'EcoCash' }).click();
  await visible(page, 'Start Date').first().waitFor();
  await page.getByTestId('history-card').filter({ visible: true }).first().waitFor();
  await visit('history, EcoCash', page);
  await page.getByRole('button', { name: 'Start Date' }).filter({ visible: true }).click();
  await see(page, 'Select date');
  await settle(page);
  await visit('date picker', page);
  await page.mouse.click(5, 5);
  await visible(page, 'Select date').waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Coupons' }).click();
  await page.getByTestId('history-card').filter({ visible: true }).first().waitFor();
  await visit('history, Coupons', page);

  await unknownSale(h, visit);
}

/** A sale whose outcome is unknown: its dialog, the dashboard's line, the checks page, "No sale was recorded" and the PIN it asks for. */
async function unknownSale(h: Harness, visit: ScreenVisit): Promise<void> {
  const { page, baseUrl } = h;
  // A short request time limit from here on, so the sale can be checked soon after it was sent.
  await page.evaluate(() => window.localStorage.setItem('pelzan_test_request_timeout_ms', '3000'));
  await page.reload();
  await signIn(page, baseUrl);
  await see(page, 'Welcome Back');
  await button(page, 'Process Transaction').click();
  await field(page, 'Enter Mobile Number').fill(greenfield.mobile);
  await button(page, 'Process').click();
  await see(page, greenfield.name);
  await page.getByRole('checkbox', { name: greenfield.plate }).filter({ visible: true }).first().click();
  await button(page, 'Select Product').click();
  await page.getByRole('checkbox', { name: 'Diesel' }).filter({ visible: true }).first().click();
  await button(page, 'Diesel').waitFor();
  await field(page, 'Enter Amount').fill('6');
  await field(page, 'Enter Pin').fill(greenfield.pin);
  await armFault(h, { method: 'POST', path: '/api/post-transaction', status: 503, body: { message: 'Service Unavailable' } });
  await button(page, 'Confirm').click();
  await see(page, 'Outcome Unknown');
  await settle(page);
  await visit('outcome unknown dialog', page);
  await button(page, 'OK').click();
  await page.keyboard.press('Escape');
  await button(page, 'Back').click();
  // The pending payment an earlier stop left is followed too: the line names both.
  await see(page, '1 sale and 1 payment need checking');
  await visit('dashboard, needs checking', page);
  await button(page, '1 sale and 1 payment need checking').click();
  await see(page, 'Needs Checking');
  await visit('checks page', page);
  await page.waitForTimeout(3_200);
  await page.getByTestId('check-card').filter({ visible: true, hasText: greenfield.plate }).getByRole('button', { name: /Check now/ }).click();
  await see(page, 'No sale was recorded');
  await settle(page);
  await visit('not recorded dialog', page);
  await button(page, 'Send again').click();
  await see(page, 'Customer PIN');
  await settle(page);
  await visit('PIN dialog', page);
  await button(page, 'Cancel').click();
  await visible(page, 'Customer PIN').waitFor({ state: 'hidden' });
}
