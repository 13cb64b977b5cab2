// The one contract the printer service talks to; Android and web each provide it.

/** A device paired with the phone, as the platform lists it. */
export interface PairedDevice {
  name: string;
  /** The MAC address, passed back to connect exactly as listed. */
  address: string;
}

/** The paired devices, or that Bluetooth is switched off (nothing can be listed then). */
export type PairedList = { bluetooth: 'on'; devices: PairedDevice[] } | { bluetooth: 'off' };

/** How a connect ended: linked, the printer not reached, or Bluetooth switched off. */
export type LinkOutcome = 'linked' | 'unreachable' | 'bluetoothOff';

/**
 * A receipt printer link. No operation rejects: a platform failure becomes an
 * empty list, `unreachable` or false, and each answers only once its attempt
 * has finished.
 */
export interface PrinterChannel {
  getPairedDevices(): Promise<PairedList>;
  /** Links the printer at `address`. */
  connect(address: string): Promise<LinkOutcome>;
  /** Whether the link made by the last successful connect is still up. */
  isConnected(): Promise<boolean>;
  /** Sends the bytes, unchanged and in order; true when the printer took them. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Asks the system to switch Bluetooth on (its own dialog); true once it is on. */
  requestBluetoothOn(): Promise<boolean>;
}
