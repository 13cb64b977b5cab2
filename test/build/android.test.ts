// The Android build, checked offline: the Hermes bundle as the app ships it, and the native
// project prebuild generates (the manifests, the launcher icon, the release signing) for a
// release build and for each case of the backend address rules. Gradle never runs here, so
// the manifests read are the app's and those of the autolinked libraries in node_modules;
// the AARs that Gradle fetches (React Native's own, AndroidX) may add a few more (docs/RELEASE.md).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { buildEnv, prebuildAndroid, repoRoot, run, tempDir, type Run } from './support';

const require = createRequire(import.meta.url);
const { addReleaseSigning, SIGNING_SETTINGS } = require('../../plugins/releaseSigning.js') as {
  addReleaseSigning: (gradle: string) => string;
  SIGNING_SETTINGS: string[];
};

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const credentials = { EXPO_PUBLIC_CLIENT_USERNAME: 'android-check', EXPO_PUBLIC_CLIENT_PASSWORD: 'android-check' };
const BACKEND = 'EXPO_PUBLIC_BACKEND_BASE_URL';
const ALLOW = 'EXPO_PUBLIC_ALLOW_HTTP_BACKEND';
const LAN_BACKEND = 'http://192.168.1.20:8787/api';

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

// The export and every prebuild at once: a prebuild takes a few seconds, mostly starting the CLI.
const prebuilds = {
  release: { [BACKEND]: 'https://pos.example/api', ANDROID_VERSION_CODE: '42' },
  lanTrial: { [BACKEND]: LAN_BACKEND, [ALLOW]: '1' },
  development: { [BACKEND]: LAN_BACKEND, APP_VARIANT: 'development' },
  httpRefused: { [BACKEND]: LAN_BACKEND, APP_VARIANT: 'production' },
  pathRefused: {},
};
const made = {} as Record<keyof typeof prebuilds, Run & { dir: string }>;
const exportDir = path.join(tempDir('android'), 'out');
dirs.push(path.dirname(exportDir));
let exported: Run;
before(async () => {
  await Promise.all([
    run(['expo', 'export', '-p', 'android', '--output-dir', exportDir], { cwd: repoRoot, env: buildEnv(credentials), timeoutMs: 240_000 }).then((r) => {
      exported = r;
    }),
    ...Object.entries(prebuilds).map(async ([name, settings]) => {
      const result = await prebuildAndroid(`prebuild-${name}`, { ...credentials, ...settings });
      dirs.push(result.dir);
      made[name as keyof typeof prebuilds] = result;
    }),
  ]);
});

test('npx expo export -p android builds Hermes bytecode', () => {
  assert.equal(exported.code, 0, exported.output);
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle ?? '';
  assert.ok(bundle.endsWith('.hbc'), `bundle "${bundle}"`);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(path.join(exportDir, bundle), 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  assert.deepEqual(head, HERMES_MAGIC);
});

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Attributes = Record<string, string | undefined>;

function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

function appFile(name: keyof typeof prebuilds, file: string): string {
  const result = made[name];
  assert.equal(result.code, 0, result.output);
  return path.join(result.dir, 'android/app', file);
}

function application(manifest: Manifest): Attributes {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Attributes;
}

function usesPermissions(manifest: Manifest): Attributes[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Attributes);
}

/** The main manifests of the native modules autolinking links into the app. */
function libraryManifests(projectDir: string): string[] {
  const autolinking = (command: string) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], { cwd: projectDir, encoding: 'utf8' }));
  const expoModules = autolinking('resolve') as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = autolinking('react-native-config') as { dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }> };
  const dirs = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
  ];
  assert.ok(dirs.some((d) => d.includes('react-native-bluetooth-classic')), 'the Bluetooth module is not linked');
  return [...new Set(dirs)].map((d) => path.join(d, 'src/main/AndroidManifest.xml')).filter((f) => fs.existsSync(f));
}

// What the platform reads of a permission; the rest (tools:*, the library's minSdkVersion) is the merger's.
const MEANINGFUL = ['android:maxSdkVersion', 'android:usesPermissionFlags'];

/** The release build's permissions as the manifest merger leaves them: the libraries', the app's over them, the app's removals last. */
async function mergedPermissions(appManifest: Manifest, libraries: string[]): Promise<Record<string, Attributes>> {
  const merged = new Map<string, Attributes>();
  for (const file of libraries) {
    for (const p of usesPermissions(await readManifest(file))) merged.set(p['android:name']!, { ...merged.get(p['android:name']!), ...p });
  }
  const removed = new Set<string>();
  for (const p of usesPermissions(appManifest)) {
    if (p['tools:node'] === 'remove') removed.add(p['android:name']!);
    else merged.set(p['android:name']!, { ...merged.get(p['android:name']!), ...p });
  }
  for (const name of removed) merged.delete(name);
  return Object.fromEntries(
    [...merged].map(([name, attributes]) => [name, Object.fromEntries(MEANINGFUL.filter((a) => attributes[a] !== undefined).map((a) => [a, attributes[a]]))]),
  );
}

