// Prints, for every screen of the tour, axe-core's violations by impact and the smallest touch
// target, as a Markdown table. The web build is made first when it is stale.
//
//   npm run measure:screens [-- --width 320 --height 640] [-- --details]
import { join } from 'node:path';

import { sandboxAppEnv } from '../scripts/sandboxSettings.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { countByImpact, describeTarget, describeViolations, IMPACTS, runAxe, smallestTarget, touchTargets } from './audit';
import { openTour } from './screenTour';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

async function main() {
  ensureWebBuild({ env: sandboxAppEnv(process.env, { inherit: false }) });
  const viewport = { width: option('width', 360), height: option('height', 740) };
  const details = process.argv.includes('--details');
  const shots = process.env.E2E_SCREENSHOTS;
  const rows: string[] = [];
  const notes: string[] = [];
  const tour = await openTour(viewport);
  try {
    await tour.run(async (name, page) => {
      const violations = await runAxe(page);
      const counts = countByImpact(violations);
      const smallest = smallestTarget(await touchTargets(page));
      rows.push(`| ${name} | ${IMPACTS.map((i) => counts[i]).join(' | ')} | ${describeTarget(smallest)} |`);
      if (details && violations.length > 0) notes.push(`### ${name}\n${describeViolations(violations)}`);
      if (shots) await page.screenshot({ path: join(shots, `${name.replace(/[^a-zA-Z0-9]+/g, '-')}.png`) });
    });
  } finally {
    await tour.close();
  }
  console.log(`Viewport ${viewport.width}×${viewport.height}\n`);
  console.log('| Screen | critical | serious | moderate | minor | smallest touch target |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (notes.length > 0) console.log('\n' + notes.join('\n\n'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
