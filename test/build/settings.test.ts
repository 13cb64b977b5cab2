// Build settings: read only from the environment, refused by name when missing, and never
// carried from one build into the next by Metro's cache.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { appSettingsFromEnv, buildFromEnv, type BuildKind } from '../../app.config';
import { replacedSettings, SANDBOX_CLIENT, sandboxAppEnv } from '../../scripts/sandboxSettings.mjs';
import { recordWebBuild, webBuildIsCurrent } from '../../scripts/webBuild.mjs';
import { buildEnv, bundleText, repoRoot, run, tempDir } from './support';

const USER = 'EXPO_PUBLIC_CLIENT_USERNAME';
const PASSWORD = 'EXPO_PUBLIC_CLIENT_PASSWORD';
const BACKEND = 'EXPO_PUBLIC_BACKEND_BASE_URL';
const BRIDGE = 'EXPO_PUBLIC_PRINT_BRIDGE_URL';
const TIMEOUT = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';
const IDLE = 'EXPO_PUBLIC_IDLE_LOCK_MINUTES';
const MAX_AMOUNT = 'EXPO_PUBLIC_MAX_SALE_AMOUNT';
const HOOKS = 'EXPO_PUBLIC_TEST_HOOKS';
const VARIANT = 'APP_VARIANT';
const ALLOW = 'EXPO_PUBLIC_ALLOW_HTTP_BACKEND';
const VERSION_CODE = 'ANDROID_VERSION_CODE';

const credentials = { [USER]: 'user-q7xk2', [PASSWORD]: 'secret-m4vz9' };

const dirs: string[] = [];
function scratch(name: string): string {
  const dir = tempDir(name);
  dirs.push(dir);
  return dir;
}
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function refusal(env: Record<string, string>): string {
  try {
    appSettingsFromEnv(env);
  } catch (e) {
    return (e as Error).message;
  }
  assert.fail('the settings were taken');
}

