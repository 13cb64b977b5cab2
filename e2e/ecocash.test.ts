import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openHarness, screenshot, signIn, type Harness } from './support';

/** Pages beneath the shown one stay in the document, hidden. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const see = (page: Page, text: string) => visible(page, text).first().waitFor();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

describe('EcoCash payment', () => {
  let h: Harness;

  async function paymentsSent(): Promise<{ body: string }[]> {
    const log = (await (await h.sandbox('/__faults/log')).json()) as { method: string; path: string; body: string }[];
    return log.filter((e) => e.method === 'POST' && e.path === '/api/payments');
  }

  async function fault(rule: object) {
    const res = await h.sandbox('/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    assert.equal(res.status, 201);
  }

  async function openPaymentPage(page: Page) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
  }

  async function fillPayment(page: Page, mobile: string, amount: string, product: string) {
    await field(page, 'Mobile Number').fill(mobile);
    await field(page, 'Amount').fill(amount);
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: product }).click();
    await button(page, `Select Product: ${product}`).waitFor();
  }

  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });
  beforeEach(async () => {
    await h.sandbox('/__faults', { method: 'DELETE' });
    await h.sandbox('/__faults/log', { method: 'DELETE' });
  });

  test('a payment is checked on the page, sent once and shown on the summary', async () => {
    const { page } = h;
    await openPaymentPage(page);
    await see(page, 'Make EcoCash Payment');
    await screenshot(page, 'ecocash-page');

    await button(page, 'Continue').click();
    for (const message of ['Please enter mobile number', 'Please enter amount', 'Please select a product']) {
      await see(page, message);
    }
    await screenshot(page, 'ecocash-page-checks');
    assert.equal((await paymentsSent()).length, 0);

    await field(page, 'Mobile Number').fill('26377111222');
    await field(page, 'Amount').fill('12,50');
    await button(page, 'Continue').click();
    await see(page, 'Enter valid 10-digit number');
    await see(page, 'Enter valid number');

    await field(page, 'Mobile Number').fill('0771112223');
    await field(page, 'Amount').fill('50');
    await button(page, 'Select Product').click();
    await page.getByRole('menuitem', { name: 'Unleaded' }).waitFor();
    const rows = await page.getByRole('menuitem').allInnerTexts();
    assert.deepEqual(
      rows.map((r) => r.replace(/\s+/g, ' ').trim()),
      ['Diesel $1.45/L', 'Unleaded $1.55/L'],
    );
    await screenshot(page, 'ecocash-product-menu');
    await page.getByRole('menuitem', { name: 'Diesel' }).click();
    await button(page, 'Select Product: Diesel').waitFor();
    await screenshot(page, 'ecocash-page-filled');
    assert.equal((await paymentsSent()).length, 0);

    await button(page, 'Continue').click();
    await see(page, 'Transaction Successful');
    await page.getByLabel('Amount Paid: $50.00').waitFor();
    await page.getByLabel('Selling Price: $1.45').waitFor();
    await page.getByLabel(`Liters: ${50 / 1.45}`).waitFor();
    await page.getByLabel('Payment Method: ECOCASH').waitFor();
    await page.getByLabel('Status: APPROVED').waitFor();
    await see(page, 'Print Receipts Again');
    await screenshot(page, 'ecocash-success');

    const sent = await paymentsSent();
    assert.equal(sent.length, 1);
    assert.equal(sent[0].body, '{"product_id":31,"dealer_id":12,"attendant_id":101,"amount":50.0,"mobile":"0771112223"}');

    // The summary has no back arrow; the way on is the dashboard.
    assert.equal(await button(page, 'Back').count(), 0);
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');
  });

  test('several quick taps on "Continue" send one payment', async () => {
    const { page } = h;
    await openPaymentPage(page);
    await fillPayment(page, '0771112224', '15', 'Diesel');
    // A slow answer keeps the payment in flight while the taps land.
    await fault({ method: 'POST', path: '/api/payments', delayMs: 800 });
    await button(page, 'Continue').evaluate((el: HTMLElement) => {
      for (let i = 0; i < 5; i++) el.click();
    });
    await see(page, 'Transaction Successful');
    await page.getByLabel('Amount Paid: $15.00').waitFor();
    assert.equal((await paymentsSent()).length, 1);
  });

  test('a pending payment shows its status; a refusal says why; a dropped payment is reported as unknown', async () => {
    const { page } = h;
    await openPaymentPage(page);
    await fillPayment(page, '0771112220', '20', 'Unleaded');
    await button(page, 'Continue').click();
    await page.getByLabel('Status: PENDING').waitFor();
    await page.getByLabel('Amount Paid: $20.00').waitFor();
    await screenshot(page, 'ecocash-success-pending');
    await button(page, 'Back to Dashboard').click();
    await see(page, 'Welcome Back');

    // Ten letters pass the page; the backend refuses them.
    await button(page, 'EcoCash Transaction').click();
    await fillPayment(page, 'abcdefghij', '20', 'Diesel');
    await button(page, 'Continue').click();
    await see(page, 'Transaction Failed');
    await see(page, 'Enter a valid EcoCash number: 10 digits starting with 0');
    await screenshot(page, 'ecocash-refused');
    await button(page, 'OK').click();
    assert.equal(await field(page, 'Amount').inputValue(), '20');

    // A browser retries a request whose socket closed unanswered, several times: drop them all.
    await field(page, 'Mobile Number').fill('0771112223');
    await fault({ method: 'POST', path: '/api/payments', drop: true, times: 50 });
    await button(page, 'Continue').click();
    await see(page, 'Transaction Failed');
    await page.getByText(/outcome of this payment is unknown/).filter({ visible: true }).waitFor();
    await screenshot(page, 'ecocash-outcome-unknown');
    await button(page, 'OK').click();
    await see(page, 'Payment Details');
  });
});
