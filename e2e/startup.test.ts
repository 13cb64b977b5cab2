import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Response } from 'playwright-core';

import { openHarness, screenshot, signIn, type Harness } from './support';

// Code and files that only later pages need: none of it may come with the login.
const laterOnly = /\/(qr_view|transactionHistory|successPages|MaterialCommunityIcons)-[0-9a-f]+\.js$|MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;

describe('start-up', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });

  test('the login comes without the camera, date picker, receipt or Material icon code, and with no large font', async () => {
    const { page, baseUrl } = h;
    const fetched: { url: string; bytes: number }[] = [];
    const sizes: Promise<void>[] = [];
    const onResponse = (r: Response) => {
      sizes.push(
        r.body().then(
          (b) => void fetched.push({ url: r.url(), bytes: b.length }),
          () => void fetched.push({ url: r.url(), bytes: 0 }),
        ),
      );
    };
    page.on('response', onResponse);
    await page.goto(baseUrl + '/');
    await page.getByLabel('Mobile Number').waitFor();
    page.off('response', onResponse);
    await Promise.all(sizes);

    assert.deepEqual(fetched.filter((f) => laterOnly.test(f.url)).map((f) => f.url), []);
    const bigFonts = fetched.filter((f) => /\.(ttf|otf|woff2?)$/.test(f.url) && f.bytes > 100_000);
    assert.deepEqual(bigFonts, []);
    // The brand face arrives after the first paint and takes over.
    await page.waitForFunction(() => document.fonts.check('16px QuattrocentoSans_400Regular'));
    await screenshot(page, 'login-brand-font');
  });

  test('a page whose code cannot be fetched says so and opens on a retry', async () => {
    const { baseUrl } = h;
    // A new page: the code fetched by the last test is not in this one.
    const fresh = await h.context.newPage();
    await fresh.route(/\/dashboard-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(fresh, baseUrl);
    await fresh.getByText('This page could not be loaded').waitFor();
    await fresh.getByText('Check the connection, then try again.').waitFor();
    await screenshot(fresh, 'page-load-failed');

    await fresh.unroute(/\/dashboard-[0-9a-f]+\.js$/);
    await fresh.getByRole('button', { name: 'Try again' }).click();
    await fresh.getByText('Welcome Back').waitFor();
    await fresh.close();
  });
});
