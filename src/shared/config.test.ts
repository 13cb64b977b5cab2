import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { getConfig, getIdleLockMs, getMaxSaleAmount, resolveBackendBaseUrl, setConfigForTests, TEST_IDLE_LOCK_KEY } from './config';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
const mockExtra = Constants.expoConfig!.extra as Record<string, unknown>;

function setExtra(values: Record<string, unknown>) {
  for (const k of Object.keys(mockExtra)) delete mockExtra[k];
  Object.assign(mockExtra, values);
  setConfigForTests(null);
}

afterEach(() => setConfigForTests(null));

test.each<[string, string, string | null, string]>([
  ['/api', 'web', 'http://localhost:8081', 'http://localhost:8081/api'],
  ['/api/', 'web', 'https://pos.example', 'https://pos.example/api'],
  ['/api', 'android', null, 'http://10.0.2.2:8787/api'],
  ['https://backend.example/api/', 'android', null, 'https://backend.example/api'],
  ['https://backend.example/api', 'web', 'http://localhost:8081', 'https://backend.example/api'],
])('resolveBackendBaseUrl(%p) on %s', (url, os, origin, resolved) => {
  expect(resolveBackendBaseUrl(url, os, origin)).toBe(resolved);
});

describe('getConfig', () => {
  test('reads expo.extra, resolving a path base URL (native here) and caching', () => {
    setExtra({ backendBaseUrl: '/api', clientUserName: 'app', clientPassword: 'pw', requestTimeoutMs: 1500 });
    const config = getConfig();
    expect(config).toEqual({
      backendBaseUrl: 'http://10.0.2.2:8787/api',
      clientUserName: 'app',
      clientPassword: 'pw',
      requestTimeoutMs: 1500,
    });
    mockExtra.clientUserName = 'changed';
    expect(getConfig()).toBe(config);
  });

  test.each<[unknown, number]>([
    [undefined, 30000],
    [0, 0],
    ['2500', 2500],
    ['soon', 30000],
    [-1, 30000],
  ])('requestTimeoutMs %p gives %p', (timeout, expected) => {
    setExtra({ backendBaseUrl: 'http://h/api', clientUserName: 'app', clientPassword: 'pw', requestTimeoutMs: timeout });
    expect(getConfig().requestTimeoutMs).toBe(expected);
  });

  test('names missing settings without showing any value', () => {
    setExtra({ backendBaseUrl: 'http://h/api', clientUserName: 'secret-user-name' });
    expect(() => getConfig()).toThrow('Missing build settings in expo.extra: clientPassword');
    try {
      getConfig();
    } catch (e) {
      expect(String(e)).not.toContain('secret-user-name');
    }
  });

  test('setConfigForTests overrides, fills gaps, and null restores the build values', () => {
    setExtra({ backendBaseUrl: 'http://h/api', clientUserName: 'app', clientPassword: 'pw' });
    setConfigForTests({ backendBaseUrl: 'http://127.0.0.1:9/api', requestTimeoutMs: 50 });
    expect(getConfig()).toMatchObject({ backendBaseUrl: 'http://127.0.0.1:9/api', clientUserName: 'app', requestTimeoutMs: 50 });
    setConfigForTests(null);
    expect(getConfig()).toMatchObject({ backendBaseUrl: 'http://h/api', requestTimeoutMs: 30000 });

    setExtra({});
    setConfigForTests({ backendBaseUrl: 'http://x/api', clientUserName: 'u', clientPassword: 'p' });
    expect(getConfig().clientPassword).toBe('p');
  });
});

describe('getIdleLockMs', () => {
  const storage = new Map<string, string>();
  const page = globalThis as { localStorage?: unknown };
  beforeEach(() => {
    storage.clear();
    page.localStorage = { getItem: (key: string) => storage.get(key) ?? null };
  });
  afterEach(() => {
    delete page.localStorage;
    jest.restoreAllMocks();
  });

  test.each<[unknown, number]>([
    [undefined, 5 * 60_000],
    [5, 5 * 60_000],
    [1, 60_000],
    [0, 0],
    [-2, 5 * 60_000],
    [1.5, 5 * 60_000],
    ['3', 5 * 60_000],
  ])('idleLockMinutes %p gives %p ms', (minutes, expected) => {
    setExtra({ idleLockMinutes: minutes });
    expect(getIdleLockMs()).toBe(expected);
  });

  // A page's storage is anyone's to write on a shared terminal: only a build for the browser tests reads it.
  test.each<[string, boolean, string, string | undefined, number]>([
    ['a test build on the web', true, 'web', '1500', 1500],
    ['a test build, a malformed value', true, 'web', '1.5s', 60_000],
    ['a test build, nothing stored', true, 'web', undefined, 60_000],
    ['a test build, a stored 0 does not turn the lock off', true, 'web', '0', 60_000],
    ['a build without test hooks', false, 'web', '1500', 60_000],
    ['a test build on Android', true, 'android', '1500', 60_000],
  ])('the stored override, %s', (_label, hooks, os, stored, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    if (stored !== undefined) storage.set(TEST_IDLE_LOCK_KEY, stored);
    setExtra({ idleLockMinutes: 1, testHooks: hooks });
    expect(getIdleLockMs()).toBe(expected);
  });
});

describe('getMaxSaleAmount', () => {
  test.each<[unknown, number]>([
    [undefined, 10000],
    [2500, 2500],
    [250.5, 250.5],
    // A build checks the setting; anything else falls back rather than letting every amount through.
    [0, 10000],
    [-5, 10000],
    ['5000', 10000],
    [Number.POSITIVE_INFINITY, 10000],
  ])('maxSaleAmount %p gives %p', (amount, expected) => {
    setExtra({ maxSaleAmount: amount });
    expect(getMaxSaleAmount()).toBe(expected);
  });
});
