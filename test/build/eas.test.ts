// eas.json, read by EAS CLI's own reader (@expo/eas-json, offline): valid, and each build
// profile the build it says it is.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { buildFromEnv } from '../../app.config';
import { repoRoot } from './support';

const accessor = () => EasJsonAccessor.fromProjectPath(repoRoot);
const credentials = { EXPO_PUBLIC_CLIENT_USERNAME: 'eas-check', EXPO_PUBLIC_CLIENT_PASSWORD: 'eas-check' };

describe('eas.json', () => {
  test('is valid for EAS CLI, versions come from EAS', async () => {
    assert.deepEqual(await EasJsonUtils.getBuildProfileNamesAsync(accessor()), ['development', 'preview', 'production']);
    const cli = await EasJsonUtils.getCliConfigAsync(accessor());
    assert.equal(cli?.appVersionSource, 'remote');
  });

  const expected = {
    development: { buildType: 'apk', gradleCommand: ':app:assembleDebug', distribution: 'internal', autoIncrement: undefined, release: false },
    preview: { buildType: 'apk', gradleCommand: ':app:assembleRelease', distribution: 'internal', autoIncrement: true, release: true },
    production: { buildType: 'app-bundle', gradleCommand: ':app:bundleRelease', distribution: 'store', autoIncrement: true, release: true },
  };
  for (const [name, want] of Object.entries(expected)) {
    test(`${name}: ${want.buildType}, ${want.release ? 'a release build' : 'a development build'}`, async () => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      assert.equal(profile.buildType, want.buildType);
      assert.equal(profile.gradleCommand, want.gradleCommand);
      assert.equal(profile.distribution, want.distribution);
      assert.equal(profile.autoIncrement, want.autoIncrement);
      // Keys from EAS's own store, never a keystore kept beside the project; the debug build needs none.
      assert.equal(profile.credentialsSource, 'remote');
      assert.equal(profile.withoutCredentials, want.release ? undefined : true);
      // Its settings come from the EAS environment of the same name (eas env:create).
      assert.equal(profile.environment, name);
      const { kind } = buildFromEnv({ ...credentials, EXPO_PUBLIC_BACKEND_BASE_URL: 'https://pos.example/api', ...profile.env });
      assert.equal(kind.release, want.release);
      assert.equal(kind.variant, name);
    });
  }

  // The check above would pass on anything if the reader took any shape.
  const faults: [string, object, RegExp][] = [
    ['an unknown build type', { build: { production: { android: { buildType: 'aab' } } } }, /buildType/],
    ['a misspelt key', { build: { production: { distributoin: 'store' } } }, /distributoin/],
  ];
  for (const [label, json, message] of faults) {
    test(`the reader refuses ${label}`, async () => {
      await assert.rejects(EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromRawString(JSON.stringify(json)), Platform.ANDROID, 'production'), message);
    });
  }
});
