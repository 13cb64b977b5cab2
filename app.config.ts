import type { ExpoConfig } from 'expo/config';

// Build-time settings. The defaults are development values for the local
// sandbox (see sandbox/), never production credentials.
const backendBaseUrl = process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '/api';
const clientUserName = process.env.EXPO_PUBLIC_CLIENT_USERNAME ?? 'pelzan-sandbox-app';
const clientPassword = process.env.EXPO_PUBLIC_CLIENT_PASSWORD ?? 'sandbox-client-secret';
const requestTimeoutMs = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? 30000);
// Web only: the HTTP print bridge to the counter's receipt printers.
const printBridgeUrl = process.env.EXPO_PUBLIC_PRINT_BRIDGE_URL ?? '/printer';

const config: ExpoConfig = {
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
  plugins: ['expo-font'],
  extra: {
    backendBaseUrl,
    clientUserName,
    clientPassword,
    requestTimeoutMs,
    printBridgeUrl,
  },
};

export default config;
