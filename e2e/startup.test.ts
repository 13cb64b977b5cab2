import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Response } from 'playwright-core';

import { openHarness, screenshot, signIn, type Harness } from './support';

// Files that only later pages need: none may be fetched before the login shows.
const laterOnly = /\/materialCommunityIcons\.[0-9a-f]+\.ttf$/i;
// Text found only in each heavy library's code: none may be in the files the login waits for.
const heavyCode = {
  camera: 'CameraView',
  'list virtualisation': 'VirtualizedLists with the same orientation',
  'date picker': 'DatePickerModal',
  'barcode decoder': 'BarcodeDetector',
  'receipt encoder': 'windows1252',
  'Material Community glyph map': 'alarm-light-outline',
};

describe('start-up', () => {
  let h: Harness;
  before(async () => {
    h = await openHarness();
  });
  after(async () => {
    await h?.close();
  });

  test('the login comes without the camera, date picker, receipt encoder or the Material icons\' font, and with no large font', async () => {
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
    // The scripts of the page itself are what the login waits for.
    const html = await (await fetch(baseUrl + '/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    assert.ok(scripts.length > 0, 'the page names its scripts');
    const startCode = (await Promise.all(scripts.map(async (src) => (await fetch(baseUrl + src)).text()))).join('\n');
    const carried = Object.entries(heavyCode).filter(([, marker]) => startCode.includes(marker));
    assert.deepEqual(carried.map(([what]) => what), []);
    const bigFonts = fetched.filter((f) => /\.(ttf|otf|woff2?)$/.test(f.url) && f.bytes > 100_000);
    assert.deepEqual(bigFonts, []);
    // The brand face arrives after the first paint and takes over.
    await page.waitForFunction(() => document.fonts.check('16px QuattrocentoSans_400Regular'));
    await screenshot(page, 'login-brand-font');
  });

  test('every script the login loads names its source map, which is served and leads back to the app\'s sources', async () => {
    const html = await (await fetch(h.baseUrl + '/')).text();
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    const sources: string[] = [];
    for (const src of scripts) {
      const code = await (await fetch(h.baseUrl + src)).text();
      const named = /\/\/# sourceMappingURL=(\S+)\s*(\/\/# debugId=\S+\s*)?$/.exec(code);
      assert.ok(named, `${src} names no source map`);
      const answer = await fetch(new URL(named[1], h.baseUrl + src));
      assert.equal(answer.status, 200, `${named[1]} is not served`);
      const map = (await answer.json()) as { version: number; sources: string[]; mappings: string };
      assert.equal(map.version, 3);
      assert.ok(map.mappings.length > 0, `${named[1]} maps nothing`);
      sources.push(...map.sources);
    }
    assert.ok(sources.some((s) => s.endsWith('/src/features/session/loginPage.tsx')), 'the login page is in no map');
  });

  test('the field drawn in the first frame is the one typed in once the navigator has come under it', async () => {
    const fresh = await h.context.newPage();
    // (Text, not a function: tsx would add helpers of its own to a function's source.)
    await fresh.addInitScript(`
      const look = () => {
        const field = document.querySelector('input[aria-label="Mobile Number"]');
        if (field && field.getBoundingClientRect().height > 0) window.firstFrameField = field;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    `);
    await fresh.goto(h.baseUrl + '/');
    // The navigator puts the login's address in the bar once it runs.
    await fresh.waitForURL(/\/login$/);
    const field = fresh.getByLabel('Mobile Number');
    await field.click();
    await fresh.keyboard.type('0771');
    const same = await fresh.evaluate(() => {
      const first = (window as unknown as { firstFrameField?: HTMLInputElement }).firstFrameField;
      return first !== undefined && first.isConnected && first === document.activeElement && first.value === '0771';
    });
    assert.equal(same, true);
    await fresh.close();
  });

  test('a login left open fetches none of the signed-in pages\' code; the first key fetches it, before the sign-in', async () => {
    const fresh = await h.context.newPage();
    const pagesCode: string[] = [];
    fresh.on('request', (r) => {
      if (/\/signedInPages-[0-9a-f]+\.js$/.test(r.url())) pagesCode.push(r.url());
    });
    await fresh.goto(h.baseUrl + '/');
    // The navigator puts the login's address in the bar once it runs; a while idle after that.
    await fresh.waitForURL(/\/login$/);
    await fresh.waitForTimeout(2500);
    assert.deepEqual(pagesCode, []);

    const fetched = fresh.waitForRequest(/\/signedInPages-[0-9a-f]+\.js$/);
    await fresh.getByLabel('Mobile Number').click();
    await fresh.keyboard.type('0');
    await fetched;
    assert.equal(pagesCode.length, 1);
    await fresh.close();
  });

  test('a navigator whose code cannot be fetched at first is fetched again, and the login goes on to sign in', async () => {
    const fresh = await h.context.newPage();
    let asked = 0;
    // (Routing turns the page's HTTP cache off, so the file is asked for even if fetched before.)
    await fresh.route(/\/navigator-[0-9a-f]+\.js$/, (route) => (asked++ === 0 ? route.abort('internetdisconnected') : route.continue()));
    await fresh.goto(h.baseUrl + '/');
    await fresh.waitForURL(/\/login$/);
    assert.equal(asked, 2);
    await signIn(fresh, h.baseUrl);
    await fresh.getByText('Welcome Back').waitFor();
    await fresh.close();
  });

  test('a page whose code cannot be fetched says so and opens on a retry', async () => {
    const { baseUrl } = h;
    // A new page: the code fetched by the last test is not in this one.
    const fresh = await h.context.newPage();
    await fresh.route(/\/signedInPages-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(fresh, baseUrl);
    await fresh.getByText('This page could not be loaded').waitFor();
    await fresh.getByText('Check the connection, then try again.').waitFor();
    await screenshot(fresh, 'page-load-failed');

    await fresh.unroute(/\/signedInPages-[0-9a-f]+\.js$/);
    await fresh.getByRole('button', { name: 'Try again' }).click();
    await fresh.getByText('Welcome Back').waitFor();
    await fresh.close();
  });
});
