// Bluetooth Classic (SPP) link to a paired receipt printer on Android.

import { bytesToBase64 } from '../../base64';
import { logger } from '../../logger';
import type { LinkOutcome, PairedList, PrinterChannel } from './types';

/** The part of react-native-bluetooth-classic's module that the channel uses. */
export interface BluetoothClassicModule {
  getBondedDevices(): Promise<{ name: string; address: string }[]>;
  connectToDevice(address: string): Promise<unknown>;
  isDeviceConnected(address: string): Promise<boolean>;
  disconnectFromDevice(address: string): Promise<boolean>;
  writeToDevice(address: string, message: string, encoding: 'base64'): Promise<boolean>;
  /** Resolves true once Bluetooth is on (at once when it is); rejects when the attendant says no. */
  requestBluetoothEnabled(): Promise<boolean>;
}

// The module rejects every call with this code while Bluetooth is switched off.
const BLUETOOTH_NOT_ENABLED = 'BLUETOOTH_NOT_ENABLED';

function isBluetoothOff(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === BLUETOOTH_NOT_ENABLED;
}

export interface BluetoothChannelOptions {
  /** The module's connect never gives up by itself; a switched-off printer would hold a print for ever. */
  connectTimeoutMs?: number;
  /** Cheap printers drop data when a whole receipt arrives in one write. */
  chunkSize?: number;
}

export const BLUETOOTH_CONNECT_TIMEOUT_MS = 8000;
export const BLUETOOTH_CHUNK_SIZE = 512;

function timeout(ms: number): { promise: Promise<'timeout'>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

export class BluetoothClassicChannel implements PrinterChannel {
  private readonly connectTimeoutMs: number;
  private readonly chunkSize: number;
  /** The address of the last successful connect. */
  private linked: string | null = null;
  // The module's "connected" is only a look-up in its table of sockets, which
  // keeps a dead socket until a read notices; a failed write is the sure sign.
  private lost = false;

  constructor(
    private readonly module: BluetoothClassicModule,
    options: BluetoothChannelOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? BLUETOOTH_CONNECT_TIMEOUT_MS;
    this.chunkSize = options.chunkSize ?? BLUETOOTH_CHUNK_SIZE;
  }

  async getPairedDevices(): Promise<PairedList> {
    try {
      const bonded = await this.module.getBondedDevices();
      return { bluetooth: 'on', devices: bonded.map((d) => ({ name: String(d.name ?? ''), address: String(d.address ?? '') })) };
    } catch (e) {
      if (isBluetoothOff(e)) return { bluetooth: 'off' };
      logger.warn(`Bluetooth paired devices unavailable: ${String(e)}`);
      return { bluetooth: 'on', devices: [] };
    }
  }

  async requestBluetoothOn(): Promise<boolean> {
    try {
      return (await this.module.requestBluetoothEnabled()) === true;
    } catch (e) {
      // "No" in the system's dialog, or no activity to ask from.
      logger.debug(`Bluetooth was not switched on: ${String(e)}`);
      return false;
    }
  }

  async connect(address: string): Promise<LinkOutcome> {
    // A socket known to be dead is dropped first: the module would hand it back as "connected".
    if (this.lost && this.linked === address) await this.forget(address);
    const limit = timeout(this.connectTimeoutMs);
    try {
      const outcome = await Promise.race([this.module.connectToDevice(address).then(() => 'up' as const), limit.promise]);
      if (outcome === 'timeout') {
        logger.debug(`Bluetooth connect to ${address} gave no answer within ${this.connectTimeoutMs} ms`);
        this.linked = null;
        return 'unreachable';
      }
      const previous = this.linked;
      this.linked = address;
      this.lost = false;
      if (previous !== null && previous !== address) void this.forget(previous);
      return 'linked';
    } catch (e) {
      this.linked = null;
      if (isBluetoothOff(e)) return 'bluetoothOff';
      logger.debug(`Bluetooth connect to ${address} failed: ${String(e)}`);
      return 'unreachable';
    } finally {
      limit.cancel();
    }
  }

  async isConnected(): Promise<boolean> {
    const address = this.linked;
    if (address === null || this.lost) return false;
    try {
      return (await this.module.isDeviceConnected(address)) === true;
    } catch {
      return false;
    }
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const address = this.linked;
    if (address === null || this.lost) return false;
    try {
      for (let start = 0; start < bytes.length; start += this.chunkSize) {
        const chunk = bytes.subarray(start, Math.min(start + this.chunkSize, bytes.length));
        if ((await this.module.writeToDevice(address, bytesToBase64(chunk), 'base64')) !== true) return false;
      }
      return true;
    } catch (e) {
      logger.warn(`Bluetooth write to ${address} failed: ${String(e)}`);
      this.lost = true;
      void this.forget(address);
      return false;
    }
  }

  private async forget(address: string): Promise<void> {
    try {
      await this.module.disconnectFromDevice(address);
    } catch {
      // not in the module's table any more
    }
  }
}
