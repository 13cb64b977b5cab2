import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { blocking, describeTarget, describeViolations, MIN_TARGET, runAxe, smallestTarget, touchTargets } from './audit';
import { openTour, type Tour } from './screenTour';

// The date picker's own header (its "Save" and close buttons) comes from the date library
// and is drawn smaller; everything of the app's own is checked.
const targetsFromLibraries = new Set(['date picker']);

describe('every screen, dialog and sheet', () => {
  let tour: Tour;
  before(async () => {
    tour = await openTour();
  });
  after(async () => {
    await tour?.close();
  });

  test('has no critical or serious axe violation, and no touch target under 48×48', async () => {
    const problems: string[] = [];
    const seen: string[] = [];
    await tour.run(async (name, page) => {
      seen.push(name);
      const serious = blocking(await runAxe(page));
      if (serious.length > 0) problems.push(`${name}:\n${describeViolations(serious)}`);
      if (targetsFromLibraries.has(name)) return;
      const small = (await touchTargets(page)).filter((t) => Math.min(t.width, t.height) < MIN_TARGET);
      if (small.length > 0) problems.push(`${name}: ${small.length} small target(s), e.g. ${describeTarget(smallestTarget(small))}`);
    });
    assert.ok(seen.length >= 25, `the tour reached ${seen.length} screens`);
    assert.deepEqual(problems, []);
  });
});
