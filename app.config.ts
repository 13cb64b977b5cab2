import type { ExpoConfig } from 'expo/config';

type Env = Readonly<Record<string, string | undefined>>;

export interface AppSettings {
  backendBaseUrl: string;
  clientUserName: string;
  clientPassword: string;
  requestTimeoutMs: number;
  printBridgeUrl: string;
  idleLockMinutes: number;
  /** The most for one sale or payment, in dollars. */
  maxSaleAmount: number;
  /** Browser-test builds only: lets a test shorten the idle lock at run time. */
  testHooks: boolean;
}

export type AppVariant = 'development' | 'preview' | 'production';

/** What a build is, besides the app's settings. */
export interface BuildKind {
  /** APP_VARIANT; unset reads as production. */
  variant: AppVariant;
  /** Every build but a development one: it refuses an http backend unless allowed. */
  release: boolean;
  /** EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1: a release build for a trial on a local network. */
  allowHttpBackend: boolean;
  /** android.versionCode (ANDROID_VERSION_CODE); EAS builds take theirs from EAS. */
  versionCode: number;
  /** Whether the Android build may send cleartext (http) at all. */
  usesCleartextTraffic: boolean;
  /** Why an Android build of these settings is refused (a path backend means http there); null when it is not. */
  androidRefusal: string | null;
}

// Credentials are never built in: a build without them must stop, not fall back to
// someone else's. The URLs and the time limit have development defaults (the sandbox).
const REQUIRED = ['EXPO_PUBLIC_CLIENT_USERNAME', 'EXPO_PUBLIC_CLIENT_PASSWORD'] as const;
const URLS = ['EXPO_PUBLIC_BACKEND_BASE_URL', 'EXPO_PUBLIC_PRINT_BRIDGE_URL'] as const;
const VARIANTS: readonly AppVariant[] = ['development', 'preview', 'production'];
// Google Play's highest version code.
const MAX_VERSION_CODE = 2100000000;

const SETTINGS_HELP =
  'Set them in the environment (see "Settings" in the README); ' +
  "npm start, npm run web and the browser tests set the sandbox's values themselves.";

