import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { armFault, clearFaults, demoAttendant, openHarness, screenshot, signIn, type Harness } from './support';

describe('sign-in and dashboard', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });

  test('an attendant signs in, sees the dashboard, logs out and the stored record stays', async () => {
    const { page, baseUrl } = h;
    await page.goto(baseUrl + '/');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await page.title(), 'Pelzan Services');
    await screenshot(page, 'login');

    await signIn(page, baseUrl);
    await page.getByText('Welcome Back').waitFor();
    await page.getByText('Tariro Moyo').waitFor();
    for (const caption of ['Account Information', 'EcoCash Transaction', 'Process Transaction', 'Transaction History']) {
      await page.getByRole('button', { name: caption }).waitFor();
    }
    assert.equal(await page.title(), 'Pelzan Services');
    await screenshot(page, 'dashboard');

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await screenshot(page, 'logout-dialog');
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // Logging out leaves the session record in storage.
    const stored = await page.evaluate(() => window.localStorage.getItem('pelzan_user_data'));
    assert.ok(stored, 'the user record is still stored');
    const record = JSON.parse(stored) as { logged_in_user: string; code: string };
    assert.equal(record.logged_in_user, 'Tariro Moyo');
    assert.equal(record.code, '00');
  });

  test('a click into a field keeps the focus there, and the typed text signs in', async () => {
    const { page, baseUrl } = h;
    await page.goto(baseUrl + '/');
    const mobile = page.getByLabel('Mobile Number');
    const password = page.getByLabel('Password', { exact: true });
    await mobile.click();
    await page.keyboard.type(demoAttendant.mobile);
    await password.click();
    await page.keyboard.type(demoAttendant.password);
    assert.equal(await mobile.inputValue(), demoAttendant.mobile);
    assert.equal(await password.inputValue(), demoAttendant.password);
    // The label has moved onto the outline, clear of the typed text.
    await screenshot(page, 'login-typed');
    await page.keyboard.press('Enter');
    await page.getByText('Welcome Back').waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  test('a wrong password shows the refusal and keeps the fields', async () => {
    const { page, baseUrl } = h;
    await signIn(page, baseUrl, { mobile: demoAttendant.mobile, password: 'wrong-pass' });
    await page.getByText('Login Failed').waitFor();
    await screenshot(page, 'login-failed');
    await page.getByRole('button', { name: 'OK' }).click();
    assert.equal(await page.getByLabel('Mobile Number').inputValue(), demoAttendant.mobile);
  });

  test('a dropped connection shows the connection error dialog', async () => {
    const { page, baseUrl } = h;
    // A browser retries a request whose socket closed unanswered, several times: drop them all.
    await armFault(h, { method: 'POST', path: '/api/login', drop: true, times: 50 });
    await signIn(page, baseUrl);
    await page.getByText('Failed to establish a connection. Please try again.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await clearFaults(h);
  });
});
