/*
 * Drives the EcoCash payment through Playwright, from sign-in and the form checks to the summary
 * and its printed receipts. The tests share one harness and one browser page; each signs in again,
 * while faults, received receipts and the printer's refusal are reset before it. Outcomes are
 * checked from two sides: what the page shows, and what was recorded as sent requests or received
 * prints. The mobile numbers matter across tests, because a payment left open for a number affects
 * a later one for the same number.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { VIRTUAL_PRINTERS, type ReceivedPrint } from '../sandbox/printer/virtualPrinters';
import {
  armFault,
  button,
  clearVirtualPrinterReceipts,
  openHarness,
  resetFaults,
  screenshot,
  see,
  sentRequests,
  setVirtualPrinter,
  signIn,
  virtualPrinterReceipts,
  visible,
  type Harness,
} from './support';

/**
 * Takes the first entry of the list, so the order of that list decides which printer these tests
 * use.
 */
const [printer58] = VIRTUAL_PRINTERS;

/** Pages beneath the shown one stay in the document, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

describe('EcoCash payment', () => {
  let h: Harness;

  // Reads `h` when called, not when defined, so it can stand here before the `before` hook has
  // assigned the harness.
  const paymentsSent = () => sentRequests(h, 'POST', '/api/payments');
  const fault = (rule: Parameters<typeof armFault>[1]) => armFault(h, rule);

  // Waits for each page's text before acting on the next, and leaves the payment form open and
  // empty.
  async function openPaymentPage(page: Page) {
    await signIn(page, h.baseUrl);
    await see(page, 'Welcome Back');
    await button(page, 'EcoCash Transaction').click();
    await see(page, 'Payment Details');
  }

  // Needs the payment page to be open. The pattern matches both "Select Product" and "Select
  // Product: Diesel", so the menu can be opened whether or not a product is already chosen. The
  // last wait makes sure the choice has reached the button before a test goes on to "Continue".
  async function fillPayment(page: Page, mobile: string, amount: string, product: string) {
    await field(page, 'Mobile Number').fill(mobile);
    await field(page, 'Amount').fill(amount);
    await page.getByRole('button', { name: /^Select Product/ }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: product }).click();
    await button(page, `Select Product: ${product}`).waitFor();
  }

  const received = () => virtualPrinterReceipts(h);
  const setPrinter = (address: string, state: { refusing?: boolean }) => setVirtualPrinter(h, address, state);

  /** The copy line of a received receipt. */
  const copyLine = (print: ReceivedPrint) => print.decoded.lines.find((l) => l.text.endsWith(' COPY ---'));

  // The init script runs in the browser before the page's own scripts, so it must be registered
  // before the first sign-in loads a page. The address is passed as an argument because the
  // callback cannot see variables of the Node process.
  before(async () => {
    h = await openHarness();
    // A printer is chosen, so the summary's own print goes to the virtual printer instead of opening the picker.
    await h.page.addInitScript((mac) => window.localStorage.setItem('printer_device_mac', mac), printer58.address);
  });
  after(async () => {
    await h?.close();
  });
  // A fault armed for many requests can have uses left when its test ends, and would then hit the
  // next test's payment. Emptying the receipts lets a test count prints from zero.
  beforeEach(async () => {
    await resetFaults(h);
    await clearVirtualPrinterReceipts(h);
    await setPrinter(printer58.address, { refusing: false });
  });

  test('a payment is checked on the page, sent once and shown on the summary', async () => {
    const { page } = h;
    await openPaymentPage(page);
    await see(page, 'Make EcoCash Payment');
    await screenshot(page, 'ecocash-page');

    // An empty form reports all three missing entries after a single tap, and nothing may be sent.
    await button(page, 'Continue').click();
    for (const message of ['Please enter mobile number', 'Please enter amount', 'Please select a product']) {
      await see(page, message);
    }
    await screenshot(page, 'ecocash-page-checks');
    assert.equal((await paymentsSent()).length, 0);

    // The number has 11 digits and the amount a decimal comma, so each field is filled but fails
    // its format check.
    await field(page, 'Mobile Number').fill('26377111222');
    await field(page, 'Amount').fill('12,50');
    await button(page, 'Continue').click();
    await see(page, 'Enter valid 10-digit number');
    await see(page, 'Enter valid number');

    await field(page, 'Mobile Number').fill('0771112223');
    await field(page, 'Amount').fill('50');
    await button(page, 'Select Product').click();
    // `allInnerTexts` does not wait for anything, so one item has to be visible before the rows
    // are read.
    await page.getByRole('menuitem', { name: 'Unleaded' }).waitFor();
    const rows = await page.getByRole('menuitem').allInnerTexts();
    // Runs of whitespace are collapsed so that layout between name and price does not matter. The
    // comparison fixes the order of the products and allows no third one.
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
    await page.getByLabel('Amount: $50.00').waitFor();
    await page.getByLabel('Selling Price: $1.45').waitFor();
    // 50.00 / 1.45 = 34.4827..., shown with two decimals.
    await page.getByLabel('Litres: 34.48 L').waitFor();
    // The reference the backend gave, by which the payment is looked up later.
    await page.getByLabel(/^Reference: EC\d{12}$/).waitFor();
    await page.getByLabel('Payment Method: ECOCASH').waitFor();
    await page.getByLabel('Status: APPROVED').waitFor();
    await see(page, 'Print Receipts Again');
    await screenshot(page, 'ecocash-success');

    const sent = await paymentsSent();
    assert.equal(sent.length, 1);
    // The body is compared as text, which also fixes the key order and the form `50.0`; after
    // parsing, 50.0 and 50 would be the same number.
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
    // The five clicks run in one synchronous block inside the browser, so no answer can be handled
    // between them. Separate Playwright clicks would wait for the button to be ready each time and
    // might never overlap.
    await button(page, 'Continue').evaluate((el: HTMLElement) => {
      for (let i = 0; i < 5; i++) el.click();
    });
    await see(page, 'Transaction Successful');
    await page.getByLabel('Amount: $15.00').waitFor();
    // Counted only after the success page, when the payment has been answered. The 1 covers this
    // test alone, so payments from earlier tests must not be in the list.
    assert.equal((await paymentsSent()).length, 1);
  });

  test('a pending payment shows its status; a refusal says why; a dropped payment is reported as unknown', async () => {
    const { page } = h;
    await openPaymentPage(page);
    await fillPayment(page, '0771112220', '20', 'Unleaded');
    await button(page, 'Continue').click();
    // A payment that is not yet approved still reaches the summary, with its own status in place
    // of APPROVED.
    await page.getByLabel('Status: PENDING').waitFor();
    await page.getByLabel('Amount: $20.00').waitFor();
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
    // After a refusal the form keeps its entries, which is why only the mobile number is replaced
    // for the next attempt.
    assert.equal(await field(page, 'Amount').inputValue(), '20');

    // A browser retries a request whose socket closed unanswered, several times: drop them all.
    await field(page, 'Mobile Number').fill('0771112223');
    // Armed only now, so that the pending and the refused payment above got real answers.
    await fault({ method: 'POST', path: '/api/payments', drop: true, times: 50 });
    await button(page, 'Continue').click();
    await see(page, 'Outcome Unknown');
    await page.getByText(/outcome of this payment is unknown/).filter({ visible: true }).waitFor();
    await screenshot(page, 'ecocash-outcome-unknown');
    await button(page, 'OK').click();
    await see(page, 'Payment Details');
  });

  test('both copies print on the virtual printer: the merchant copy, then 1.5 s later the customer copy', async () => {
    const { page } = h;
    await openPaymentPage(page);
    // A number of its own: the unknown payment above is still open for 0771112223, and is looked up first.
    await fillPayment(page, '0771112226', '50', 'Diesel');
    // A slow printer keeps each notice up long enough to be seen.
    await fault({ method: 'POST', path: `/printer/devices/${encodeURIComponent(printer58.address)}/write`, delayMs: 700, times: 2 });
    await button(page, 'Continue').click();
    await see(page, 'Transaction Successful');
    // The notices replace one another, so they have to be awaited in the order in which they
    // appear.
    await see(page, 'Printing merchant receipt...');
    await screenshot(page, 'ecocash-printing-merchant');
    await see(page, 'Printing customer receipt...');
    await screenshot(page, 'ecocash-printing-customer');
    await see(page, 'Both receipts printed successfully!');
    await see(page, 'Print Receipts Again');
    await screenshot(page, 'ecocash-receipts-printed');
    // The reference is new for each payment, so it is read from the summary; the whole label then
    // serves as the line expected on the receipt.
    const referenceLabel = await page.getByLabel(/^Reference: EC\d{12}$/).getAttribute('aria-label');

    const prints = await received();
    // Comparing the whole list catches a missing, extra or swapped copy at once. A print without a
    // copy line gives undefined here and fails the comparison instead of throwing.
    assert.deepEqual(
      prints.map((p) => [p.address, p.accepted, copyLine(p)?.text]),
      [
        [printer58.address, true, '--- MERCHANT COPY ---'],
        [printer58.address, true, '--- CUSTOMER COPY ---'],
      ],
    );
    // Measured between the arrival times at the printer. Only the lower bound is checked: 1500 ms
    // passes, 1499 ms does not.
    const gap = prints[1].receivedAtMs - prints[0].receivedAtMs;
    assert.ok(gap >= 1500, `the customer copy came ${gap} ms after the merchant copy`);
    const [merchant, customer] = prints;
    assert.equal(copyLine(merchant)?.spans[0].bold, true);
    const texts = customer.decoded.lines.map((l) => l.text);
    for (const line of [
      'FUEL PURCHASE RECEIPT',
      'Pelzan Fuels Borrowdale',
      'Tel: +263 242 885 120',
      'PAYMENT DETAILS',
      'Method: ECOCASH',
      'Status: APPROVED',
      'Mobile Number: 0771112226',
      'Amount Paid: $50.00',
      'Unit Price: $1.45',
      'Quantity: 34.48 liters',
      referenceLabel!,
      'Thank you for your business!',
      'Powered by Ostrafen',
    ]) {
      assert.ok(texts.includes(line), `the customer copy has "${line}"`);
    }
    // Apart from the copy line, the copies differ at most in the minute of their date line.
    const withoutCopyOrDate = (p: ReceivedPrint) =>
      p.decoded.lines.map((l) => l.text).filter((t) => !t.endsWith(' COPY ---') && !t.startsWith('Date: '));
    assert.deepEqual(withoutCopyOrDate(merchant), withoutCopyOrDate(customer));
    assert.deepEqual(merchant.decoded.unknown, []);
    // Filtering and comparing with an empty list makes a failure show the lines that are too long.
    // "Thank you for your business!" has 28 characters and fits within 32.
    assert.deepEqual(texts.filter((t) => t.length > 32), [], 'every line fits the 58 mm paper');

    // The reprint prints both again, the merchant copy first.
    await visible(page, 'Print Receipts Again').click();
    await see(page, 'Printing merchant receipt...');
    // `count` answers at once, so it is read after the printing notice is up: the button must be
    // gone while a reprint runs.
    assert.equal(await visible(page, 'Print Receipts Again').count(), 0);
    // The receipts were not cleared since the first printing, so the reprint brings the total to 2
    // + 2 = 4.
    while ((await received()).length < 4) await page.waitForTimeout(100);
    assert.deepEqual(
      (await received()).map((p) => copyLine(p)?.text),
      ['--- MERCHANT COPY ---', '--- CUSTOMER COPY ---', '--- MERCHANT COPY ---', '--- CUSTOMER COPY ---'],
    );
    await see(page, 'Both receipts printed successfully!');

    // A second page in the same context shows the printer's view without navigating the shared
    // page away from its summary.
    const view = await h.context.newPage();
    await view.goto(h.baseUrl + '/printer');
    await view.getByText('Received receipts (4)').waitFor();
    await view.getByText('--- CUSTOMER COPY ---').first().waitFor();
    await screenshot(view, 'ecocash-virtual-printer-page');
    await view.close();
  });

  test('a refused merchant copy: no customer copy, and what to check', async () => {
    const { page } = h;
    // Set before the payment, because the summary starts printing without a further tap.
    await setPrinter(printer58.address, { refusing: true });
    await openPaymentPage(page);
    await fillPayment(page, '0771112225', '10', 'Unleaded');
    await button(page, 'Continue').click();
    await see(page, 'The printer did not accept the receipt. Check its paper and cover, then print again.');
    await button(page, 'Print Again').waitFor();
    await screenshot(page, 'ecocash-receipt-refused');
    // The customer copy would follow after 1500 ms; waiting 1700 ms gives an unwanted one time to
    // arrive before the list is read.
    await page.waitForTimeout(1700);
    // A refused print is still recorded, with `accepted` false, so a single entry shows that the
    // merchant copy was tried and nothing followed.
    assert.deepEqual(
      (await received()).map((p) => [p.accepted, copyLine(p)?.text]),
      [[false, '--- MERCHANT COPY ---']],
    );
  });
});
