// One intended sale, payment or redemption is one record, whatever happens
// between the app and a backend that does not deduplicate: a reload while the
// sale is in flight, an unknown outcome, a closed window, a second window, a
// 500 after the backend wrote the sale, a changed amount. Each case counts
// the rows the sandbox wrote.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  armFault,
  button,
  clearFaults,
  clearVirtualPrinterReceipts,
  openHarness,
  resetFaults,
  screenshot,
  see,
  sentRequests,
  signIn,
  virtualPrinterReceipts,
  visible,
  type Harness,
} from './support';

/**
 * Seeded into every page's storage before its scripts run, so the cases that count or read
 * receipts need not pick a printer first.
 */
const PRINTER = '02:50:5A:00:00:58';
/** The request time limit the pages run with: how long a sale may still be on its way. */
const LIMIT_MS = 3_000;
/**
 * salesOf counts by plate and amount, and all cases share one harness, so each case gives this
 * plate an amount of its own (11 to 21). A new case that reused one of them could count another
 * case's row.
 */
const zimlink = { mobile: '0781234567', pin: '4321', plate: 'AEZ 4821' };
/**
 * Buys for the same 15 as the first customer in one case, so there only the plate tells the two
 * sales apart. The PIN is a string because a number would lose its leading zeros.
 */
const matabeleland = { mobile: '0782345678', pin: '0042', plate: 'ADX 7765' };
type Customer = typeof zimlink;

/** Pages beneath the shown one stay in the document, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * One harness serves the whole file. The browser context below is replaced for each case, so
 * windows of one case share storage while no case sees the storage of another.
 */
let h: Harness;
let context: BrowserContext;

/** E2E_VIEWPORT=360x740 runs the cases at a phone's size, to look at their screenshots there. */
function viewport(): { width: number; height: number } {
  // An unset variable becomes an empty string, which does not match, so the default 420 by 860
  // applies. "360x740" gives the groups 360 and 740; a value in another form, such as "360 x 740",
  // falls back to the default without an error.
  const m = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? '');
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 420, height: 860 };
}

/** A window of the browser the test runs in; every window of it shares the origin's storage. */
async function openWindow(): Promise<Page> {
  const page = await context.newPage();
  // A script error in the page is only logged. It does not fail the case by itself, so look for
  // this line when a later wait times out.
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return page;
}

/**
 * Counts rows straight from the sandbox's database, because what the page claims about a sale is
 * the very thing under test.
 */
function salesOf(customer: Customer, amount: number): number {
  // Amounts are dollars here and cents in the table: 11 becomes 1100. Rounding matters for amounts
  // with cents, since 19.99 * 100 gives 1998.9999999999998 in floating point and would match no
  // row.
  const row = h.db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM fleet_sales WHERE registration_number = ? AND amount_cents = ?')
    .get(customer.plate, Math.round(amount * 100));
  return row?.n ?? 0;
}

/**
 * Returns only once the dashboard's greeting shows, so the next click has its button. The cases
 * call it again after a reload, because they go through sign-in anew each time.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, h.baseUrl);
  await see(page, 'Welcome Back');
}

/**
 * Fills everything but does not confirm. The two-window case needs this split: both forms must be
 * ready before either sale is sent.
 */
async function fillSale(page: Page, customer: Customer, amount: number): Promise<void> {
  await button(page, 'Process Transaction').click();
  await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(customer.mobile);
  await button(page, 'Process').click();
  await page.getByRole('checkbox', { name: customer.plate }).click();
  await button(page, 'Select Product').click();
  await page.getByRole('checkbox', { name: 'Diesel' }).click();
  // Waits for the choice to be acknowledged before typing, so that the amount and PIN go into a
  // sheet that already has its product.
  await see(page, 'Diesel is selected');
  await page.getByLabel('Enter Amount').filter({ visible: true }).fill(String(amount));
  await page.getByLabel('Enter Pin').filter({ visible: true }).fill(customer.pin);
}

/**
 * Returns right after the click, while the sale may still be on its way. Each caller waits for the
 * outcome it expects.
 */
async function sell(page: Page, customer: Customer, amount: number): Promise<void> {
  await fillSale(page, customer, amount);
  await button(page, 'Confirm').click();
}

/**
 * Passes only if the page admits that it does not know the outcome. OK dismisses the notice and
 * leaves the filled form in place, which is why callers can press Confirm again without refilling
 * it.
 */
