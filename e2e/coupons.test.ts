import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { VIRTUAL_PRINTERS } from '../sandbox/printer/virtualPrinters';
import { writeQrVideo } from './fakeCamera';
import { assertAccessible } from './audit';
import { armFault, clearRequestLog, openHarness, requestLog, screenshot, signIn, virtualPrinterReceipts, type Harness } from './support';

const [printer] = VIRTUAL_PRINTERS;

/** A browser whose camera shows `code` as a QR code, on a fresh sandbox. */
async function openWithCamera(code: string): Promise<{ h: Harness; cdnRequests: string[]; wasmRequests: string[]; done: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'pelzan-camera-'));
  const video = join(dir, 'camera.y4m');
  writeQrVideo(video, code);
  const h = await openHarness({
    launchArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    permissions: ['camera'],
  });
  // A printer is remembered, so the success page prints straight to the virtual printer.
  await h.page.addInitScript((mac) => window.localStorage.setItem('printer_device_mac', mac), printer.address);
  const cdnRequests: string[] = [];
  const wasmRequests: string[] = [];
  h.page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(h.baseUrl)) cdnRequests.push(url);
    if (url.endsWith('.wasm')) wasmRequests.push(url);
  });
  return {
    h,
    cdnRequests,
    wasmRequests,
    done: async () => {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function scanAndVerify(page: Page, code: string) {
  await page.getByRole('button', { name: 'Coupons' }).click();
  await page.getByText('No code scanned yet', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
  // The scanner view closes by itself once the camera has read the code.
  await page.getByText(`Code: ${code}`, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'VERIFY COUPON' }).click();
  await page.getByText('Coupon Details', { exact: true }).waitFor();
}

describe('a company coupon scanned with the camera', () => {
  const code = 'PZC-7F3K-92QD';
  let run: Awaited<ReturnType<typeof openWithCamera>>;
  before(async () => {
    run = await openWithCamera(code);
  });
  after(async () => {
    await run?.done();
  });

  test('is read from the camera, verified and redeemed for its company', async () => {
    const { page, baseUrl } = run.h;
    await signIn(page, baseUrl);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Coupons' }).click();
    await page.getByText('Coupon Redemption', { exact: true }).waitFor();
    await page.getByText('No code scanned yet', { exact: true }).waitFor();
    await screenshot(page, 'coupon-empty');
    await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
    await page.getByRole('heading', { name: 'Scan QR Code' }).waitFor();
    await page.getByText(`Code: ${code}`, { exact: true }).waitFor({ timeout: 20_000 });
    // The preview went with the scanner view.
    assert.equal(await page.locator('video').count(), 0);
    await screenshot(page, 'coupon-scanned');

    await page.getByRole('button', { name: 'VERIFY COUPON' }).click();
    await page.getByText('Coupon Details', { exact: true }).waitFor();
    for (const text of ['Zambezi Haulage (Pvt) Ltd', 'CPN-2025-0001', 'ACTIVE', 'Diesel', '20.00 L']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'coupon-verified');

    await page.getByRole('button', { name: 'REDEEM NOW' }).click();
    await page.getByText('Redeem As', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('ID Number').count(), 0, 'a company coupon starts in company mode');
    await screenshot(page, 'coupon-redeem-sheet');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Redeem coupon CPN-2025-0001 for 20.00 L of Diesel?', { exact: true }).waitFor();
    await screenshot(page, 'coupon-confirm');
    await page.getByRole('button', { name: 'Confirm' }).click();

    await page.getByText('Coupon Redeemed Successfully', { exact: true }).waitFor();
    await page.getByText('Coupon redeemed successfully!', { exact: true }).waitFor();
    for (const text of ['CPN-2025-0001', 'REDEEMED', 'Diesel', '20.00 L']) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(page, 'coupon-success');

    // 500 ms later the redemption receipt reaches the virtual printer.
    await page.getByText('Receipt printed successfully!', { exact: true }).waitFor();
    const prints = await virtualPrinterReceipts(run.h);
    assert.equal(prints.length, 1);
    const [print] = prints;
    assert.equal(print.address, printer.address);
    const hex = print.hex.replace(/\s/g, '').toLowerCase();
    assert.ok(hex.startsWith('1b401b74001c2e1b61011b2114' + Buffer.from('COUPON REDEMPTION RECEIPT').toString('hex') + '0a0a1b21001b6100'));
    assert.ok(hex.endsWith(Buffer.from('Powered by Ostrafen').toString('hex') + '0a0a0a0a'));
    const lines = print.decoded.lines;
    assert.deepEqual(
      { text: lines[0].text, align: lines[0].align, tall: lines[0].spans[0].doubleHeight },
      { text: 'COUPON REDEMPTION RECEIPT', align: 'centre', tall: true },
    );
    const texts = lines.map((l) => l.text);
    const details = texts.indexOf('COUPON DETAILS');
    assert.deepEqual(texts.slice(details, details + 5), [
      'COUPON DETAILS',
      'Reference: CPN-2025-0001',
      'Status: REDEEMED',
      'Product: Diesel',
      'Quantity: 20.00 liters',
    ]);
    for (const line of ['Pelzan Fuels Borrowdale', 'Tel: +263 242 885 120', 'Thank you for your business!']) {
      assert.ok(texts.includes(line), `the receipt has "${line}"`);
    }
    assert.deepEqual(print.decoded.unknown, []);
    const view = await run.h.context.newPage();
    await view.goto(run.h.baseUrl + '/printer');
    await view.getByText('Reference: CPN-2025-0001', { exact: true }).first().waitFor();
    await screenshot(view, 'coupon-receipt-on-printer');
    await view.close();

    const log = await requestLog(run.h);
    const coupons = log.filter((r) => r.path.startsWith('/api/coupons/'));
    assert.deepEqual(
      coupons.map((r) => [r.method, r.path, r.hasAuthorization]),
      [
        ['GET', `/api/coupons/verify/${code}`, false],
        ['POST', '/api/coupons/redeem/7001', false],
      ],
    );
    assert.equal(coupons[1].body, '{"attendant_id":101,"national_id":null}');

    // The decoder came from the app's own origin, never from a CDN.
    assert.deepEqual(run.cdnRequests, []);
    assert.equal(run.wasmRequests.length, 1);
    assert.match(run.wasmRequests[0], /\/zxing_reader\.[0-9a-f]+\.wasm$/);

    await page.getByRole('button', { name: 'Back to Dashboard' }).click();
    await page.getByText('Welcome Back', { exact: true }).waitFor();

    // Scanned again, the coupon now shows as redeemed and cannot be redeemed twice.
    await scanAndVerify(page, code);
    await page.getByText('REDEEMED', { exact: true }).waitFor();
    await page.getByText('This coupon has already been redeemed', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'REDEEM NOW' }).count(), 0);
    await assertAccessible(page, 'coupon already redeemed');
    await screenshot(page, 'coupon-already-redeemed');
  });
});

