// The app's single contact with the receipt printer: remembers the chosen
// printer, reconnects it, watches the link and writes receipts.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand';

import { createPrinterChannel } from '../../shared/platform/printer/channel';
import type { PairedDevice, PrinterChannel } from '../../shared/platform/printer/types';
import { permissions as platformPermissions } from '../../shared/platform/permissions/permissions';
import type { PermissionsApi } from '../../shared/platform/permissions/types';
import { logger } from '../../shared/logger';

export type { PairedDevice } from '../../shared/platform/printer/types';

export const printerMacKey = 'printer_device_mac';
export const STATUS_POLL_MS = 2500;

/** A failure whose printed form reads "Exception: <message>", as callers match on it. */
export class PrinterException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PrinterException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface Subscription {
  cancel(): void;
}

export interface Listenable<T> {
  listen(onData: (value: T) => void): Subscription;
}

/** The link as last published; `published` counts every publication, also of an unchanged state. */
export interface LinkState {
  linked: boolean;
  published: number;
  /** Whether the stream is open (from init to dispose); a closed one publishes nothing. */
  open: boolean;
}

/** The chosen printer, and its name as the paired-device list last gave it. */
export interface ChosenPrinter {
  address: string | null;
  name: string | null;
}

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PrinterPlatform {
  channel: PrinterChannel;
  permissions: PermissionsApi;
  store: TextStore;
}

function defaultPlatform(): PrinterPlatform {
  return { channel: createPrinterChannel(), permissions: platformPermissions, store: AsyncStorage };
}

export class PrinterService {
  private static _instance: PrinterService | null = null;

  /** The one service of the process, made on first use. */
  static get instance(): PrinterService {
    PrinterService._instance ??= PrinterService._privateConstructor(defaultPlatform());
    return PrinterService._instance;
  }

  private static _privateConstructor(platform: PrinterPlatform): PrinterService {
    return new PrinterService(platform);
  }

  /** Tests only: a fresh singleton over the given platform parts (the old one's poll is stopped). */
  static replaceInstanceForTests(platform: PrinterPlatform): PrinterService {
    if (PrinterService._instance) void PrinterService._instance.dispose();
    PrinterService._instance = PrinterService._privateConstructor(platform);
    return PrinterService._instance;
  }

  private _savedMac: string | null = null;
  private _connected = false;
  private _statusPoll: ReturnType<typeof setInterval> | null = null;
  private _pollInFlight = false;
  /** The connection-state stream: a listener hears only what is published while it listens and the stream is open. */
  readonly links: StoreApi<LinkState> = createStore<LinkState>(() => ({ linked: false, published: 0, open: true }));
  /** The chosen printer, for the views that name it. */
  readonly chosen: StoreApi<ChosenPrinter> = createStore<ChosenPrinter>(() => ({ address: null, name: null }));
  // Names of the devices listed so far, by address.
  private readonly _listedNames = new Map<string, string>();
  private _streamOpen = true;
  private readonly _streamListeners = new Set<() => void>();

  private constructor(private readonly platform: PrinterPlatform) {}

  /** The MAC address of the chosen printer, if any. */
  get savedMac(): string | null {
    return this._savedMac;
  }

  /** The last link state seen by a connect or by the poll. */
  get connected(): boolean {
    return this._connected;
  }

  /** The runtime permissions behind the printer; the print flow asks them too. */
  get permissions(): PermissionsApi {
    return this.platform.permissions;
  }

  /** The current connection-state stream: true linked, false not. */
  get connectionState(): Listenable<boolean> {
    return { listen: (onData) => this._listen(onData) };
  }

  private _listen(onData: (linked: boolean) => void): Subscription {
    if (!this._streamOpen) return { cancel: () => {} };
    const unsubscribe = this.links.subscribe((state, previous) => {
      if (state.published === previous.published) return;
      try {
        onData(state.linked);
      } catch (e) {
        logger.warn(`Stream listener failed: ${String(e)}`);
      }
    });
    this._streamListeners.add(unsubscribe);
    return {
      cancel: () => {
        unsubscribe();
        this._streamListeners.delete(unsubscribe);
      },
    };
  }

