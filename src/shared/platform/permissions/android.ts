import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus as AndroidAnswer } from 'react-native';

import { logger } from '../../logger';
import type { PermissionOutcome, PrinterPermissions } from './types';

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
