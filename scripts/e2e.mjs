// Browser tests: a web build for the sandbox (fresh when stale), then node's test runner over e2e/*.test.ts.
// The tests start their sandbox with its own defaults, so nothing of the environment goes into this build.
// EXPO_PUBLIC_TEST_HOOKS lets a test shorten the idle lock in its own page instead of needing a build of its own.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { sandboxAppEnv } from './sandboxSettings.mjs';
import { ensureWebBuild, runMain } from './webBuild.mjs';

runMain(() => ensureWebBuild({ env: { ...sandboxAppEnv(process.env, { inherit: false }), EXPO_PUBLIC_TEST_HOOKS: '1' } }));
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `e2e/${f}`);
const only = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...(only.length ? only : files)],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
