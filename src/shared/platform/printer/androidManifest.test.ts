/** @jest-environment node */
// The Android build must ask for what printing needs. Prebuild writes the app's
// manifest; Gradle later merges in the manifests of the linked native modules,
// so both are read here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../../../..');

function permissionsIn(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
}

describe('Android manifest', () => {
  let dir: string;
  let appManifest: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-prebuild-'));
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts']) fs.copyFileSync(path.join(root, file), path.join(dir, file));
    fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: dir,
      // Any credentials do: the manifest does not hold them, but the config refuses to load without.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_CLIENT_USERNAME: 'manifest-check',
        EXPO_PUBLIC_CLIENT_PASSWORD: 'manifest-check',
      },
      stdio: 'pipe',
    });
    appManifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('holds the Bluetooth, location and camera permissions', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const libraryManifests = Object.keys(pkg.dependencies)
      .map((dep) => path.join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file, 'utf8'));
    const merged = new Set([appManifest, ...libraryManifests].flatMap(permissionsIn));
    for (const name of ['BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'BLUETOOTH_ADVERTISE', 'ACCESS_FINE_LOCATION', 'CAMERA']) {
      expect(merged).toContain(`android.permission.${name}`);
    }
    // The camera only scans coupon codes: nothing is recorded.
    expect(merged).not.toContain('android.permission.RECORD_AUDIO');
    // Asked for at start-up, so the app declares it itself.
    expect(permissionsIn(appManifest)).toContain('android.permission.BLUETOOTH_ADVERTISE');
  });
});
