import type { Permission, PermissionStatus as AndroidAnswer } from 'react-native';

import type { AppPermission, PermissionStatus, PermissionsApi } from './types';

/** The parts of React Native's PermissionsAndroid and Linking used here. */
export interface AndroidPermissionDeps {
  check(permission: Permission): Promise<boolean>;
  request(permission: Permission): Promise<AndroidAnswer>;
  requestMultiple(permissions: Permission[]): Promise<Record<string, AndroidAnswer>>;
  openSettings(): Promise<void>;
  /** Platform.Version: the API level. */
  apiLevel: number;
}

// Android 12 (API 31) replaced BLUETOOTH with the "Nearby devices" group.
const NEARBY_DEVICES_API = 31;

const androidName: Record<AppPermission, string> = {
  bluetooth: 'android.permission.BLUETOOTH',
  bluetoothScan: 'android.permission.BLUETOOTH_SCAN',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
  bluetoothAdvertise: 'android.permission.BLUETOOTH_ADVERTISE',
  locationWhenInUse: 'android.permission.ACCESS_FINE_LOCATION',
};

function fromAnswer(answer: AndroidAnswer | undefined): PermissionStatus {
  if (answer === 'granted') return 'granted';
  if (answer === 'never_ask_again') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Permissions that do not exist on this Android version get a fixed status and
 * are never put to the system: asking for an undeclared one is refused at once
 * and would read as "never ask again".
 */
export function createAndroidPermissions(deps: AndroidPermissionDeps): PermissionsApi {
  const nearby = deps.apiLevel >= NEARBY_DEVICES_API;
  const fixedStatus = (p: AppPermission): PermissionStatus | null => {
    if (p === 'bluetooth') return nearby ? 'denied' : 'granted'; // granted at install up to Android 11
    if (p === 'bluetoothScan' || p === 'bluetoothConnect' || p === 'bluetoothAdvertise') {
      return nearby ? null : 'granted'; // covered by BLUETOOTH and BLUETOOTH_ADMIN before Android 12
    }
    return null;
  };

  return {
    async status(p) {
      const fixed = fixedStatus(p);
      if (fixed !== null) return fixed;
      // Android only tells granted or not without asking; "never ask again" shows on a request.
      return (await deps.check(androidName[p] as Permission)) ? 'granted' : 'denied';
    },
    async request(p) {
      const fixed = fixedStatus(p);
      if (fixed !== null) return fixed;
      return fromAnswer(await deps.request(androidName[p] as Permission));
    },
    async requestMultiple(list) {
      const out: Partial<Record<AppPermission, PermissionStatus>> = {};
      const asked: AppPermission[] = [];
      for (const p of list) {
        const fixed = fixedStatus(p);
        if (fixed !== null) out[p] = fixed;
        else if (!asked.includes(p)) asked.push(p);
      }
      if (asked.length > 0) {
        const answers = await deps.requestMultiple(asked.map((p) => androidName[p] as Permission));
        for (const p of asked) {
          const answer = answers[androidName[p]];
          if (answer !== undefined) out[p] = fromAnswer(answer);
        }
      }
      return out;
    },
    openAppSettings: () => deps.openSettings(),
  };
}
