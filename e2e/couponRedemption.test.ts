// Which verified coupons are offered for redemption, what the confirmation
// names, and the way back to the coupon after a failed redemption.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './audit';
import { armFault, openHarness, requestLog, resetFaults, screenshot, see, signIn, visible, type Harness } from './support';

/** A button by its name, whatever icon glyphs stand around it. */
const button = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^[^\\p{L}\\p{N}]*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\\p{L}\\p{N}]*$`, 'u') })
    .filter({ visible: true });

describe('redeeming a verified coupon', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await resetFaults(h);
  });

  const redeems = async (id: number) => (await requestLog(h)).filter((r) => r.path === `/api/coupons/redeem/${id}`);

  async function verify(page: Page, code: string) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Coupons').click();
    const field = page.getByLabel('Coupon Code').filter({ visible: true });
    await field.fill(code);
    await field.press('Enter');
    await see(page, `Code: ${code}`);
    await button(page, 'VERIFY COUPON').click();
    await see(page, 'Coupon Details');
  }

  test('an inactive coupon says why and offers no REDEEM NOW', async () => {
    const { page } = h;
    await verify(page, 'PZC-9R2W-35HN');
    await see(page, 'INACTIVE');
    await see(page, 'This coupon is inactive');
    assert.equal(await button(page, 'REDEEM NOW').count(), 0);
    await assertAccessible(page, 'inactive coupon');
    await screenshot(page, 'coupon-inactive');
    assert.deepEqual(await redeems(7003), []);
  });

  test('a failed redemption shows the error page only; "Try Again" goes back to the verified coupon with the same choices', async () => {
    const { page } = h;
    await verify(page, 'PZC-4M8T-61XB');
    await see(page, 'Individual');
    await button(page, 'REDEEM NOW').click();
    await page.getByLabel('ID Number').filter({ visible: true }).fill('63-123456A42');
    await button(page, 'Confirm').click();
    // The confirmation names what is redeemed.
    await see(page, 'Confirm Redemption');
    await see(page, 'Redeem coupon CPN-2025-0002 for 15.00 L of Unleaded?');
    await assertAccessible(page, 'coupon confirmation');
    await screenshot(page, 'coupon-confirm-named');

    await armFault(h, { method: 'POST', path: '/api/coupons/redeem/7002', status: 422, body: { success: false, message: 'Coupon service unavailable' } });
    await button(page, 'Confirm').click();
    await see(page, 'Error');
    await visible(page, 'Coupon service unavailable').first().waitFor();
    // One place for the failure: the page, not also a snackbar over the app bar.
    assert.equal(await visible(page, 'Failed').count(), 0);
    assert.equal(await visible(page, 'Coupon service unavailable').count(), 1);
    await assertAccessible(page, 'coupon error page');
    await screenshot(page, 'coupon-error-try-again');

    await button(page, 'Try Again').click();
    await see(page, 'Coupon Details');
    await see(page, 'CPN-2025-0002');
    await button(page, 'REDEEM NOW').click();
    await see(page, 'Redeem As');
    assert.equal(await page.getByRole('radio', { name: 'Individual' }).filter({ visible: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByLabel('ID Number').filter({ visible: true }).inputValue(), '63-123456A42');
    await screenshot(page, 'coupon-try-again-sheet');
    await button(page, 'Confirm').click();
    await button(page, 'Confirm').click();
    await see(page, 'Coupon Redeemed Successfully');

    const sent = await redeems(7002);
    assert.equal(sent.length, 2, 'one request per confirmation, none by the app on its own');
    assert.deepEqual(sent.map((r) => r.body), Array(2).fill('{"attendant_id":101,"national_id":"63-123456A42"}'));
  });
});
