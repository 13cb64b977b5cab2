// The Android bundle, as the app ships it (Hermes bytecode), built offline: a native-only
// import or a module that does not resolve on Android fails here.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { buildEnv, repoRoot, run, tempDir } from './support';

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const outDir = path.join(tempDir('android'), 'out');
after(() => fs.rmSync(path.dirname(outDir), { recursive: true, force: true }));

test('npx expo export -p android builds Hermes bytecode', async () => {
  const env = buildEnv({ EXPO_PUBLIC_CLIENT_USERNAME: 'android-check', EXPO_PUBLIC_CLIENT_PASSWORD: 'android-check' });
  const result = await run(['expo', 'export', '-p', 'android', '--output-dir', outDir], { cwd: repoRoot, env, timeoutMs: 240_000 });
  assert.equal(result.code, 0, result.output);
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle ?? '';
  assert.ok(bundle.endsWith('.hbc'), `bundle "${bundle}"`);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(path.join(outDir, bundle), 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  assert.deepEqual(head, HERMES_MAGIC);
});