function isUrlOrPath(value: string): boolean {
  if (value.startsWith('/')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function isHttp(value: string): boolean {
  try {
    return new URL(value).protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The app's settings and the kind of build from the environment. Throws when one
 * is missing or malformed, naming the variables only: the values may be credentials.
 *
 * A build is a release build unless APP_VARIANT=development. A release build
 * refuses an http backend URL unless EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1.
 */
export function buildFromEnv(env: Env): { settings: AppSettings; kind: BuildKind } {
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
  const maxAmount = env.EXPO_PUBLIC_MAX_SALE_AMOUNT;
  if (maxAmount !== undefined && !(/^\d+(\.\d{1,2})?$/.test(maxAmount) && Number(maxAmount) > 0)) {
    problems.push('EXPO_PUBLIC_MAX_SALE_AMOUNT must be an amount in dollars, more than zero, with at most two decimals');
  }
  const hooks = env.EXPO_PUBLIC_TEST_HOOKS;
  if (hooks !== undefined && hooks !== '0' && hooks !== '1') problems.push('EXPO_PUBLIC_TEST_HOOKS must be 1 or 0');
  const variant = env.APP_VARIANT;
  if (variant !== undefined && !VARIANTS.includes(variant as AppVariant)) {
    problems.push(`APP_VARIANT must be ${VARIANTS.join(', ')} or unset (production)`);
  }
  const allow = env.EXPO_PUBLIC_ALLOW_HTTP_BACKEND;
  if (allow !== undefined && allow !== '0' && allow !== '1') problems.push('EXPO_PUBLIC_ALLOW_HTTP_BACKEND must be 1 or 0');
  const versionCode = env.ANDROID_VERSION_CODE;
  if (versionCode !== undefined && !(/^[1-9]\d*$/.test(versionCode) && Number(versionCode) <= MAX_VERSION_CODE)) {
    problems.push(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}`);
  }
  const release = variant !== 'development';
  const allowHttpBackend = allow === '1';
  const backend = env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '/api';
  if (release && !allowHttpBackend && isHttp(backend)) {
    problems.push(
      "EXPO_PUBLIC_BACKEND_BASE_URL is an http URL, which a release build refuses: give the backend's https URL, " +
        'or set EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1 for a trial on a local network (APP_VARIANT=development marks a development build)',
    );
  }
  if (problems.length > 0) throw new Error(`Build settings: ${problems.join('; ')}. ${SETTINGS_HELP}`);
  // On Android a path is put after the development machine's http address.
  const androidRefusal =
    release && !allowHttpBackend && backend.startsWith('/')
      ? 'Build settings: EXPO_PUBLIC_BACKEND_BASE_URL is unset or a path, which on Android means the development ' +
        "machine over http, and a release build refuses http: give the backend's https URL, or set " +
        'EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1 for a trial on a local network (APP_VARIANT=development marks a ' +
        'development build). See "Settings" in the README.'
      : null;
  const kind: BuildKind = {
    variant: (variant as AppVariant | undefined) ?? 'production',
    release,
    allowHttpBackend,
    versionCode: Number(versionCode ?? 1),
    usesCleartextTraffic: !release || allowHttpBackend,
    androidRefusal,
  };
  const settings: AppSettings = {
    backendBaseUrl: backend,
    clientUserName: env.EXPO_PUBLIC_CLIENT_USERNAME!,
    clientPassword: env.EXPO_PUBLIC_CLIENT_PASSWORD!,
    requestTimeoutMs: Number(timeout ?? 30000),
    // Web only: the HTTP print bridge to the counter's receipt printers.
    printBridgeUrl: env.EXPO_PUBLIC_PRINT_BRIDGE_URL ?? '/printer',
    // A shared terminal signs out after this many minutes without a touch or a key.
    idleLockMinutes: Number(idle ?? 5),
    // The forms refuse a larger amount before anything is sent.
    maxSaleAmount: Number(maxAmount ?? 10000),
    testHooks: hooks === '1',
  };
  return { settings, kind };
}

/** The app's settings (what goes into `extra`); throws as buildFromEnv does. */
export function appSettingsFromEnv(env: Env): AppSettings {
  return buildFromEnv(env).settings;
}

// A function, so that reading the settings happens when Expo asks for the config.
export default function appConfig(): ExpoConfig {
  const { settings, kind } = buildFromEnv(process.env);
  return {
    name: 'Pelzan Services',
    slug: 'pelzan-services',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    // The app has one look for light and dark (src/theme.ts); the system's bars and dialogs keep to it.
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'com.pelzan.services',
      versionCode: kind.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon/foreground.png',
        backgroundImage: './assets/adaptive-icon/background.png',
        monochromeImage: './assets/adaptive-icon/monochrome.png',
      },
      // The stored user record must not travel in a backup (plugins/noBackup.js covers device transfers).
      allowBackup: false,
      // Printing needs Bluetooth only (plugins/printerPermissions.js) and the "No connection" banner the network's
      // state (expo-network's ACCESS_NETWORK_STATE); what libraries and the template add besides goes.
      blockedPermissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.BLUETOOTH_ADVERTISE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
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
      'expo-system-ui',
      // The camera scans coupon codes; nothing is recorded, so no microphone.
      ['expo-camera', { cameraPermission: 'Allow Pelzan Services to use the camera to scan fuel coupons.', recordAudioAndroid: false }],
      './plugins/printerPermissions',
      ['./plugins/backendAddress', { usesCleartextTraffic: kind.usesCleartextTraffic, refusal: kind.androidRefusal }],
      './plugins/noBackup',
      './plugins/releaseSigning',
    ],
    extra: { ...settings },
  };
}
