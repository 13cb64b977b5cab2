import Constants from 'expo-constants';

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

/** The build's print bridge setting (EXPO_PUBLIC_PRINT_BRIDGE_URL), resolved. */
export function printBridgeUrl(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const configured = typeof extra.printBridgeUrl === 'string' ? extra.printBridgeUrl : DEFAULT_PRINT_BRIDGE_URL;
  return resolvePrintBridgeUrl(configured, webOrigin());
}
