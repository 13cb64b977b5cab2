import type { ExpoConfig } from 'expo/config';

type Env = Readonly<Record<string, string | undefined>>;

export interface AppSettings {
  backendBaseUrl: string;
  clientUserName: string;
  clientPassword: string;
  requestTimeoutMs: number;
  printBridgeUrl: string;
  idleLockMinutes: number;
  /** Browser-test builds only: lets a test shorten the idle lock at run time. */
  testHooks: boolean;
}

// Credentials are never built in: a build without them must stop, not fall back to
// someone else's. The URLs and the time limit have development defaults (the sandbox).
const REQUIRED = ['EXPO_PUBLIC_CLIENT_USERNAME', 'EXPO_PUBLIC_CLIENT_PASSWORD'] as const;
const URLS = ['EXPO_PUBLIC_BACKEND_BASE_URL', 'EXPO_PUBLIC_PRINT_BRIDGE_URL'] as const;

function isUrlOrPath(value: string): boolean {
  if (value.startsWith('/')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The app's settings from the environment. Throws when one is missing or malformed,
 * naming the variables only: the values may be credentials.
 */
export function appSettingsFromEnv(env: Env): AppSettings {
  const problems: string[] = [];
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length > 0) problems.push(`missing ${missing.join(', ')}`);
  // Set but empty is almost always an unset shell variable: refuse rather than use the default.
  const empty = URLS.filter((name) => env[name] === '');
  if (empty.length > 0) problems.push(`empty ${empty.join(', ')}`);
  const badUrls = URLS.filter((name) => env[name] && !isUrlOrPath(env[name]!));
  if (badUrls.length > 0) problems.push(`${badUrls.join(', ')} must be an http(s) URL or a path starting with /`);
  const timeout = env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  if (timeout !== undefined && !/^\d+$/.test(timeout)) {
    problems.push('EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds (0 for none)');
  }
  const idle = env.EXPO_PUBLIC_IDLE_LOCK_MINUTES;
  if (idle !== undefined && !/^\d+$/.test(idle)) {
    problems.push('EXPO_PUBLIC_IDLE_LOCK_MINUTES must be a whole number of minutes (0 for no lock)');
  }
  const hooks = env.EXPO_PUBLIC_TEST_HOOKS;
  if (hooks !== undefined && hooks !== '0' && hooks !== '1') problems.push('EXPO_PUBLIC_TEST_HOOKS must be 1 or 0');
  if (problems.length > 0) {
    throw new Error(
      `Build settings: ${problems.join('; ')}. Set them in the environment (see "Settings" in the README); ` +
        "npm start, npm run web and the browser tests set the sandbox's values themselves.",
    );
  }
  return {
    backendBaseUrl: env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '/api',
    clientUserName: env.EXPO_PUBLIC_CLIENT_USERNAME!,
    clientPassword: env.EXPO_PUBLIC_CLIENT_PASSWORD!,
    requestTimeoutMs: Number(timeout ?? 30000),
    // Web only: the HTTP print bridge to the counter's receipt printers.
    printBridgeUrl: env.EXPO_PUBLIC_PRINT_BRIDGE_URL ?? '/printer',
    // A shared terminal signs out after this many minutes without a touch or a key.
    idleLockMinutes: Number(idle ?? 5),
    testHooks: hooks === '1',
  };
}

// A function, so that reading the settings happens when Expo asks for the config.
export default function appConfig(): ExpoConfig {
  const settings = appSettingsFromEnv(process.env);
  return {
    name: 'Pelzan Services',
    slug: 'pelzan-services',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'com.pelzan.services',
      // The Bluetooth module declares scan, connect and location itself; advertise is asked for at start-up.
      permissions: ['android.permission.BLUETOOTH_ADVERTISE'],
    },
    web: {
      name: 'Pelzan Services',
      shortName: 'Pelzan',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins: [
      'expo-font',
      // The camera scans coupon codes; nothing is recorded, so no microphone.
      ['expo-camera', { cameraPermission: 'Allow Pelzan Services to use the camera to scan fuel coupons.', recordAudioAndroid: false }],
    ],
    extra: { ...settings },
  };
}
