// Knip, with the repository's own configuration, refuses an export nobody imports: here
// over a small project of its own (test/lint/fixtures/knip). Run by `npm run lint`.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(__dirname, '../..');
const fixture = path.join(root, 'test/lint/fixtures/knip');

interface KnipReport {
  issues: { file: string; files: unknown[]; exports: { name: string }[] }[];
}

test('knip fails on an export used nowhere, and on it alone', () => {
  const run = spawnSync(
    path.join(root, 'node_modules/.bin/knip'),
    ['--no-progress', '--reporter', 'json', '--directory', fixture, '--config', path.relative(fixture, path.join(root, 'knip.config.ts'))],
    { encoding: 'utf8' },
  );
  assert.equal(run.status, 1, run.stderr);
  const report = JSON.parse(run.stdout) as KnipReport;
  const found = report.issues.flatMap((i) => i.exports.map((e) => `${i.file}: ${e.name}`));
  // An export its own file uses is allowed; one used nowhere is not.
  assert.deepEqual(found, ['src/part.ts: usedNowhere']);
  assert.deepEqual(report.issues.flatMap((i) => i.files), []);
});