describe('an individual coupon scanned with the camera', () => {
  const code = 'PZC-4M8T-61XB';
  let run: Awaited<ReturnType<typeof openWithCamera>>;
  before(async () => {
    run = await openWithCamera(code);
  });
  after(async () => {
    await run?.done();
  });

  test('is refused without an ID number and redeemed with one', async () => {
    const { page, baseUrl } = run.h;
    await signIn(page, baseUrl);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await scanAndVerify(page, code);
    await page.getByText('Individual', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'REDEEM NOW' }).click();
    await page.getByLabel('ID Number').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('ID Number is required', { exact: true }).waitFor();
    await screenshot(page, 'coupon-id-required');

    // Redeemed as a company instead, the backend refuses it.
    await page.getByRole('radio', { name: 'Company' }).click();
    assert.equal(await page.getByLabel('ID Number').count(), 0);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('The national id field is required for an individual coupon.', { exact: true }).first().waitFor();
    await page.getByText('Error', { exact: true }).waitFor();
    // Told once, on the page: no snackbar over the app bar as well.
    assert.equal(await page.getByText('Failed', { exact: true }).count(), 0);
    await screenshot(page, 'coupon-error');

    await page.getByRole('button', { name: 'Back to Dashboard' }).click();
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await scanAndVerify(page, code);
    await page.getByRole('button', { name: 'REDEEM NOW' }).click();
    await page.getByLabel('ID Number').fill('63-123456A42');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Coupon Redeemed Successfully', { exact: true }).waitFor();

    const redeems = (await requestLog(run.h)).filter((r) => r.path === '/api/coupons/redeem/7002').map((r) => r.body);
    assert.deepEqual(redeems, [
      '{"attendant_id":101,"national_id":null}',
      '{"attendant_id":101,"national_id":"63-123456A42"}',
    ]);
  });
});

