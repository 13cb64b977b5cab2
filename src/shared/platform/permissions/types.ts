// Runtime permissions the printer needs, named the way the app thinks of them.

export type AppPermission =
  /** The pre-Android-12 Bluetooth permission. */
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'locationWhenInUse';

/**
 * `denied`: the system may still ask; `permanentlyDenied`: only the settings page can change it;
 * `restricted`: the app does not declare it on this Android version, so it is never asked for
 * (the system would refuse at once, which reads as "never ask again").
 */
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

/**
 * The outcome of asking. `denied`: refused this time, the system may ask again;
 * `blocked`: the system no longer shows its dialog ("Don't allow" twice, or
 * "Don't ask again"), so only the app's page in the settings can grant it.
 */
export type PermissionOutcome = 'granted' | 'denied' | 'blocked';

/**
 * What the printer needs from the system, as one question. Android 12 and later:
 * "Nearby devices" (BLUETOOTH_CONNECT and BLUETOOTH_SCAN, one dialog); Android 11
 * and older, and the web: nothing, Bluetooth is granted at install.
 */
export interface PrinterPermissions {
  /** Whether the printer may be used now. Never shows a dialog (start-up may call it) and never throws. */
  check(): Promise<'granted' | 'denied'>;
  /**
   * Asks for what is missing, in one system dialog, when a printer is first
   * needed. Never throws. Asks the system again on every call: a dialog the
   * attendant dismissed may have been told as `blocked`, and settings change.
   */
  ensure(): Promise<PermissionOutcome>;
  /** Opens the app's page in the system settings: the only way past `blocked`. */
  openAppSettings(): Promise<void>;
}
