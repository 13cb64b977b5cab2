import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { clearRequestLog, demoAttendant, openHarness, screenshot, sentRequests, signIn, type Harness } from './support';

const firstTimer = { mobile: '0772345678', password: '5678' };

async function fillPasswords(page: Page, current: string, password: string, confirmation: string) {
  await page.getByLabel('Current Password', { exact: true }).fill(current);
  await page.getByLabel('New Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(confirmation);
}

/** Waits for a text on the shown page; pages beneath stay in the document, hidden. */
function see(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
}

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Account Information' }).filter({ visible: true }).click();
  await see(page, 'Account Details');
}

describe('account details and password change', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });

  test('a first-time attendant changes the password and signs in with the new one only', async () => {
    const { page, baseUrl } = h;
    await signIn(page, baseUrl, firstTimer);
    await see(page, 'Welcome Back');
    await openAccount(page);
    await see(page, 'Farai Ncube');
    for (const text of ['Company Registration Number', 'CR 4512/2019', 'Company Email', 'borrowdale@pelzanfuels.co.zw', 'Company Telephone', '+263 242 885 120']) {
      await see(page, text);
    }
    await screenshot(page, 'account-details');

    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).click();
    await see(page, 'Welcome Farai Ncube');
    await see(page, 'Set your new password');
    await page.getByRole('button', { name: 'Update Password' }).click();
    for (const message of ['Please enter your Current Password', 'Please enter your New Password', 'Please confirm the new password']) {
      await see(page, message);
    }
    await screenshot(page, 'change-password-empty');

    await fillPasswords(page, firstTimer.password, 'Fresh-Pass1', 'fresh-pass1');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await see(page, 'Passwords do not match');

    // The sandbox refuses a wrong current password with 422 and says why.
    await fillPasswords(page, '0000', 'Fresh-Pass1', 'Fresh-Pass1');
    await page.getByRole('button', { name: 'Show New Password' }).click();
    assert.notEqual(await page.getByLabel('New Password', { exact: true }).getAttribute('type'), 'password');
    assert.equal(await page.getByLabel('Confirm Password', { exact: true }).getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await see(page, 'Current password is incorrect');
    await see(page, 'Error');
    await screenshot(page, 'change-password-refused');
    assert.equal(await page.getByLabel('New Password', { exact: true }).inputValue(), 'Fresh-Pass1');

    await page.getByLabel('Current Password', { exact: true }).fill(firstTimer.password);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await see(page, 'Password updated successfully');
    await see(page, 'Success');
    // A first sign-in ends on a new dashboard.
    await see(page, 'Welcome Back');
    await screenshot(page, 'change-password-done');

    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: 'Login' }).waitFor();

    await signIn(page, baseUrl, firstTimer);
    await see(page, 'Invalid mobile number or password');
    await page.getByRole('button', { name: 'OK' }).click();

    await signIn(page, baseUrl, { mobile: firstTimer.mobile, password: 'Fresh-Pass1' });
    await see(page, 'Welcome Back');
    await see(page, 'Farai Ncube');
  });

  test('any other attendant ends on a new account page, above the first one', async () => {
    const { page, baseUrl } = h;
    await clearRequestLog(h);
    await signIn(page, baseUrl, demoAttendant);
    await see(page, 'Welcome Back');
    await openAccount(page);
    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).click();
    await see(page, 'Update Security');
    // The browser has no back gesture: the page's own back button returns to the account page.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).click();
    await see(page, 'Update Security');
    await screenshot(page, 'change-password');
    await fillPasswords(page, demoAttendant.password, '4321', '4321');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await see(page, 'Password updated successfully');
    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).waitFor();

    // The body went out as four texts, the id as decimal text.
    const sent = await sentRequests(h, 'PUT', '/api/password-reset');
    assert.equal(sent.length, 1);
    assert.equal(
      sent[0].body,
      JSON.stringify({ user_id: '101', current_password: '1234', password: '4321', password_confirmation: '4321' }),
    );

    // Back leads to the first account page, then to the dashboard.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Change Password' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await see(page, 'Welcome Back');
  });
});
