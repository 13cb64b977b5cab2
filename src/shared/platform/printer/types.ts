// The one contract the printer service talks to; Android and web each provide it.

/** A device paired with the phone, as the platform lists it. */
export interface PairedDevice {
  name: string;
  /** The MAC address, passed back to connect exactly as listed. */
  address: string;
}

/**
 * A receipt printer link. No operation rejects: a platform failure becomes an
 * empty list or false, and each answers only once its attempt has finished.
 */
export interface PrinterChannel {
  getPairedDevices(): Promise<PairedDevice[]>;
  /** Links the printer at `address`; true when the link is up. */
  connect(address: string): Promise<boolean>;
  /** Whether the link made by the last successful connect is still up. */
  isConnected(): Promise<boolean>;
  /** Sends the bytes, unchanged and in order; true when the printer took them. */
  write(bytes: Uint8Array): Promise<boolean>;
}