describe('settings from the environment', () => {
  test('credentials are required; the URLs and the time limit have development defaults', () => {
    assert.deepEqual(appSettingsFromEnv(credentials), {
      backendBaseUrl: '/api',
      clientUserName: 'user-q7xk2',
      clientPassword: 'secret-m4vz9',
      requestTimeoutMs: 30000,
      printBridgeUrl: '/printer',
      idleLockMinutes: 5,
      maxSaleAmount: 10000,
      testHooks: false,
    });
    assert.deepEqual(
      appSettingsFromEnv({
        ...credentials,
        [BACKEND]: 'https://pos.example/api',
        [BRIDGE]: '/bridge',
        [TIMEOUT]: '0',
        [IDLE]: '0',
        [MAX_AMOUNT]: '2500.50',
        [HOOKS]: '1',
      }),
      {
        backendBaseUrl: 'https://pos.example/api',
        clientUserName: 'user-q7xk2',
        clientPassword: 'secret-m4vz9',
        requestTimeoutMs: 0,
        printBridgeUrl: '/bridge',
        idleLockMinutes: 0,
        maxSaleAmount: 2500.5,
        testHooks: true,
      },
    );
  });

  const cases: [string, Record<string, string>, string[]][] = [
    ['nothing set', {}, [USER, PASSWORD]],
    ['no password', { [USER]: 'user-q7xk2' }, [PASSWORD]],
    ['an empty user name', { [USER]: '', [PASSWORD]: 'secret-m4vz9' }, [USER]],
    ['an empty backend URL', { ...credentials, [BACKEND]: '' }, [BACKEND]],
    ['a backend URL without a scheme', { ...credentials, [BACKEND]: 'backend-h3k8.example/api' }, [BACKEND]],
    ['a print bridge that is not HTTP', { ...credentials, [BRIDGE]: 'ftp://bridge-w2p5' }, [BRIDGE]],
    ['a time limit in words', { ...credentials, [TIMEOUT]: 'soon' }, [TIMEOUT]],
    ['a negative time limit', { ...credentials, [TIMEOUT]: '-5' }, [TIMEOUT]],
    ['a fractional time limit', { ...credentials, [TIMEOUT]: '1.5' }, [TIMEOUT]],
    ['idle minutes in words', { ...credentials, [IDLE]: 'five' }, [IDLE]],
    ['fractional idle minutes', { ...credentials, [IDLE]: '0.5' }, [IDLE]],
    ['a most for one sale in words', { ...credentials, [MAX_AMOUNT]: 'lots' }, [MAX_AMOUNT]],
    ['a most for one sale of zero', { ...credentials, [MAX_AMOUNT]: '0' }, [MAX_AMOUNT]],
    ['a most for one sale with three decimals', { ...credentials, [MAX_AMOUNT]: '100.125' }, [MAX_AMOUNT]],
    ['a most for one sale with a comma', { ...credentials, [MAX_AMOUNT]: '10,000' }, [MAX_AMOUNT]],
    ['test hooks other than 1 or 0', { ...credentials, [HOOKS]: 'yes' }, [HOOKS]],
    ['an unknown app variant', { ...credentials, [VARIANT]: 'staging' }, [VARIANT]],
    ['an http allowance other than 1 or 0', { ...credentials, [ALLOW]: 'true' }, [ALLOW]],
    ['a negative version code', { ...credentials, [VERSION_CODE]: '-3' }, [VERSION_CODE]],
    ["a version code past Google Play's highest", { ...credentials, [VERSION_CODE]: '2100000001' }, [VERSION_CODE]],
    ['a version code in words', { ...credentials, [VERSION_CODE]: 'seven' }, [VERSION_CODE]],
    // The message says how to allow it, or how to mark a development build.
    ['a release build with an http backend', { ...credentials, [BACKEND]: 'http://backend-h3k8.example/api' }, [BACKEND, ALLOW, VARIANT]],
    ['a production build with an http backend', { ...credentials, [VARIANT]: 'production', [BACKEND]: 'HTTP://backend-h3k8.example/api' }, [BACKEND, ALLOW, VARIANT]],
    ['a preview build with an http backend, allowed only by 0', { ...credentials, [VARIANT]: 'preview', [ALLOW]: '0', [BACKEND]: 'http://backend-h3k8.example/api' }, [BACKEND, ALLOW, VARIANT]],
  ];
  for (const [label, env, named] of cases) {
    test(`${label}: refused, naming ${named.join(' and ')} and showing no value`, () => {
      const message = refusal(env);
      const all = [USER, PASSWORD, BACKEND, BRIDGE, TIMEOUT, IDLE, MAX_AMOUNT, HOOKS, VARIANT, ALLOW, VERSION_CODE];
      for (const name of all) assert.equal(message.includes(name), named.includes(name), `${name} in "${message}"`);
      for (const value of Object.values(env)) if (value) assert.ok(!message.includes(value), 'a value is shown');
    });
  }
});

describe('the kind of build', () => {
  const kind = (env: Record<string, string>) => buildFromEnv({ ...credentials, ...env }).kind;
  const lan = 'http://192.168.1.20:8787/api';
  const cases: [string, Record<string, string>, Omit<BuildKind, 'androidRefusal'>, boolean][] = [
    ['nothing set: a release build, which Android refuses with the path default', {}, { variant: 'production', release: true, allowHttpBackend: false, versionCode: 1, usesCleartextTraffic: false }, true],
    ['an https backend', { [BACKEND]: 'https://pos.example/api' }, { variant: 'production', release: true, allowHttpBackend: false, versionCode: 1, usesCleartextTraffic: false }, false],
    ['a preview with its version code', { [VARIANT]: 'preview', [BACKEND]: 'https://pos.example/api', [VERSION_CODE]: '2100000000' }, { variant: 'preview', release: true, allowHttpBackend: false, versionCode: 2100000000, usesCleartextTraffic: false }, false],
    ['a LAN trial of a release build', { [BACKEND]: lan, [ALLOW]: '1' }, { variant: 'production', release: true, allowHttpBackend: true, versionCode: 1, usesCleartextTraffic: true }, false],
    ['a release build for the emulator, allowed', { [ALLOW]: '1' }, { variant: 'production', release: true, allowHttpBackend: true, versionCode: 1, usesCleartextTraffic: true }, false],
    ['a development build on the LAN', { [VARIANT]: 'development', [BACKEND]: lan }, { variant: 'development', release: false, allowHttpBackend: false, versionCode: 1, usesCleartextTraffic: true }, false],
    ['a development build with the path default', { [VARIANT]: 'development' }, { variant: 'development', release: false, allowHttpBackend: false, versionCode: 1, usesCleartextTraffic: true }, false],
  ];
  for (const [label, env, expected, refusedOnAndroid] of cases) {
    test(label, () => {
      const { androidRefusal, ...rest } = kind(env);
      assert.deepEqual(rest, expected);
      assert.equal(androidRefusal !== null, refusedOnAndroid, String(androidRefusal));
      if (androidRefusal !== null) for (const name of [BACKEND, ALLOW, VARIANT]) assert.ok(androidRefusal.includes(name), name);
    });
  }
});

