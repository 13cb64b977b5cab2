// The fonts an Android export ships: Feather, the app's own Material Community glyphs and the
// brand typeface, nothing else. A library that reaches the whole Material Community family past
// metro.config.js (or an import of another family) would bring megabytes of fonts into the app.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { buildEnv, repoRoot, run, tempDir } from './support';

const FONT = /^(ttf|otf|woff2?)$/i;
const MOST_KB = 400;

function fileHash(file: string): string {
  // Expo names an exported asset by the MD5 of its contents.
  return crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
}

describe('icon fonts', () => {
  test('an Android export carries Feather, the listed Material Community glyphs and the brand faces, under 400 KB', async () => {
    const outDir = tempDir('fonts');
    const result = await run(['expo', 'export', '-p', 'android', '--output-dir', outDir], { cwd: repoRoot, env: buildEnv({ EXPO_PUBLIC_CLIENT_USERNAME: 'fonts-check', EXPO_PUBLIC_CLIENT_PASSWORD: 'fonts-check-secret' }), timeoutMs: 180_000 });
    assert.equal(result.code, 0, result.output);
    type Metadata = { fileMetadata: { android: { assets: { path: string; ext: string }[] } } };
    const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as Metadata;
    const fonts = metadata.fileMetadata.android.assets.filter((a) => FONT.test(a.ext));
    const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/Fonts');
    const brand = path.dirname(require.resolve('@expo-google-fonts/quattrocento-sans/package.json'));
    const known = new Map([
      [fileHash(path.join(vendor, 'Feather.ttf')), 'Feather'],
      [fileHash(path.join(repoRoot, 'assets/generated/materialCommunityIcons.ttf')), 'the app\'s Material Community glyphs'],
      [fileHash(path.join(brand, '400Regular/QuattrocentoSans_400Regular.ttf')), 'brand regular'],
      [fileHash(path.join(brand, '700Bold/QuattrocentoSans_700Bold.ttf')), 'brand bold'],
    ]);
    const names = fonts.map((f) => known.get(path.basename(f.path)) ?? `unknown font ${f.path}`).sort();
    assert.deepEqual(names, [...known.values()].sort());
    const bytes = fonts.reduce((sum, f) => sum + fs.statSync(path.join(outDir, f.path)).size, 0);
    assert.ok(bytes <= MOST_KB * 1000, `${Math.round(bytes / 1000)} KB of fonts`);
  });
});