  /** Reopens the stream after a dispose, asks for permissions, reconnects the saved printer and starts the poll. Never fails. */
  async init(): Promise<void> {
    // Before any wait, so a page that listens right after calling init hears the new stream.
    this._setStreamOpen(true);
    void this._requestBluetoothPermissions();
    try {
      const stored = await this.platform.store.getItem(printerMacKey);
      if (stored !== null && stored !== '') {
        this._choose(stored);
        await this.connectToSaved();
      }
      this._startStatusPoll();
    } catch (e) {
      logger.warn(`PrinterService.init error: ${String(e)}`);
    }
  }

  private async _requestBluetoothPermissions(): Promise<void> {
    const { permissions } = this.platform;
    try {
      for (const p of ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'] as const) {
        if ((await permissions.status(p)) === 'denied') await permissions.request(p);
      }
      const scan = (await permissions.status('bluetoothScan')) === 'granted';
      const connect = (await permissions.status('bluetoothConnect')) === 'granted';
      if (scan && connect) logger.debug('Bluetooth permissions granted');
      else logger.warn('Bluetooth permissions denied. Please enable Nearby Devices in Settings.');
    } catch (e) {
      logger.warn(`Error requesting permissions: ${String(e)}`);
    }
  }

  private _startStatusPoll(): void {
    if (this._statusPoll !== null) clearInterval(this._statusPoll);
    this._statusPoll = setInterval(() => {
      // A slow answer is not asked again over itself.
      if (this._pollInFlight) return;
      this._pollInFlight = true;
      this.platform.channel
        .isConnected()
        .then((up) => {
          if (up !== this._connected) this._publish(up);
        })
        .catch(() => {
          // the next tick tries again
        })
        .finally(() => {
          this._pollInFlight = false;
        });
    }, STATUS_POLL_MS);
  }

  private _publish(up: boolean): void {
    this._connected = up;
    // A closed stream drops the event.
    if (this._streamOpen) this.links.setState((s) => ({ linked: up, published: s.published + 1 }));
  }

  private _setStreamOpen(open: boolean): void {
    this._streamOpen = open;
    if (this.links.getState().open !== open) this.links.setState({ open });
  }

  private _choose(mac: string): void {
    this._savedMac = mac;
    this.chosen.setState({ address: mac, name: this._listedNames.get(mac) ?? null });
  }

  async getPairedDevices(): Promise<PairedDevice[]> {
    try {
      const devices = await this.platform.channel.getPairedDevices();
      for (const d of devices) this._listedNames.set(d.address, d.name);
      const { address, name } = this.chosen.getState();
      const listed = address === null ? undefined : this._listedNames.get(address);
      if (listed !== undefined && listed !== name) this.chosen.setState({ name: listed });
      return devices;
    } catch (e) {
      logger.warn(`getPairedDevices error: ${String(e)}`);
      return [];
    }
  }

  async saveSelectedDevice(mac: string): Promise<void> {
    this._choose(mac);
    await this.platform.store.setItem(printerMacKey, mac);
  }

  async connectToDevice(mac: string): Promise<boolean> {
    await this.saveSelectedDevice(mac);
    try {
      const up = await this.platform.channel.connect(mac);
      this._publish(up);
      return up;
    } catch (e) {
      this._publish(false);
      throw e;
    }
  }

  async connectToSaved(): Promise<void> {
    const mac = this._savedMac;
    if (mac === null) return;
    try {
      this._publish(await this.platform.channel.connect(mac));
    } catch {
      this._publish(false);
    }
  }

  /** Links the printer if needed and writes the bytes; true when the printer took them. */
  async printBytes(bytes: Uint8Array): Promise<boolean> {
    const { channel } = this.platform;
    try {
      if (!(await channel.isConnected()) && this._savedMac !== null) await this.connectToSaved();
      if (!(await channel.isConnected())) throw new PrinterException('Printer not connected');
      return await channel.write(bytes);
    } catch (e) {
      logger.warn(`printBytes error: ${String(e)}`);
      throw e;
    }
  }

  /** Stops the poll and closes the stream; the printer stays linked and remembered. */
  async dispose(): Promise<void> {
    if (this._statusPoll !== null) {
      clearInterval(this._statusPoll);
      this._statusPoll = null;
    }
    this._setStreamOpen(false);
    for (const unsubscribe of [...this._streamListeners]) unsubscribe();
    this._streamListeners.clear();
  }
}
