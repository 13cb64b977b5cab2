/*
 * Drives a fleet fuel sale through Playwright: customer lookup, the sheet with vehicle, product,
 * amount and PIN, then the summary. What the page shows is compared with the requests sent and
 * with the balance, which is asked from the backend directly. One harness and page serve all the
 * tests, and only faults are reset in between, so charges carry over. The first test expects an
 * untouched opening balance and must run before any other sale to that customer; the later ones
 * read the balance first and compare against it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_CLIENT_CREDENTIALS } from '../sandbox/config';
import { basicAuthorization } from '../sandbox/core/clientAuth';
import { armFault, button, openHarness, resetFaults, screenshot, see, sentRequests, signIn, visible, type Harness } from './support';

/**
 * The PINs are strings because a number would lose leading zeros. The two successful sales go to
 * different customers, so the charge in one test does not disturb the figures of the other.
 */
const zimlink = { mobile: '0781234567', pin: '4321', plate: 'AEZ 4821' };
const mukoma = { mobile: '0782345678', pin: '0042', plate: 'ADX 7765' };

/** Pages and sheets beneath the shown one stay in the document, hidden. */

/** Where an element rests once the sheet has slid in. */
async function settledBox(page: Page, testId: string) {
  const locator = page.getByTestId(testId).filter({ visible: true });
  let last = await locator.boundingBox();
  for (;;) {
    // Samples the position every 50 ms until two readings in a row have the same `y`. With
    // readings of 600, 420, 300 and 300 it returns at the fourth. A missing first box is
    // tolerated; a later one fails the assertion.
    await page.waitForTimeout(50);
    const box = await locator.boundingBox();
    assert.ok(box);
    if (last && box.y === last.y) return box;
    last = box;
  }
}

