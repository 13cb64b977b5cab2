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
type TestSettings = Partial<AppConfig> & { printBridgeUrl?: string };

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
  return {
    backendBaseUrl: resolveBackendBaseUrl(backendBaseUrl, Platform.OS, webOrigin()),
    clientUserName,
    clientPassword,
    requestTimeoutMs: Number.isFinite(timeout) && timeout >= 0 ? timeout : DEFAULT_REQUEST_TIMEOUT_MS,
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

/** Lets tests swap settings (merged over the build's); null goes back to the build's own. */
export function setConfigForTests(overrides: TestSettings | null): void {
  testOverrides = overrides ? { ...overrides } : null;
  cached = null;
}
