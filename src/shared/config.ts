// Build-time settings, put into `extra` by app.config.ts. Every setting of the
// app is read here.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppConfig {
  /** Ends in "/api", no trailing slash; endpoint paths are appended unchanged. */
  backendBaseUrl: string;
  clientUserName: string;
  clientPassword: string;
  /** Limit for a whole answer (headers and body); 0 means none. */
  requestTimeoutMs: number;
}

const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

// The Android emulator reaches the development machine at 10.0.2.2.
const NATIVE_DEV_ORIGIN = 'http://10.0.2.2:8787';

/**
 * A base URL written as a path ("/api") is resolved against the page's origin
 * on web and against the development machine on native. Trailing slashes go.
 */
export function resolveBackendBaseUrl(url: string, os: string, webOrigin: string | null): string {
  let resolved = url;
  if (url.startsWith('/')) {
    if (os === 'web') {
      resolved = (webOrigin ?? '') + url;
    } else {
      resolved = NATIVE_DEV_ORIGIN + url;
    }
  }
  while (resolved.endsWith('/')) resolved = resolved.slice(0, -1);
  return resolved;
}

// The sandbox serves its virtual printers at /printer beside the app.
export const DEFAULT_PRINT_BRIDGE_URL = '/printer';

/** A bridge URL written as a path is taken from the page's own origin; trailing slashes go. */
export function resolvePrintBridgeUrl(url: string, webOrigin: string | null): string {
  let resolved = url.trim() === '' ? DEFAULT_PRINT_BRIDGE_URL : url.trim();
  if (resolved.startsWith('/')) resolved = (webOrigin ?? '') + resolved;
  return resolved.replace(/\/+$/, '');
}

function webOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return location && typeof location.origin === 'string' ? location.origin : null;
}

let cached: AppConfig | null = null;
type TestSettings = Partial<AppConfig> & {
  printBridgeUrl?: string;
  idleLockMinutes?: number;
  maxSaleAmount?: number;
  testHooks?: boolean;
};

let testOverrides: TestSettings | null = null;

function rawSettings(): Record<string, unknown> {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const raw: Record<string, unknown> = { ...extra };
  if (testOverrides) {
    for (const [k, v] of Object.entries(testOverrides)) {
      if (v !== undefined) raw[k] = v;
    }
  }
  return raw;
}

function buildConfig(): AppConfig {
  const raw = rawSettings();
  const missing: string[] = [];
  const text = (key: keyof AppConfig): string => {
    const v = raw[key];
    if (typeof v === 'string' && v !== '') return v;
    missing.push(key);
    return '';
  };
  const backendBaseUrl = text('backendBaseUrl');
  const clientUserName = text('clientUserName');
  const clientPassword = text('clientPassword');
  if (missing.length > 0) {
    // Names only: the values may be credentials.
    throw new Error(`Missing build settings in expo.extra: ${missing.join(', ')}`);
  }
  const timeout = Number(raw.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  const built = Number.isFinite(timeout) && timeout >= 0 ? timeout : DEFAULT_REQUEST_TIMEOUT_MS;
  const shorter = raw.testHooks === true && Platform.OS === 'web' ? testOverrideMs(TEST_REQUEST_TIMEOUT_KEY) : null;
  return {
    backendBaseUrl: resolveBackendBaseUrl(backendBaseUrl, Platform.OS, webOrigin()),
    clientUserName,
    clientPassword,
    requestTimeoutMs: shorter !== null && (built === 0 || shorter < built) ? shorter : built,
  };
}

export function getConfig(): AppConfig {
  if (cached === null) cached = buildConfig();
  return cached;
}

/**
 * Web only: the HTTP print bridge to the counter's receipt printers
 * (EXPO_PUBLIC_PRINT_BRIDGE_URL), resolved. Apart from the backend's settings:
 * printing does not need them, so a build without them still reaches its printers.
 */
export function getPrintBridgeUrl(): string {
  const raw = rawSettings();
  const configured = typeof raw.printBridgeUrl === 'string' ? raw.printBridgeUrl : DEFAULT_PRINT_BRIDGE_URL;
  return resolvePrintBridgeUrl(configured, webOrigin());
}

export const DEFAULT_IDLE_LOCK_MINUTES = 5;

/** Where a browser test puts a shorter idle time, in ms; read only by builds made for the browser tests. */
export const TEST_IDLE_LOCK_KEY = 'pelzan_test_idle_lock_ms';

/** Where a browser test puts a shorter request time limit, in ms (money requests on their way are waited for that long). */
export const TEST_REQUEST_TIMEOUT_KEY = 'pelzan_test_request_timeout_ms';

function testOverrideMs(key: string): number | null {
  const storage = (globalThis as { localStorage?: { getItem(key: string): string | null } }).localStorage;
  let text: string | null = null;
  try {
    text = storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
  // Only ever a shorter time: a stored 0 cannot turn it off.
  return text !== null && /^[1-9]\d*$/.test(text) ? Number(text) : null;
}

function testIdleLockOverride(): number | null {
  return testOverrideMs(TEST_IDLE_LOCK_KEY);
}

/**
 * The idle time after which a signed-in terminal signs out
 * (EXPO_PUBLIC_IDLE_LOCK_MINUTES), in ms; 0 for never. A build made for the
 * browser tests (EXPO_PUBLIC_TEST_HOOKS) takes a test's shorter time from the
 * page's storage; every other build never reads it.
 */
export function getIdleLockMs(): number {
  const raw = rawSettings();
  if (raw.testHooks === true && Platform.OS === 'web') {
    const override = testIdleLockOverride();
    if (override !== null) return override;
  }
  const minutes = raw.idleLockMinutes;
  const valid = typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 0;
  return (valid ? minutes : DEFAULT_IDLE_LOCK_MINUTES) * 60_000;
}

const DEFAULT_MAX_SALE_AMOUNT = 10000;

/**
 * The most one fleet sale or EcoCash payment may be, in dollars
 * (EXPO_PUBLIC_MAX_SALE_AMOUNT): the forms refuse more before anything is sent.
 */
export function getMaxSaleAmount(): number {
  const amount = rawSettings().maxSaleAmount;
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : DEFAULT_MAX_SALE_AMOUNT;
}

/** Lets tests swap settings (merged over the build's); null goes back to the build's own. */
export function setConfigForTests(overrides: TestSettings | null): void {
  testOverrides = overrides ? { ...overrides } : null;
  cached = null;
}