describe('the Android project of a release build', () => {
  test('asks for exactly what printing, the coupon camera and the connection banner need', async () => {
    const manifest = await readManifest(appFile('release', 'src/main/AndroidManifest.xml'));
    const permissions = await mergedPermissions(manifest, libraryManifests(made.release.dir));
    assert.deepEqual(permissions, {
      'android.permission.BLUETOOTH': { 'android:maxSdkVersion': '30' },
      'android.permission.BLUETOOTH_ADMIN': { 'android:maxSdkVersion': '30' },
      'android.permission.BLUETOOTH_CONNECT': {},
      'android.permission.BLUETOOTH_SCAN': { 'android:usesPermissionFlags': 'neverForLocation' },
      'android.permission.ACCESS_NETWORK_STATE': {},
      'android.permission.CAMERA': {},
      'android.permission.INTERNET': {},
    });
  });

  test('sends no cleartext; the debug build (the dev server) still may', async () => {
    const manifest = await readManifest(appFile('release', 'src/main/AndroidManifest.xml'));
    assert.equal(application(manifest)['android:usesCleartextTraffic'], 'false');
    // The debug build's overlay names no application class.
    const debug = await readManifest(appFile('release', 'src/debug/AndroidManifest.xml'));
    assert.equal(debug.manifest.application?.[0].$['android:usesCleartextTraffic'], 'true');
  });

  test('keeps its data out of backups and device transfers', async () => {
    const app = application(await readManifest(appFile('release', 'src/main/AndroidManifest.xml')));
    assert.equal(app['android:allowBackup'], 'false');
    assert.equal(app['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const rules = fs.readFileSync(appFile('release', 'src/main/res/xml/data_extraction_rules.xml'), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]);
      assert.deepEqual(excluded.sort(), ['database', 'external', 'file', 'root', 'sharedpref'], part);
      assert.doesNotMatch(section, /<include/, part);
    }
  });

  test('has an adaptive launcher icon, a fixed light style and the version code asked for', () => {
    const icon = fs.readFileSync(appFile('release', 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(icon, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
      for (const density of ['mdpi', 'xxxhdpi']) assert.ok(fs.existsSync(appFile('release', `src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`)), `${layer} ${density}`);
    }
    const strings = fs.readFileSync(appFile('release', 'src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    assert.match(fs.readFileSync(appFile('release', 'build.gradle'), 'utf8'), /\n\s+versionCode 42\n/);
  });

  test('signs a release with the upload key from the environment or EAS, and stops one with the debug key', () => {
    const gradle = fs.readFileSync(appFile('release', 'build.gradle'), 'utf8');
    const block = (text: string, name: string) => {
      const start = text.indexOf(`\n        ${name} {`);
      assert.ok(start >= 0, `no ${name} block`);
      return text.slice(start, text.indexOf('\n        }', start));
    };
    const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
    const releaseType = block(buildTypes, 'release');
    assert.doesNotMatch(releaseType, /signingConfigs\.debug/);
    assert.match(releaseType, /signingConfig signingConfigs\.release/);
    // The debug key signs the debug build only.
    assert.equal(gradle.match(/signingConfig signingConfigs\.debug/g)?.length, 1);
    assert.match(block(buildTypes, 'debug'), /signingConfig signingConfigs\.debug/);
    const releaseConfig = block(gradle.slice(gradle.indexOf('signingConfigs {')), 'release');
    for (const name of SIGNING_SETTINGS.slice(1)) assert.match(releaseConfig, new RegExp(`releaseSigningSetting\\('${name}'\\)`));
    assert.match(gradle, new RegExp(`def releaseStoreFile = releaseSigningSetting\\('${SIGNING_SETTINGS[0]}'\\)`));
    // The check, after the android block: a release packaging task with no key or the debug key fails.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    assert.ok(check.length > 0 && gradle.indexOf('gradle.taskGraph.whenReady') > gradle.indexOf('\nandroid {'));
    assert.match(check, /\(package\|sign\)Release\(Bundle\)\?/);
    assert.match(check, /store == null[\s\S]*throw new GradleException/);
    assert.match(check, /store\.name == 'debug\.keystore' \|\| signing\.keyAlias == 'androiddebugkey'[\s\S]*throw new GradleException/);
    // A second prebuild over the same project changes nothing more.
    assert.equal(addReleaseSigning(gradle), gradle);
  });

  test('a template without the signing it replaces stops the prebuild', () => {
    const template = fs.readFileSync(appFile('release', 'build.gradle'), 'utf8').replace(/\/\/ Release signing[\s\S]*/, '');
    assert.throws(() => addReleaseSigning(template.replace(/signingConfig signingConfigs\.\w+/g, '')), /plugins\/releaseSigning\.js/);
  });
});

describe('backend address rules on Android', () => {
  const allowed: [string, keyof typeof prebuilds][] = [
    [`a release build with ${ALLOW}=1 (a trial on a local network)`, 'lanTrial'],
    ['a development build (APP_VARIANT=development)', 'development'],
  ];
  for (const [label, name] of allowed) {
    test(`${label} may use http: its manifest allows cleartext`, async () => {
      const manifest = await readManifest(appFile(name, 'src/main/AndroidManifest.xml'));
      assert.equal(application(manifest)['android:usesCleartextTraffic'], 'true');
    });
  }

  const refused: [string, keyof typeof prebuilds, string[]][] = [
    ['a release build with an http backend', 'httpRefused', [BACKEND, ALLOW, 'APP_VARIANT=development']],
    ['a release build with no backend URL (a path means the development machine over http)', 'pathRefused', [BACKEND, ALLOW]],
  ];
  for (const [label, name, named] of refused) {
    test(`${label} is refused by name`, () => {
      const { code, output } = made[name];
      assert.notEqual(code, 0, output);
      for (const setting of named) assert.ok(output.includes(setting), `${setting} not named in:\n${output}`);
      assert.ok(!output.includes(LAN_BACKEND), 'the value is shown');
      assert.doesNotMatch(output, /Finished prebuild/);
    });
  }
});
