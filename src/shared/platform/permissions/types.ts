// Runtime permissions the printer needs, named the way the app thinks of them.

export type AppPermission =
  /** The pre-Android-12 Bluetooth permission. */
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'locationWhenInUse';

/** `denied`: the system may still ask; `permanentlyDenied`: only the settings page can change it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsApi {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when the system still may, and answers the outcome. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** One prompt round for several; a permission missing from the answer was not granted. */
  requestMultiple(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