describe('a redemption whose answer comes late', () => {
  const code = 'PZC-5A1C-40VU';
  let run: Awaited<ReturnType<typeof openWithCamera>>;
  before(async () => {
    run = await openWithCamera(code);
  });
  after(async () => {
    await run?.done();
  });

  test('five quick taps send one redemption; the late answer leaves the EcoCash page in place and still prints', async () => {
    const { h } = run;
    const { page, baseUrl } = h;
    await signIn(page, baseUrl);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await scanAndVerify(page, code);
    await page.getByRole('button', { name: 'REDEEM NOW' }).click();
    await page.getByText('Redeem As', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('ID Number').count(), 0, 'a company coupon starts in company mode');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(/^Redeem coupon CPN-\d{4}-\d{4} for [\d.]+ L of \w+\?$/).waitFor();
    await clearRequestLog(h);
    await armFault(h, { method: 'POST', path: '/api/coupons/redeem/7005', phase: 'after', delayMs: 2500 });
    await page.getByRole('button', { name: 'Confirm' }).evaluate((el: HTMLElement) => {
      for (let i = 0; i < 5; i++) el.click();
    });
    await page.getByText('Redeeming the coupon…', { exact: true }).waitFor();
    await screenshot(page, 'coupon-redeeming');

    // The coupon screen is left while the answer is on its way, as a lock or a signed-out session would:
    // straight through the busy indicator to the page's back button (the first press takes the indicator off).
    await page.getByRole('button', { name: 'Back' }).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.getByText('Welcome Back', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'EcoCash Transaction' }).click();
    await page.getByText('Payment Details', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByLabel('Mobile Number', { exact: true }).filter({ visible: true }).fill('0771112223');

    await page.getByText('Coupon CPN-2025-0005 redeemed', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Payment Details', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByLabel('Mobile Number', { exact: true }).filter({ visible: true }).inputValue(), '0771112223');
    await screenshot(page, 'coupon-late-answer');

    const redeems = (await requestLog(h)).filter((r) => r.method === 'POST' && r.path === '/api/coupons/redeem/7005');
    assert.equal(redeems.length, 1);
    // The receipt of the accepted redemption printed although its page never showed.
    await waitUntil(async () => (await virtualPrinterReceipts(h)).length === 1);
  });
});

describe('a camera the attendant has refused', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness({ launchArgs: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] });
  });
  after(async () => {
    await h?.close();
  });

  test('shows why nothing can be scanned and leads back', async () => {
    const { page, baseUrl } = h;
    await signIn(page, baseUrl);
    await page.getByText('Welcome Back', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Coupons' }).click();
    await page.getByRole('button', { name: 'SCAN QR CODE' }).click();
    await page.getByText('Camera access is off', { exact: true }).waitFor();
    await screenshot(page, 'coupon-camera-refused');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByText('No code scanned yet', { exact: true }).waitFor();
  });
});