describe('settings for a build against the sandbox', () => {
  const shell = { PATH: '/bin', [BACKEND]: 'https://real.example/api', [PASSWORD]: 'secret-m4vz9', [TIMEOUT]: '5' };

  test("set the sandbox's credentials and addresses, and say which of the shell's they replaced", () => {
    const env = sandboxAppEnv(shell, { origin: 'http://127.0.0.1:8787' });
    assert.deepEqual(env, {
      PATH: '/bin',
      // The sandbox answers over http: a development build.
      [VARIANT]: 'development',
      [BACKEND]: 'http://127.0.0.1:8787/api',
      [BRIDGE]: 'http://127.0.0.1:8787/printer',
      [USER]: SANDBOX_CLIENT.username,
      [PASSWORD]: SANDBOX_CLIENT.password,
      [TIMEOUT]: '5',
    });
    assert.deepEqual(replacedSettings(shell, env), [BACKEND, PASSWORD]);
    assert.doesNotThrow(() => appSettingsFromEnv(env));
  });

  test('for the browser tests, take no other setting from the shell', () => {
    const env = sandboxAppEnv(shell, { inherit: false });
    assert.equal(env[TIMEOUT], undefined);
    assert.equal(env[BACKEND], '/api');
    assert.equal(env.PATH, '/bin');
    assert.equal(env[VARIANT], 'development');
  });
});

describe('a build with a setting missing stops at once', () => {
  // Each names the missing variables and starts no bundling.
  const cases: [string, string[], Record<string, string>, string[]][] = [
    ['web export', ['expo', 'export', '-p', 'web'], {}, [USER, PASSWORD]],
    ['Android export', ['expo', 'export', '-p', 'android'], { [USER]: 'user-q7xk2' }, [PASSWORD]],
    ['dev server', ['expo', 'start', '--web', '--port', '0'], { [PASSWORD]: 'secret-m4vz9' }, [USER]],
    ['web build script', [process.execPath, 'scripts/webBuild.mjs', '--force'], {}, [USER, PASSWORD]],
  ];
  for (const [label, command, settings, missing] of cases) {
    test(label, async () => {
      const outDir = path.join(scratch('refused'), 'out');
      const args = command[0] === 'expo' && command[1] === 'export' ? [...command, '--output-dir', outDir] : command;
      const result = await run(args, { cwd: repoRoot, env: buildEnv(settings), timeoutMs: 60_000 });
      assert.notEqual(result.code, 0, result.output);
      for (const name of missing) assert.match(result.output, new RegExp(name), result.output);
      for (const value of Object.values(settings)) assert.ok(!result.output.includes(value), 'a value is shown');
      assert.doesNotMatch(result.output, /Starting Metro|Bundled|Building the web app/);
      assert.ok(!fs.existsSync(outDir));
    });
  }
});