async function outcomeUnknown(page: Page): Promise<void> {
  await see(page, 'Outcome Unknown');
  await visible(page, 'Outcome Unknown').first().waitFor();
  await page.getByText(/outcome of this sale is unknown/).filter({ visible: true }).waitFor();
  await button(page, 'OK').click();
}

/** The sale went through and its result page shows, found or answered. */
async function successful(page: Page): Promise<void> {
  await see(page, 'Transaction Successful');
}

/** Waits until the virtual printers have received `n` prints, then a moment more for any beyond them. */
async function printsSettle(n: number): Promise<number> {
  // Polls every 200 ms for up to 10 seconds. Running out of time does not throw: the count reached
  // so far is returned and the caller's assertion reports the shortfall. The extra 2.5 seconds
  // catch a surplus print, so waiting for 1 returns 2 if a second copy follows.
  const until = Date.now() + 10_000;
  while ((await virtualPrinterReceipts(h)).length < n && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
  await new Promise((r) => setTimeout(r, 2_500));
  return (await virtualPrinterReceipts(h)).length;
}

before(async () => {
  // With deduplication off, a repeated POST would write a second row, so a count of one shows that
  // the app itself held back. The 9 second pending time leaves room to reload and sign in again
  // while the EcoCash payment is still undecided.
  h = await openHarness({ sandbox: { idempotency: false, rules: { ecocashPendingMs: 9_000 } } });
});
after(async () => {
  // If opening the harness failed, h is still undefined; the optional call keeps this hook from
  // adding an error of its own on top of the real one.
  await h?.close();
});
// The cases compare requests and receipts with absolute numbers, such as exactly one POST, so
// whatever an earlier case left behind has to go first.
beforeEach(async () => {
  await resetFaults(h);
  await clearVirtualPrinterReceipts(h);
  // A browser of its own for each case: its journal starts empty.
  context = await h.browser.newContext({ viewport: viewport() });
  // An init script runs before the page's own scripts on each load, so the printer and the time
  // limit also hold after a reload and in a second window. The values are passed as an argument
  // because the function is serialised into the browser and cannot see this file's constants.
  await context.addInitScript(
    ([printer, limit]) => {
      window.localStorage.setItem('printer_device_mac', printer);
      window.localStorage.setItem('pelzan_test_request_timeout_ms', limit);
    },
    [PRINTER, String(LIMIT_MS)],
  );
});

afterEach(async () => {
  // Closes all windows of the case together, including one that still waits for a delayed answer.
  await context.close();
});

// No case here drops the connection after the sale was written: Chromium sends such a POST
// again by itself, and a backend that ignores the key writes each copy (see the README).
describe('one sale per intended sale, with a backend that does not deduplicate', () => {
  // The reload throws away the page that was waiting, so only what was stored can tell the app
  // that an equal sale is already on its way.
  test('a reload while the sale is in flight, then the same sale: it waits for the first, finds it, and charges nothing more', async () => {
    const page = await openWindow();
    await signedIn(page);
    // The fault acts after the backend has handled the sale and holds the answer for 20 seconds.
    // That is well beyond the 3 second limit, so no answer can reach the page before the reload.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', delayMs: 20_000 });
    await sell(page, zimlink, 11);
    // The sending notice and the extra half second let the POST leave and be written before the
    // reload. Reloading earlier could cancel the request, and the case would then test an ordinary
    // first sale.
    await see(page, 'Sending the sale…');
    await page.waitForTimeout(500);
    await page.reload();
    await signedIn(page);
    await sell(page, zimlink, 11);
    await successful(page);
    await screenshot(page, 'journal-found-after-reload');
    assert.equal(salesOf(zimlink, 11), 1);
    // The row count alone would not show how the second attempt ended. A single POST proves that
    // it was settled by looking the sale up and not by sending it again.
    assert.equal((await sentRequests(h, 'POST', '/api/post-transaction')).length, 1);
  });

  test('an unknown outcome, a reload, the same sale: the app looks it up by itself after sign-in, prints its receipt, and shows it', async () => {
    const page = await openWindow();
    await signedIn(page);
    // The sale is written, but the page gets a plain text 504 that says nothing about it, so the
    // app may report neither success nor failure.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 504, rawBody: 'Gateway Timeout', contentType: 'text/plain' });
    await sell(page, zimlink, 12);
    await outcomeUnknown(page);
    await page.reload();
    await signedIn(page);
    // Nothing is pressed between signing in and this message: the check starts by itself.
    await page.getByText('Sale of $12.00 for AEZ 4821 went through: its receipt is printing.').filter({ visible: true }).waitFor();
    await sell(page, zimlink, 12);
    await successful(page);
    await see(page, 'This sale went through earlier (found in the sales history), so it was not charged again.');
    assert.equal(salesOf(zimlink, 12), 1);
    // The automatic check prints the receipt, and the success page of the repeated sale must not
    // print it again. printsSettle waits beyond the first print so that a second one would be
    // counted.
    assert.equal(await printsSettle(1), 1, 'the receipt printed once, when the check found it');
  });

  test('the window closed mid-request, the sale redone in a new one: found, not charged again', async () => {
    const first = await openWindow();
    await signedIn(first);
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', delayMs: 20_000 });
    await sell(first, zimlink, 13);
    await see(first, 'Sending the sale…');
    await first.waitForTimeout(500);
    // Closes the page but not its context, so the origin's storage outlives the window and the
    // second one can find the unfinished sale there.
    await first.close();
    const second = await openWindow();
    await signedIn(second);
    await sell(second, zimlink, 13);
    await successful(second);
    assert.equal(salesOf(zimlink, 13), 1);
  });

  test('two windows, the same sale confirmed in both: the second waits for the first and shows its outcome', async () => {
    const one = await openWindow();
    const two = await openWindow();
    await signedIn(one);
    await signedIn(two);
    // Both forms are filled before the fault is armed, so only the two Confirm clicks have to fit
    // into the delay.
    await fillSale(one, zimlink, 14);
    await fillSale(two, zimlink, 14);
    // 1.5 seconds is long enough for the second window to confirm while the first is waiting, yet
    // below the 3 second limit, so the first window still gets a normal answer and not an unknown
    // outcome.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', delayMs: 1_500 });
    await button(one, 'Confirm').click();
    await see(one, 'Sending the sale…');
    await button(two, 'Confirm').click();
    await successful(one);
    await successful(two);
    await see(two, 'This sale was sent from another window, so it was not charged again.');
    await screenshot(two, 'journal-second-window');
    assert.equal(salesOf(zimlink, 14), 1);
    // Counts over both windows: the second one showed a success without a POST of its own.
    assert.equal((await sentRequests(h, 'POST', '/api/post-transaction')).length, 1);
  });

  test('sale A unknown, then sale B for another customer, then A again: one A and one B', async () => {
    const page = await openWindow();
    await signedIn(page);
    // No repeat count is given, so the fault is spent on sale A; sale B goes to the same path and
    // must succeed.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 502, body: { message: 'Bad Gateway' } });
    await sell(page, zimlink, 15);
    await outcomeUnknown(page);
    // The sheet closes, the lookup page goes: back on the dashboard.
    await page.keyboard.press('Escape');
    await button(page, 'Back').click();
    await see(page, 'Welcome Back');
    // Same amount and product as the open sale but another vehicle. It must be sent as a new sale
    // and not be taken for the one still unknown.
    await sell(page, matabeleland, 15);
    await successful(page);
    await button(page, 'Back to Dashboard').click();
    await sell(page, zimlink, 15);
    await successful(page);
    await see(page, 'Found in the sales history: this sale went through earlier, so it was not charged again.');
    // A match that is too loose would lose sale B, one that is too strict would write sale A
    // twice. The two counts rule out both.
    assert.equal(salesOf(zimlink, 15), 1);
    assert.equal(salesOf(matabeleland, 15), 1);
  });

  test('a 500 after the backend wrote the sale is unknown, not a failure; Confirm again finds it', async () => {
    const page = await openWindow();
    await signedIn(page);
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 500, body: { message: 'Internal Server Error' } });
    await sell(page, zimlink, 16);
    await outcomeUnknown(page);
    // A 500 does not prove that nothing was written, so calling it a failure would invite the
    // attendant to charge again.
    assert.equal(await visible(page, 'Transaction Failed').count(), 0);
    // The form is still filled after OK, so this is the same sale confirmed again, and it ends in
    // a lookup.
    await button(page, 'Confirm').click();
    await successful(page);
    assert.equal(salesOf(zimlink, 16), 1);
  });

  test('$17 unknown, then the amount changed to $18: the $17 sale is looked up first, found, and $18 is not sent', async () => {
    const page = await openWindow();
    await signedIn(page);
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 504, rawBody: 'Gateway Timeout', contentType: 'text/plain' });
    await sell(page, zimlink, 17);
    await outcomeUnknown(page);
    // Only the amount changes. The app must still settle the open $17 sale first, because the
    // customer may be correcting that sale and not buying twice.
    await page.getByLabel('Enter Amount').filter({ visible: true }).fill('18');
    await button(page, 'Confirm').click();
    await successful(page);
    await see(page, 'The earlier sale of $17.00 for AEZ 4821 went through, so the new sale was not sent.');
    await screenshot(page, 'journal-changed-amount');
    // The sum covers both ways to go wrong: a second $17 row or an added $18 row would each make
    // it 2. Here it is 1 + 0.
    assert.equal(salesOf(zimlink, 17) + salesOf(zimlink, 18), 1);
  });

  test('not recorded: "No sale was recorded", and "Send again" sends it once', async () => {
    const page = await openWindow();
    await signedIn(page);
    // Refused before the sale was written: nothing was charged.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', status: 503, body: { message: 'Service Unavailable' } });
    await sell(page, zimlink, 19);
    await outcomeUnknown(page);
    // Until the sale's time limit has passed, a missing record could still mean that the request
    // is on its way. Only after it may the app say that nothing was recorded.
    await page.waitForTimeout(LIMIT_MS);
    await button(page, 'Confirm').click();
    await see(page, 'No sale was recorded');
    await screenshot(page, 'journal-not-recorded');
    // Checked before "Send again", so the single row found afterwards can only come from that
    // button.
    assert.equal(salesOf(zimlink, 19), 0);
    await button(page, 'Send again').click();
    await successful(page);
    assert.equal(salesOf(zimlink, 19), 1);
    // The refused POST and the repeated one collapse to one entry in the set if they carry the
    // same key. It is still the same intended sale, so it keeps its key.
    const keys = new Set((await sentRequests(h, 'POST', '/api/post-transaction')).map((r) => r.idempotencyKey));
    assert.equal(keys.size, 1, 'sent again with the same key');
  });

  test('a 201 whose body broke off: accepted, and the page and receipt give the vehicle, product and amount as entered', async () => {
    const page = await openWindow();
    await signedIn(page);
    // Status 201 says that the sale was accepted, but the JSON stops in the middle of a property
    // name and cannot be parsed. The page has to rely on the status and fill in the details from
    // the form.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 201, rawBody: '{"success":true,"data":{"amo', contentType: 'application/json' });
    await sell(page, zimlink, 20);
    await successful(page);
    await see(page, "The server's details of this sale could not be read: the vehicle, product and amount shown are as entered.");
    await page.getByLabel('Registration: AEZ 4821').first().waitFor();
    await page.getByLabel('Amount: $20.00').first().waitFor();
    assert.equal(await visible(page, 'N/A').count(), 0);
    await screenshot(page, 'journal-truncated-201');
    // The receipt is read only after the page reports it as printed; reading it earlier could find
    // none.
    await see(page, 'Receipt printed successfully!');
    const [receipt] = await virtualPrinterReceipts(h);
    const lines = receipt.decoded.lines.map((l) => l.text);
    // Compares whole printed lines, so a label with a missing or extra value does not pass. The
    // failure message lists all lines that were printed.
    for (const line of ['Registration: AEZ 4821', 'Product: Diesel', 'Amount: $20.00']) assert.ok(lines.includes(line), `${line} in ${lines.join(' | ')}`);
    assert.ok(!lines.some((l) => l.includes('N/A')));
    assert.equal(salesOf(zimlink, 20), 1);
  });

  test('the dashboard says what needs checking, and its page checks each one', async () => {
    const page = await openWindow();
    await signedIn(page);
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', status: 504, rawBody: 'Gateway Timeout', contentType: 'text/plain' });
    await sell(page, zimlink, 21);
    await outcomeUnknown(page);
    // The sales history cannot be read for now: the sale stays open.
    await armFault(h, { method: 'GET', path: '/api/history', status: 503, body: { message: 'down' }, times: 3 });
    await page.reload();
    await signedIn(page);
    // The automatic check after sign-in met the failing history, so the sale is still open and the
    // dashboard has to offer it for checking.
    await button(page, '1 sale needs checking').click();
    await see(page, 'Needs Checking');
    await see(page, 'Fleet sale · $21.00');
    await screenshot(page, 'journal-checks-page');
    // Drops whatever is left of the three armed history failures, so that "Check now" reaches the
    // real history.
    await clearFaults(h);
    await button(page, 'Check now').first().click();
    await successful(page);
    await see(page, 'Found in the sales history: this sale went through earlier, so it was not charged again.');
    assert.equal(salesOf(zimlink, 21), 1);
    // No earlier check could find the sale, so its receipt is still owed and prints now.
    await see(page, 'Receipt printed successfully!');
  });
});