describe('fleet fuel sale', () => {
  let h: Harness;

  // Goes to the API from Node, past the page, so it tells what was really charged and not what the
  // browser displays. The balance is a string with two decimals, such as "1500.00".
  async function balanceOf(mobile: string): Promise<string> {
    const res = await fetch(`${h.baseUrl}/api/fleet/${mobile}`, {
      headers: { authorization: basicAuthorization(DEFAULT_CLIENT_CREDENTIALS) },
    });
    const body = (await res.json()) as { data: { balance: string } };
    return body.data.balance;
  }

  const salesSent = () => sentRequests(h, 'POST', '/api/post-transaction');
  const fault = (rule: Parameters<typeof armFault>[1]) => armFault(h, rule);

  /** Signs in, opens the process page and looks the customer up; the sheet is open afterwards. */
  async function openSheet(page: Page, mobile: string, customerName: string) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await see(page, 'Process Transaction');
    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(mobile);
    await button(page, 'Process').click();
    // The customer's name appears only once the lookup has been answered, so the plates can be
    // used after this.
    await see(page, customerName);
  }

  // Needs the sheet open with the customer found. The plate comes first because the product button
  // only answers "Select Vehicle First" until a vehicle is ticked.
  async function fillSale(page: Page, plate: string, product: string, amount: string, pin: string) {
    await page.getByRole('checkbox', { name: plate }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: product }).click();
    await see(page, `${product} is selected`);
    await page.getByLabel('Enter Amount').fill(amount);
    await page.getByLabel('Enter Pin').fill(pin);
  }

  // The stored choice has to be in place before the page's scripts run, so it is registered ahead
  // of the first sign-in.
  before(async () => {
    h = await openHarness();
    // A printer is chosen, so the summary's own print goes to the virtual printer instead of opening the picker.
    await h.page.addInitScript(() => window.localStorage.setItem('printer_device_mac', '02:50:5A:00:00:58'));
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await resetFaults(h);
  });

  test('a sale charges the customer exactly once and shows the summary', async () => {
    const { page } = h;
    assert.equal(await balanceOf(zimlink.mobile), '1500.00');
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await see(page, 'Process Transaction');
    // With no number entered, the page asks for one and does not go on to the lookup.
    await button(page, 'Process').click();
    await see(page, 'Please enter mobile number');
    await screenshot(page, 'process-page');

    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(zimlink.mobile);
    await button(page, 'Process').click();
    await see(page, 'Zimlink Haulage');
    await see(page, 'Balance: $1500.00');
    await see(page, 'AFB 1093');
    await screenshot(page, 'transaction-sheet');

    // The checks, in their order.
    await button(page, 'Confirm').click();
    await see(page, 'Please select product');
    await button(page, 'Select Product').click();
    await see(page, 'Select Vehicle First');
    await page.getByRole('checkbox', { name: zimlink.plate }).click();
    await button(page, 'Select Product').click();
    await see(page, 'Unleaded');
    await screenshot(page, 'product-list');
    await page.getByRole('checkbox', { name: 'Diesel' }).click();
    await see(page, 'Diesel is selected');
    // The button takes the name of the chosen product, so from here on "Select Product" would no
    // longer find it.
    await button(page, 'Diesel').waitFor();
    // With vehicle and product settled, the two remaining checks report together.
    await button(page, 'Confirm').click();
    await see(page, 'Please enter amount');
    await see(page, 'Please enter pin');
    await page.getByLabel('Enter Amount').fill('12,50');
    await page.getByLabel('Enter Pin').fill(zimlink.pin);
    await button(page, 'Confirm').click();
    await see(page, 'Enter valid number');
    await screenshot(page, 'transaction-sheet-checks');
    // Three taps on "Confirm" were stopped by the page's own checks, so no sale may have left the
    // browser.
    assert.equal((await salesSent()).length, 0);

    // Only the amount is corrected; the PIN typed before the failed check is still in its field
    // and goes out with the sale.
    await page.getByLabel('Enter Amount').fill('50');
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Successful');
    await see(page, 'Transaction Summary');
    await see(page, '$50.00');
    // 1500.00 - 50.00 = 1450.00, the same figure the backend is asked for below.
    await page.getByLabel('Balance After Sale: $1450.00').waitFor();
    for (const text of ['Toyota', 'Hilux', 'White', zimlink.plate, 'Diesel', 'Print Receipt Again']) await see(page, text);
    await screenshot(page, 'success-page');

    const sent = await salesSent();
    assert.equal(sent.length, 1);
    // Compared as text, so key order, the form `50.0` and the space in the plate all count.
    assert.equal(
      sent[0].body,
      `{"amount":50.0,"mobile":"${zimlink.mobile}","reg_number":"${zimlink.plate}","pin":"${zimlink.pin}","dealer_id":12,"attendant_id":101,"product_id":31}`,
    );
    assert.equal(await balanceOf(zimlink.mobile), '1450.00');

    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
    // Asked again after leaving the summary: going back to the dashboard must not charge a second
    // time.
    assert.equal(await balanceOf(zimlink.mobile), '1450.00');
  });

  test('several quick taps on "Confirm" send one sale', async () => {
    const { page } = h;
    const before = await balanceOf(mukoma.mobile);
    // The sheet opens at once and waits for the lookup's answer.
    await fault({ method: 'GET', path: `/api/fleet/${mukoma.mobile}`, delayMs: 1500 });
    // The steps of `openSheet` are written out here because that helper waits for the customer's
    // name and would skip the loading state.
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(mukoma.mobile);
    await button(page, 'Process').click();
    // The plates follow once the customer is found.
    await page.getByLabel('Loading customer').waitFor();
    await see(page, 'Looking up the customer…');
    // `count` does not wait, so this has to run while the delayed lookup is still open; 1500 ms
    // leaves room for it and for the 300 ms pause below.
    assert.equal(await visible(page, 'Select Registration Plate').count(), 0);
    await page.waitForTimeout(300);
    await screenshot(page, 'transaction-sheet-loading');
    await see(page, 'Mukoma Logistics');
    await see(page, 'Select Registration Plate');
    await fillSale(page, mukoma.plate, 'Unleaded', '20', mukoma.pin);
    // A slow answer keeps the sale in flight while the taps land.
    await fault({ method: 'POST', path: '/api/post-transaction', delayMs: 800 });
    // Clicking inside the page puts all five taps into one synchronous run, before the first
    // answer can change the button.
    await button(page, 'Confirm').evaluate((el: HTMLElement) => {
      for (let i = 0; i < 5; i++) el.click();
    });
    await see(page, 'Transaction Successful');
    await see(page, '$20.00');
    assert.equal((await salesSent()).length, 1);
    // Balances are strings, so both sides are turned into numbers: from "100.00" the expected
    // value would be 80, which equals "80.00" read as a number.
    assert.equal(Number(await balanceOf(mukoma.mobile)), Number(before) - 20);
  });

  test('a refusal says why and keeps the sheet filled; a dropped sale is reported as unknown', async () => {
    const { page } = h;
    const before = await balanceOf(zimlink.mobile);
    await openSheet(page, zimlink.mobile, 'Zimlink Haulage');
    // Everything but the PIN is valid, so the page lets the sale through and the refusal comes
    // from the backend.
    await fillSale(page, 'AFB 1093', 'Diesel', '10', '9999');
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Failed');
    await see(page, "Invalid PIN After 5 wrong PINs the customer's PIN is locked for 15 minutes.");
    await screenshot(page, 'transaction-failed');
    await button(page, 'OK').click();
    assert.equal(await page.getByLabel('Enter Amount').inputValue(), '10');
    // A refused PIN is emptied for typing again.
    assert.equal(await page.getByLabel('Enter Pin').inputValue(), '');
    // "Confirm" asks for a PIN while the field is empty, so it is filled again to get the next
    // sale sent.
    await page.getByLabel('Enter Pin').fill('9999');

    // A browser retries a request whose socket closed unanswered, several times: drop them all.
    await fault({ method: 'POST', path: '/api/post-transaction', drop: true, times: 50 });
    await button(page, 'Confirm').click();
    await see(page, 'Outcome Unknown');
    await page.getByText(/outcome of this sale is unknown/).filter({ visible: true }).waitFor();
    await screenshot(page, 'transaction-outcome-unknown');
    await button(page, 'OK').click();
    // Neither the refused nor the dropped sale may have changed the balance read at the start.
    assert.equal(await balanceOf(zimlink.mobile), before);

    // A tap above the sheet closes it; the number stays for another try.
    const sheetTop = (await page.getByTestId('transaction-bottom-sheet').boundingBox())?.y ?? 0;
    // A sheet without a box counts as 0 and fails here, before the click would land at the top
    // edge of the page.
    assert.ok(sheetTop > 0, 'the page shows above the sheet');
    // Halfway between the page's top and the sheet: with the sheet starting at 300, the click
    // lands at 150.
    await page.mouse.click(200, sheetTop / 2);
    await visible(page, 'Select Registration Plate').waitFor({ state: 'hidden' });
    assert.equal(await page.getByLabel('Enter Mobile Number').filter({ visible: true }).inputValue(), zimlink.mobile);

    // Dragging the handle down closes it too.
    await button(page, 'Process').click();
    await see(page, 'Zimlink Haulage');
    // The mouse is moved to fixed coordinates, which do not follow an element in motion, so the
    // handle must have come to rest first.
    const handle = await settledBox(page, 'sheet-handle');
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The drag goes down in two legs of five moves each, to 60 and then 220 pixels below the
    // handle's top, so the page sees a gradual movement and not one jump.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 60, { steps: 5 });
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 220, { steps: 5 });
    // Releasing the button ends the drag; the wait that follows allows for the sheet's closing
    // movement.
    await page.mouse.up();
    await visible(page, 'Select Registration Plate').waitFor({ state: 'hidden' });
  });
});