describe("Metro's cache", () => {
  test('two exports in a row with other settings and no --clear each carry their own', async () => {
    // A small app built with the project's own config files; its Metro cache is its own,
    // so other folders' caches are neither read nor touched.
    const project = scratch('cache');
    const files = ['app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', 'scripts/buildSettings.js', 'scripts/babel/navigationImports.js'];
    // The config makes the icon font from its glyph list as it loads.
    files.push('scripts/iconFont.js', 'src/shared/ui/iconGlyphs.json');
    for (const file of files) fs.cpSync(path.join(repoRoot, file), path.join(project, file));
    for (const folder of ['assets', 'plugins']) fs.cpSync(path.join(repoRoot, folder), path.join(project, folder), { recursive: true });
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    // The two ways settings reach code: the app config's `extra`, and EXPO_PUBLIC_* read directly.
    fs.writeFileSync(
      path.join(project, 'index.ts'),
      "import Constants from 'expo-constants';\n" +
        'console.log(JSON.stringify(Constants.expoConfig?.extra), process.env.EXPO_PUBLIC_CACHE_CHECK);\n',
    );
    fs.mkdirSync(path.join(project, 'tmp'));

    const builds = ['a', 'b'].map((n, i) => ({
      [USER]: `user-${n}-r8d3`,
      [PASSWORD]: `secret-${n}-k5t1`,
      [BACKEND]: `https://backend-${n}.example/api`,
      [BRIDGE]: `https://bridge-${n}.example/printer`,
      [TIMEOUT]: String(48613 + i),
      EXPO_PUBLIC_CACHE_CHECK: `direct-${n}-j2w6`,
    }));
    const texts: string[] = [];
    for (const [i, settings] of builds.entries()) {
      const outDir = path.join(project, `out-${i}`);
      const env = { ...buildEnv(settings), TMPDIR: path.join(project, 'tmp') };
      const result = await run(['expo', 'export', '-p', 'web', '--output-dir', outDir], { cwd: project, env, timeoutMs: 120_000 });
      assert.equal(result.code, 0, result.output);
      texts.push(bundleText(outDir));
    }
    for (const [i, text] of texts.entries()) {
      for (const value of Object.values(builds[i])) assert.ok(text.includes(value), `build ${i} lacks ${value}`);
      for (const value of Object.values(builds[1 - i])) assert.ok(!text.includes(value), `build ${i} has ${value}`);
    }
  });
});

describe('web build up-to-date check', () => {
  test('a build counts only for its own sources, settings and page', () => {
    const project = scratch('stamp');
    const outDir = path.join(project, 'dist');
    fs.mkdirSync(path.join(project, 'src'));
    fs.mkdirSync(outDir);
    const source = path.join(project, 'src', 'main.ts');
    fs.writeFileSync(source, 'export {};\n');
    const page = path.join(outDir, 'index.html');
    fs.writeFileSync(page, '<script src="/index-1.js"></script>');
    const past = new Date(Date.now() - 60_000);
    for (const made of [source, path.dirname(source)]) fs.utimesSync(made, past, past);

    const current = (settingsKey: string) => webBuildIsCurrent({ projectRoot: project, outDir, settingsKey });
    assert.equal(current('k1'), false, 'never recorded');
    recordWebBuild({ projectRoot: project, outDir, settingsKey: 'k1' });
    assert.equal(current('k1'), true);
    assert.equal(current('k2'), false, 'other settings');

    fs.writeFileSync(path.join(project, '.env.local'), 'EXPO_PUBLIC_X=1\n');
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(project, '.env.local'), later, later);
    assert.equal(current('k1'), false, 'an .env file changed after the build');
    fs.rmSync(path.join(project, '.env.local'));

    const edited = new Date(Date.now() + 60_000);
    fs.utimesSync(source, edited, edited);
    assert.equal(current('k1'), false, 'a source changed after the build');
    fs.utimesSync(source, past, past);
    assert.equal(current('k1'), true);

    fs.writeFileSync(page, '<script src="/index-2.js"></script>');
    assert.equal(current('k1'), false, 'another build put there');
  });
});
