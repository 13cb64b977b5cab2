// Faults between the app and the backend must never charge twice nor claim
// an outcome nobody knows: each case arms a sandbox fault and checks what was
// debited, recorded and printed.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_CLIENT_CREDENTIALS } from '../sandbox/config';
import { basicAuthorization } from '../sandbox/core/clientAuth';
import {
  armFault,
  button,
  clearFaults,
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
 * The balance checks and the sales use this one customer, so every debit a case causes shows up in
 * the balance it reads.
 */
const zimlink = { mobile: '0781234567', pin: '4321', plate: 'AEZ 4821' };
/** The request time limit the fleet sale pages run with. */
const LIMIT_MS = 3_000;

/** Pages beneath the shown one stay in the document, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

// The cases share one harness and one page, so balances are compared with a value read at the
// start of each case and not with fixed sums.
describe('fleet sales under faults', () => {
  let h: Harness;

  // Asks the backend directly, with the client credentials it expects, so the result does not
  // depend on what the page shows. The balance arrives as a string and is converted for the
  // arithmetic in the assertions.
  async function balance(): Promise<number> {
    const res = await fetch(`${h.baseUrl}/api/fleet/${zimlink.mobile}`, {
      headers: { authorization: basicAuthorization(DEFAULT_CLIENT_CREDENTIALS) },
    });
    return Number(((await res.json()) as { data: { balance: string } }).data.balance);
  }

  // Takes the PIN as a parameter so that a case can enter a wrong one on purpose. It stops before
  // Confirm, which lets a case arm its fault when only the sale itself is left to send.
  async function openFilledSheet(page: Page, amount: string, pin: string) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Process Transaction').click();
    await page.getByLabel('Enter Mobile Number').filter({ visible: true }).fill(zimlink.mobile);
    await button(page, 'Process').click();
    // The customer's name shows that the lookup has been answered; the vehicles can be chosen from
    // then on.
    await see(page, 'Zimlink Haulage');
    await page.getByRole('checkbox', { name: zimlink.plate }).click();
    await button(page, 'Select Product').click();
    await page.getByRole('checkbox', { name: 'Diesel' }).click();
    await see(page, 'Diesel is selected');
    await page.getByLabel('Enter Amount').fill(amount);
    await page.getByLabel('Enter Pin').fill(pin);
  }

  // Waits for the notice and dismisses it. The sheet stays filled, so pressing Confirm next
  // repeats the same sale.
  async function unknownOutcome(page: Page) {
    await page.getByText(/outcome of this sale is unknown/).filter({ visible: true }).waitFor();
    await button(page, 'OK').click();
  }

  before(async () => {
    h = await openHarness();
    // Added before the first sign-in and run again on each page load, so the printer and the short
    // time limit hold throughout these cases.
    await h.page.addInitScript((limit) => {
      window.localStorage.setItem('printer_device_mac', '02:50:5A:00:00:58');
      window.localStorage.setItem('pelzan_test_request_timeout_ms', limit);
    }, String(LIMIT_MS));
  });
  after(async () => {
    await h?.close();
  });
  // Returns the promise, so the runner waits for the reset before a case arms faults of its own.
  beforeEach(() => resetFaults(h));

  test('a sale dropped after it was recorded debits once, and its retry debits nothing more', async () => {
    const { page } = h;
    // Read before anything is sent; the later checks expect this value less 10, both after the
    // fault and after the retry.
    const start = await balance();
    await openFilledSheet(page, '10', zimlink.pin);
    // Chromium sends a POST again when its socket closes unanswered: every attempt is dropped.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', phase: 'after', drop: true, times: 50 });
    await button(page, 'Confirm').click();
    await unknownOutcome(page);
    // How often the browser repeats a dropped POST is not fixed, so the case asks for at least one
    // attempt and keeps the number for the comparison after the retry.
    const dropped = await sentRequests(h, 'POST', '/api/post-transaction');
    assert.ok(dropped.length >= 1);
    // Takes the first attempt's key, checks that it has the 36 characters of a UUID, and then
    // requires a set of that one key. Three dropped attempts with equal keys pass; a single
    // differing key would make the set larger.
    const [key] = dropped.map((e) => e.idempotencyKey);
    assert.match(key ?? '', /^[0-9a-f-]{36}$/);
    assert.deepEqual(new Set(dropped.map((e) => e.idempotencyKey)), new Set([key]));
    // However many attempts arrived, they shared one key and were debited once: a start of 500
    // must now read 490.
    assert.equal(await balance(), start - 10);

    // The same form again: the sales history is looked up first, and holds it: nothing is sent again.
    await clearFaults(h);
    // Confirms the untouched form. With the faults cleared a new POST would get through, so its
    // absence below is the app's own decision.
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Successful');
    await see(page, 'Found in the sales history: this sale went through earlier, so it was not charged again.');
    const all = await sentRequests(h, 'POST', '/api/post-transaction');
    assert.deepEqual(new Set(all.map((e) => e.idempotencyKey)), new Set([key]));
    // The same number of POSTs as before the retry means that the second Confirm sent none.
    assert.equal(all.length, dropped.length);
    assert.equal(await balance(), start - 10);

    // The success page ended the flow: the filled sheet is gone, the dashboard is beneath.
    assert.equal(await page.getByLabel('Enter Pin').count(), 0);
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
  });

  test('not recorded after an unknown outcome: "Send again" keeps the key; a refusal retires it, and the next try gets a new one', async () => {
    const { page } = h;
    const start = await balance();
    // The wrong PIN is deliberate. The gateway fault hides it at first, and only the repeated
    // request gets far enough to be refused for it.
    await openFilledSheet(page, '7', '9999');
    // A gateway that gave up before the backend saw the sale.
    await armFault(h, { method: 'POST', path: '/api/post-transaction', status: 504, rawBody: 'Gateway Timeout', contentType: 'text/plain' });
    await button(page, 'Confirm').click();
    await unknownOutcome(page);
    // Once the sale's time limit has passed, a missing record means it never arrived.
    await page.waitForTimeout(LIMIT_MS);
    await button(page, 'Confirm').click();
    await see(page, 'No sale was recorded');
    await button(page, 'Send again').click();
    // A refusal is a definite answer, unlike the 504 before it: the sale did not happen, so its
    // key has served its purpose.
    await see(page, "Invalid PIN After 5 wrong PINs the customer's PIN is locked for 15 minutes.");
    await button(page, 'OK').click();
    // Only the PIN is replaced; the amount of 7 stays in the form for the next try.
    await page.getByLabel('Enter Pin').fill(zimlink.pin);
    await button(page, 'Confirm').click();
    await see(page, 'Transaction Successful');
    const keys = (await sentRequests(h, 'POST', '/api/post-transaction')).map((e) => e.idempotencyKey);
    // One POST ended in the gateway's 504, one in the PIN refusal and one in success, so the keys
    // must run A, A, B.
    assert.equal(keys.length, 3);
    assert.equal(keys[0], keys[1], 'sent again with its key');
    assert.notEqual(keys[2], keys[1], 'the refusal retired it');
    // Of the three requests only the last one debits, so 7 is taken and not 14 or 21.
    assert.equal(await balance(), start - 7);
  });

  test('a list with one unreadable record shows the rest under a notice', async () => {
    const { page } = h;
    const good = { id: 1, transaction_status: 'APPROVED', value_date: '2025-03-05 14:07:00', value: 72.5, car_details: 'AEK 4471', product: 'Diesel' };
    // The fault answers with a history of two records: one complete, one with nothing but a
    // product. One card and the notice are expected, since dropping the second record silently
    // would hide a gap from the attendant.
    await armFault(h, { method: 'GET', path: '/api/history', status: 200, body: { code: 200, description: 'ok', history: [good, { product: 'Diesel' }] } });
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'Transaction History').click();
    await see(page, 'Some records could not be read and are not shown.');
    assert.equal(await page.getByTestId('history-card').filter({ visible: true }).count(), 1);
    await screenshot(page, 'history-unreadable-record');
  });
});

describe('EcoCash payments by status', () => {
  let h: Harness;

  // Signs in and starts a payment of 5. The mobile number is the only thing that varies, and the
  // cases get their different outcomes by choosing it. Returns after Continue without waiting for
  // a result.
  async function pay(page: Page, mobile: string) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
    await field(page, 'Mobile Number').fill(mobile);
    await field(page, 'Amount').fill('5');
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Continue').click();
  }

  before(async () => {
    // A short pending time, so the approval case can outwait it with a pause of 600 ms.
    h = await openHarness({ sandbox: { rules: { ecocashPendingMs: 300 } } });
    await h.page.addInitScript(() => window.localStorage.setItem('printer_device_mac', '02:50:5A:00:00:58'));
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(() => resetFaults(h));

  test('a payment whose answer a gateway lost is unknown; its retry takes no second payment', async () => {
    const { page } = h;
    // The payment is taken first, then the answer is replaced by a plain text 504, so the page
    // cannot know that the money has moved.
    await armFault(h, { method: 'POST', path: '/api/payments', phase: 'after', delayMs: 200, status: 504, rawBody: 'Gateway Timeout', contentType: 'text/plain' });
    await pay(page, '0771112223');
    await page.getByText(/outcome of this payment is unknown/).filter({ visible: true }).waitFor();
    await button(page, 'OK').click();
    // Continue again: the EcoCash history holds it, so nothing is sent again.
    await button(page, 'Continue').click();
    await see(page, 'Transaction Successful');
    await see(page, 'Found in the EcoCash history: this payment went through earlier, so it was not taken again.');
    const posts = await sentRequests(h, 'POST', '/api/payments');
    // The success page was reached without a second request: the retry ended with the lookup in
    // the history.
    assert.equal(posts.length, 1);
    // Despite its path, this list also holds the payment that went through, so a duplicate would
    // be visible here. It is narrowed to the case's mobile number because other payments may be in
    // it.
    const history = await fetch(`${h.baseUrl}/api/payments/failed/101`, {
      headers: { authorization: basicAuthorization(DEFAULT_CLIENT_CREDENTIALS) },
    });
    const records = ((await history.json()) as { data: { mobile: string }[] }).data.filter((r) => r.mobile === '0771112223');
    assert.equal(records.length, 1);
  });

  test('a rejected payment is not completed and prints nothing', async () => {
    const { page } = h;
    // Receipts are not cleared between these cases, so each one compares with the number it found
    // at its start.
    const before = (await virtualPrinterReceipts(h)).length;
    await pay(page, '0771112228');
    await see(page, 'Payment Not Completed');
    await see(page, 'Amount');
    // The row must read "Amount" and not "Amount Paid", since no money was taken; for the same
    // reason there is no button to print receipts.
    assert.equal(await visible(page, 'Amount Paid').count(), 0);
    assert.equal(await button(page, 'Print Receipts Again').count(), 0);
    await screenshot(page, 'payment-not-completed');
    // Past the moment both copies would have printed.
    await page.waitForTimeout(2500);
    assert.equal((await virtualPrinterReceipts(h)).length, before);
    // The flow ended: the payment page with its amount left the stack.
    assert.equal(await page.getByLabel('Amount', { exact: true }).count(), 0);
  });

  test('a pending payment prints nothing until it turns approved, then both copies', async () => {
    const { page } = h;
    const before = (await virtualPrinterReceipts(h)).length;
    await pay(page, '0771112220');
    await see(page, 'Payment Pending');
    await see(page, 'Waiting for the customer to approve the payment on their phone.');
    await screenshot(page, 'payment-pending');
    // Twice the 300 ms pending time. The backend may have approved by now, but the page still says
    // pending, and nothing may print before it has learned of the approval.
    await page.waitForTimeout(600);
    assert.equal((await virtualPrinterReceipts(h)).length, before);
    await page.getByRole('button', { name: /Check Status/ }).filter({ visible: true }).click();
    await see(page, 'Transaction Successful');
    await see(page, 'Both receipts printed successfully!');
    // Drops the receipts that were there before. With 3 earlier ones, slice(3) leaves just the
    // copies of this payment.
    const copies = (await virtualPrinterReceipts(h)).slice(before);
    assert.equal(copies.length, 2);
    const payment = await sentRequests(h, 'POST', '/api/payments');
    // Checking the status must not start another payment, so the one POST from Continue stays the
    // only one.
    assert.equal(payment.length, 1);
    assert.match(payment[0].idempotencyKey ?? '', /^[0-9a-f-]{36}$/);
  });
});
