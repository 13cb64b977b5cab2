import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus as AndroidAnswer } from 'react-native';

import type { AppPermission, PermissionOutcome, PermissionStatus, PermissionsApi, PrinterPermissions } from './types';
import { logger } from '../../logger';

// Android 12 (API 31) replaced BLUETOOTH and BLUETOOTH_ADMIN with the "Nearby devices" group.
const NEARBY_DEVICES_API = 31;

// Listing bonded printers and connecting need CONNECT; SCAN (declared neverForLocation) is in
// the same group, so one dialog grants both.
const PRINTER_PERMISSIONS: readonly Permission[] = [
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
];

// Read at each call: the API level never changes, but reading it late keeps this module free of start-up work.
function apiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

function fromAnswer(answer: AndroidAnswer | undefined): PermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'never_ask_again') return 'permanentlyDenied';
  return 'denied';
}

function outcomeOf(answers: readonly (AndroidAnswer | undefined)[]): PermissionOutcome {
  if (answers.every((a) => a === 'granted')) return 'granted';
  // One that can no longer be asked for keeps printing off whatever the others say.
  if (answers.some((a) => a === 'never_ask_again')) return 'blocked';
  return 'denied';
}

async function checkPrinterPermissions(): Promise<'granted' | 'denied'> {
  if (apiLevel() < NEARBY_DEVICES_API) return 'granted';
  try {
    const held = await Promise.all(PRINTER_PERMISSIONS.map((p) => PermissionsAndroid.check(p)));
    return held.every(Boolean) ? 'granted' : 'denied';
  } catch (e) {
    logger.warn(`Printer permission check failed: ${String(e)}`);
    return 'denied';
  }
}

async function ensurePrinterPermissions(): Promise<PermissionOutcome> {
  if (apiLevel() < NEARBY_DEVICES_API) return 'granted';
  try {
    if ((await checkPrinterPermissions()) === 'granted') return 'granted';
    const answers = await PermissionsAndroid.requestMultiple([...PRINTER_PERMISSIONS]);
    return outcomeOf(PRINTER_PERMISSIONS.map((p) => answers[p]));
  } catch (e) {
    // No activity to ask from (the app went to the background): nothing was refused, so it may be asked again.
    logger.warn(`Printer permission request failed: ${String(e)}`);
    return 'denied';
  }
}

export const androidPrinterPermissions: PrinterPermissions = {
  check: checkPrinterPermissions,
  ensure: ensurePrinterPermissions,
  openAppSettings: () => Linking.openSettings(),
};

/**
 * The permission-by-permission view: the system's name to ask for, or a fixed
 * status. What the app does not declare (location, advertising) and what does
 * not exist on this Android version is never put to the system.
 */
function lookUp(p: AppPermission): { ask: Permission } | { fixed: PermissionStatus } {
  const nearby = apiLevel() >= NEARBY_DEVICES_API;
  switch (p) {
    case 'bluetooth':
      return { fixed: nearby ? 'denied' : 'granted' }; // granted at install up to Android 11
    case 'bluetoothScan':
      // Before Android 12 scan and connect come with BLUETOOTH and BLUETOOTH_ADMIN.
      return nearby ? { ask: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN } : { fixed: 'granted' };
    case 'bluetoothConnect':
      return nearby ? { ask: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT } : { fixed: 'granted' };
    case 'bluetoothAdvertise':
      return { fixed: nearby ? 'restricted' : 'granted' };
    case 'locationWhenInUse':
      return { fixed: 'restricted' };
  }
}

export const androidPermissions: PermissionsApi = {
  async status(p) {
    const found = lookUp(p);
    if ('fixed' in found) return found.fixed;
    // Android only tells granted or not without asking; "never ask again" shows on a request.
    return (await PermissionsAndroid.check(found.ask)) ? 'granted' : 'denied';
  },
  async request(p) {
    const found = lookUp(p);
    if ('fixed' in found) return found.fixed;
    return fromAnswer(await PermissionsAndroid.request(found.ask));
  },
  async requestMultiple(list) {
    const out: Partial<Record<AppPermission, PermissionStatus>> = {};
    const asked = new Map<AppPermission, Permission>();
    for (const p of list) {
      const found = lookUp(p);
      if ('fixed' in found) out[p] = found.fixed;
      else asked.set(p, found.ask);
    }
    if (asked.size > 0) {
      const answers = await PermissionsAndroid.requestMultiple([...asked.values()]);
      for (const [p, name] of asked) {
        const answer = answers[name];
        if (answer !== undefined) out[p] = fromAnswer(answer);
      }
    }
    return out;
  },
  openAppSettings: () => Linking.openSettings(),
};
