import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { armFault, clearFaults, openHarness, requestLog, screenshot, signIn, type Harness } from './support';

// A tab left keeps its list, out of sight: only the shown list's cards count.
const cards = (page: Page) => page.getByTestId('history-card').filter({ visible: true });

async function cardTexts(page: Page): Promise<string[]> {
  return cards(page).allInnerTexts();
}

/** The date cells of the cards drawn, top first. */
async function cardDates(page: Page): Promise<string[]> {
  return (await cardTexts(page)).map((t) => /\d{2} \w{3} \d{4}, \d{2}:\d{2}/.exec(t)?.[0] ?? '');
}

async function cardAmounts(page: Page): Promise<number[]> {
  return (await cardTexts(page)).map((t) => Number(/\$(\d+\.\d{2})/.exec(t)?.[1]));
}

const toTime = (shown: string) => Date.parse(shown.replace(',', '') + ' UTC');

function isSorted(values: number[], ascending: boolean): boolean {
  return values.every((v, i) => i === 0 || (ascending ? values[i - 1] <= v : values[i - 1] >= v));
}

describe('transaction history', () => {
  let h: Harness;
  const historyRequests = async () => (await requestLog(h)).filter((r) => r.path !== '/api/login');

  before(async () => {
    h = await openHarness();
    await signIn(h.page, h.baseUrl);
    await h.page.getByText('Welcome Back').waitFor();
    await h.page.getByRole('button', { name: 'Transaction History' }).click();
  });
  after(async () => {
    await h?.close();
  });

  test('"All" loads alone, oldest first, and re-sorts', async () => {
    const { page } = h;
    await page.getByText('Transactions', { exact: true }).waitFor();
    await cards(page).first().waitFor();
    await screenshot(page, 'history-all');
    // The attendant id travels in the query; a GET carries no body.
    assert.deepEqual(
      (await historyRequests()).map((r) => [r.method, r.path, r.query, r.body]),
      [['GET', '/api/history', 'attendant_id=101', '']],
    );
    const dates = (await cardDates(page)).map(toTime);
    assert.ok(dates.length >= 5 && isSorted(dates, true), `oldest first: ${dates}`);
    assert.equal((await cardDates(page))[0], '03 Nov 2025, 07:42');

    await page.getByRole('button', { name: 'Ascending' }).click();
    await page.getByRole('button', { name: 'Descending' }).waitFor();
    assert.equal((await cardDates(page))[0], '20 Nov 2025, 06:12');
    assert.ok(isSorted((await cardDates(page)).map(toTime), false));

    await page.getByRole('button', { name: 'Sort by Date' }).click();
    await page.getByRole('menuitem', { name: 'Amount' }).click();
    await page.getByRole('button', { name: 'Sort by Amount' }).waitFor();
    await page.getByRole('button', { name: 'Ascending' }).waitFor();
    const amounts = await cardAmounts(page);
    assert.equal(amounts[0], 9.99);
    assert.ok(isSorted(amounts, true), `cheapest first: ${amounts}`);
    await screenshot(page, 'history-all-amount');
  });

  test('"EcoCash" loads when shown; a typed start date reloads with it', async () => {
    const { page } = h;
    await page.getByRole('tab', { name: 'EcoCash' }).click();
    await page.getByText('Reference: EC25110501').waitFor();
    const requests = await historyRequests();
    assert.deepEqual(requests.slice(1).map((r) => [r.path, r.query]), [['/api/payments/failed/101', '']]);
    assert.equal(await page.getByRole('button', { name: 'Sort by Date' }).count(), 1, 'the sort starts afresh');
    await screenshot(page, 'history-ecocash');

    await page.getByLabel('Start Date').click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await screenshot(page, 'history-date-picker');
    await page.getByLabel('Type in date').click();
    const input = page.locator('input').last();
    await input.fill('11/10/2025');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('10 Nov 2025', { exact: true }).waitFor();
    await page.getByText('End Date').waitFor();
    await cards(page).first().waitFor();
    const last = (await historyRequests()).at(-1);
    assert.deepEqual([last?.path, last?.query], ['/api/payments/failed/101', 'start_date=2025-11-10']);
    const dates = (await cardDates(page)).map(toTime);
    assert.equal(dates.length, 3);
    assert.ok(dates.every((d) => d >= Date.parse('2025-11-10T00:00:00Z')) && isSorted(dates, true));
    await screenshot(page, 'history-ecocash-from');
  });

  test('a start after the end is refused in the picker; "Clear dates" goes back to every payment', async () => {
    const { page } = h;
    // The start date (10 Nov) stays from the test before.
    await page.getByLabel('End Date').click();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await page.getByLabel('Type in date').click();
    await page.locator('input').last().fill('11/05/2025');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('alert').filter({ hasText: 'The start date must be before the end date' }).waitFor();
    await screenshot(page, 'history-date-refused');
    const before = (await historyRequests()).length;
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'hidden' });
    assert.equal((await historyRequests()).length, before, 'a refused day loads nothing');
    await page.getByText('End Date').waitFor();

    await page.getByRole('button', { name: 'Clear dates' }).click();
    await page.getByText('Start Date', { exact: true }).waitFor();
    await cards(page).first().waitFor();
    const last = (await historyRequests()).at(-1);
    assert.deepEqual([last?.path, last?.query], ['/api/payments/failed/101', '']);
    assert.equal(await page.getByRole('button', { name: 'Clear dates' }).count(), 0);
  });

  test('"Coupons" shows product and litres, re-sorts, and stays when its tab is left; a failed refresh shows its empty text', async () => {
    const { page } = h;
    await page.getByRole('tab', { name: 'Coupons' }).click();
    await page.getByText('Company: Zambezi Haulage').first().waitFor();
    await page.getByText('REDEEMED').first().waitFor();
    const first = await cards(page).first().innerText();
    assert.match(first, /Diesel/);
    assert.match(first, /40\.00 L/);
    assert.doesNotMatch(first, /\$/);
    const before = await cardDates(page);
    await page.getByRole('button', { name: 'Ascending' }).click();
    await page.getByRole('button', { name: 'Descending' }).waitFor();
    assert.deepEqual(await cardDates(page), [...before].reverse());
    await screenshot(page, 'history-coupons');

    // A tab switch shows the list as it was left, with nothing asked of the backend.
    const requests = (await historyRequests()).length;
    await page.getByRole('tab', { name: 'All' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('tab', { name: 'Coupons' }).click();
    await page.getByRole('button', { name: 'Descending' }).waitFor();
    assert.equal((await historyRequests()).length, requests);

    await armFault(h, { method: 'GET', path: '/api/coupons/101/history', status: 500, body: { message: 'down' } });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('No Coupon History found').waitFor();
    assert.equal(await page.getByLabel('Start Date').filter({ visible: true }).count(), 1, 'the chips stay');
    await screenshot(page, 'history-coupons-empty');
    await clearFaults(h);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await cards(page).first().waitFor();
  });

  test('a sideways swipe of a finger changes the tab', async () => {
    const { page } = h;
    await page.getByRole('tab', { name: 'All' }).click();
    await cards(page).first().waitFor();
    const box = await cards(page).first().boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    let x = box.x + box.width - 20;
    await touch('touchStart', x);
    for (let step = 0; step < 10; step++) {
      x -= 25;
      await touch('touchMove', x);
    }
    await touch('touchEnd', x);
    await page.getByText('Reference: EC25110501').waitFor();
    assert.equal(await page.getByRole('tab', { name: 'EcoCash', selected: true }).count(), 1);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  });

  test('a card is a button named by what it shows, opened by a tap, Enter or Space, and left unpressed after a swipe', async () => {
    const { page } = h;
    await page.getByRole('tab', { name: 'All' }).click();
    const card = page.getByRole('button', { name: /^Diesel APPROVED 05 Nov 2025, 08:14 \$50\.00$/ }).filter({ visible: true });
    await card.waitFor();
    assert.equal(await card.getAttribute('data-testid'), 'history-card');
    for (const open of ['tap', 'Enter', ' '] as const) {
      if (open === 'tap') await card.click();
      else {
        await card.focus();
        await page.keyboard.press(open);
      }
      await page.getByText('EcoCash Payment').filter({ visible: true }).waitFor();
      await page.getByLabel('Back').filter({ visible: true }).first().click();
      await card.waitFor();
    }
    // A finger that lands on a card and scrolls the list leaves the card as it was drawn.
    const box = await card.boundingBox();
    assert.ok(box);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    let y = box.y + box.height / 2;
    await touch('touchStart', y);
    for (let step = 0; step < 6; step++) await touch('touchMove', (y -= 15));
    await touch('touchEnd', y);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    assert.equal(await card.evaluate((el) => getComputedStyle(el).opacity), '1');
    assert.equal(await page.getByText('EcoCash Payment').filter({ visible: true }).count(), 0, 'a swipe opens nothing');
  });
});