describe('payments and redemptions', () => {
  test('a pending payment approved after a reload prints both copies, once', async () => {
    const page = await openWindow();
    await signedIn(page);
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    await field(page, 'Mobile Number').fill('0771112220');
    await field(page, 'Amount').fill('5');
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Continue').click();
    await see(page, 'Payment Pending');
    // The payment is still pending at this point. After the reload the app has to pick it up from
    // what it stored.
    await page.reload();
    await signedIn(page);
    await button(page, '1 payment needs checking').waitFor();
    await screenshot(page, 'journal-dashboard-line');
    // The wait must outlast the 9 second pending time plus the app's next check, hence 20 seconds.
    await page.getByText('Payment of $5.00 from 0771112220 went through: both receipts are printing.').filter({ visible: true }).waitFor({ timeout: 20_000 });
    assert.equal(await printsSettle(2), 2);
    // Gives a later check time to print the same payment again. The count is then read afresh, so
    // a late repeat would show up as more than 2.
    await page.waitForTimeout(5_000);
    const receipts = await virtualPrinterReceipts(h);
    assert.equal(receipts.length, 2, 'both copies, once');
    // The order counts too: the merchant copy comes out first, then the customer copy.
    assert.ok(receipts[0].decoded.lines.some((l) => l.text === '--- MERCHANT COPY ---'));
    assert.ok(receipts[1].decoded.lines.some((l) => l.text === '--- CUSTOMER COPY ---'));
    assert.equal(await button(page, '1 payment needs checking').count(), 0);
    const rows = h.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM ecocash_payments WHERE mobile = ?').get('0771112220');
    assert.equal(rows?.n, 1);
  });

  test('a 500 after the redemption was written ends on the success page and its receipt, not "already redeemed"', async () => {
    const page = await openWindow();
    await signedIn(page);
    await page.getByRole('button', { name: 'Coupons', exact: true }).filter({ visible: true }).click();
    const code = page.getByLabel('Coupon Code').filter({ visible: true });
    await code.fill('PZC-7F3K-92QD');
    await code.press('Enter');
    await page.getByRole('button', { name: /VERIFY COUPON/ }).filter({ visible: true }).click();
    await see(page, 'Coupon Details');
    await page.getByRole('button', { name: /REDEEM NOW/ }).filter({ visible: true }).click();
    await page.getByRole('button', { name: /^Confirm$/ }).filter({ visible: true }).click();
    // Armed between the two Confirm clicks, because the second one sends the redemption. The fault
    // acts after the backend has stored it, so the coupon is already used when the page sees the
    // 500.
    await armFault(h, { method: 'POST', path: '/api/coupons/redeem/7001', phase: 'after', status: 500, body: { message: 'boom' } });
    await page.getByRole('button', { name: /^Confirm$/ }).filter({ visible: true }).click();
    await page.getByText(/the coupon may have been redeemed/).filter({ visible: true }).waitFor();
    // Trying again must recognise the attendant's own earlier redemption. Sending it once more
    // would be refused as already redeemed, although the customer is entitled to this one.
    await page.getByRole('button', { name: /Try Again/ }).filter({ visible: true }).click();
    await see(page, 'The coupon shows you redeemed it earlier, so it was not redeemed again.');
    await see(page, 'Print Receipt Again');
    assert.equal(await visible(page, 'This coupon has already been redeemed').count(), 0);
    assert.equal(await printsSettle(1), 1);
    const rows = h.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM history_coupon_redemptions WHERE reference = ?').get('CPN-2025-0001');
    assert.equal(rows?.n, 1);
    // One POST in total shows that "Try Again" read the coupon and did not redeem it a second
    // time.
    assert.equal((await sentRequests(h, 'POST', '/api/coupons/redeem/7001')).length, 1);
  });
});
