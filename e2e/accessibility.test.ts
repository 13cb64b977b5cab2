import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { blocking, describeTarget, describeViolations, MIN_TARGET, runAxe, smallestTarget, snackbarsOverControls, touchTargets } from './audit';
import { openTour, type Tour } from './screenTour';

// The date picker's own header (its "Save" and close buttons) comes from the date library
// and is drawn smaller; everything of the app's own is checked.
const targetsFromLibraries = new Set(['date picker']);

const toured = [
  'login',
  'dashboard',
  'logout dialog',
  'account information',
  'change password',
  'change password, refused',
  'process page',
  'transaction sheet, unknown customer',
  'transaction sheet',
  'product list',
  'transaction sheet, product chosen',
  'failure dialog',
  'printer picker',
  'success page, fleet sale',
  'EcoCash page',
  'EcoCash product menu',
  'printer picker, second print',
  'success page, EcoCash',
  'result page, payment pending',
  'result page, payment not completed',
  'scanner view',
  'coupon screen',
  'coupon screen, unknown code',
  'coupon screen, verified',
  'coupon redeem sheet',
  'coupon confirmation',
  'coupon error page',
  'printer picker, coupon',
  'coupon success page',
  'history, All',
  'history, EcoCash',
  'date picker',
  'history, Coupons',
  'outcome unknown dialog',
  'dashboard, needs checking',
  'checks page',
  'not recorded dialog',
  'PIN dialog',
];

const viewports = [
  { width: 360, height: 740 },
  // A small phone: a page that scrolls here must still be reachable by keyboard.
  { width: 320, height: 640 },
];

describe('every screen, dialog and sheet', { concurrency: true }, () => {
  for (const viewport of viewports) {
    test(`at ${viewport.width}×${viewport.height}: no critical or serious axe violation, no touch target under 48×48, no message over a control`, async () => {
      const tour: Tour = await openTour(viewport);
      const problems: string[] = [];
      const seen: string[] = [];
      try {
        await tour.run(async (name, page) => {
          seen.push(name);
          // First, while a short message is still shown.
          const underMessages = await snackbarsOverControls(page);
          if (underMessages.length > 0) problems.push(`${name}: a message lies over ${underMessages.join('; ')}`);
          const serious = blocking(await runAxe(page));
          if (serious.length > 0) problems.push(`${name}:\n${describeViolations(serious)}`);
          if (targetsFromLibraries.has(name)) return;
          const small = (await touchTargets(page)).filter((t) => Math.min(t.width, t.height) < MIN_TARGET);
          if (small.length > 0) problems.push(`${name}: ${small.length} small target(s), e.g. ${describeTarget(smallestTarget(small))}`);
        });
      } finally {
        await tour.close();
      }
      // A tour that stopped early would pass on the screens it never reached.
      assert.deepEqual(
        toured.filter((name) => !seen.includes(name)),
        [],
      );
      assert.deepEqual(problems, []);
    });
  }
});
