// What the app asks of the system before it may reach a printer.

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
