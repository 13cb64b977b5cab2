// The app's single contact with the receipt printer: remembers the chosen
// printer, reconnects it in the background, watches the link and writes
// receipts (the paper of each printer: paperBook.ts). It never waits for a printer on anyone's behalf
// but the print that needs it, and it never asks for a permission itself.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand';

import { logger } from '../../shared/logger';
import { createPrinterChannel } from '../../shared/platform/printer/channel';
import type { LinkOutcome, PairedList, PrinterChannel } from '../../shared/platform/printer/types';
import { printerPermissions } from '../../shared/platform/permissions/permissions';
import type { PrinterPermissions } from '../../shared/platform/permissions/types';

export type { PairedDevice } from '../../shared/platform/printer/types';

export const printerMacKey = 'printer_device_mac';
export const STATUS_POLL_MS = 2500;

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
  /** A connect to the chosen printer is under way. */
  connecting: boolean;
  /** The last connect found Bluetooth switched off. */
  bluetoothOff: boolean;
}

/** The chosen printer, and its name as the paired-device list last gave it. */
export interface ChosenPrinter {
  address: string | null;
  name: string | null;
}

/** What handing a receipt to the printer came to. */
export type WriteOutcome = 'printed' | 'refused' | 'noPrinter' | 'unreachable' | 'bluetoothOff';

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PrinterPlatform {
  channel: PrinterChannel;
  permissions: PrinterPermissions;
  store: TextStore;
}

function defaultPlatform(): PrinterPlatform {
  return { channel: createPrinterChannel(), permissions: printerPermissions, store: AsyncStorage };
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
  private _reconnect: Promise<void> | null = null;
  /** The connection-state stream: a listener hears only what is published while it listens and the stream is open. */
  readonly links: StoreApi<LinkState> = createStore<LinkState>(() => ({
    linked: false,
    published: 0,
    open: true,
    connecting: false,
    bluetoothOff: false,
  }));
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

  /** The preferences store the choice is kept in. */
  get preferences(): TextStore {
    return this.platform.store;
  }

  /** The printer's name as the paired devices were last listed, if it was. */
  listedName(address: string): string | null {
    return this._listedNames.get(address) ?? null;
  }

  /** What the system must allow before a printer is reached; the print flow asks it when a printer is needed. */
  get permissions(): PrinterPermissions {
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

  /**
   * Reopens the stream after a dispose, reads the stored choice, starts the
   * poll, and reconnects a chosen printer that is not linked in the background
   * once the system allows it (no dialog is shown). Resolves once the choice is
   * read, never later; never fails.
   */
  async init(): Promise<void> {
    // Before any wait, so a page that listens right after calling init hears the new stream.
    this._setStreamOpen(true);
    try {
      const stored = await this.platform.store.getItem(printerMacKey);
      if (stored !== null && stored !== '') {
        if (this._savedMac === null) this._choose(stored);
        if (!this._connected) void this.reconnectIfAllowed();
      }
      this._startStatusPoll();
    } catch (e) {
      logger.warn(`PrinterService.init error: ${String(e)}`);
    }
  }

  /**
   * Reconnects the chosen printer when the system already allows it; with the
   * permission not given it does nothing (the next print asks). One at a time:
   * a call while one runs joins it.
   */
  reconnectIfAllowed(): Promise<void> {
    this._reconnect ??= (async () => {
      try {
        if ((await this.platform.permissions.check()) !== 'granted') return;
        await this.connectToSaved();
      } finally {
        this._reconnect = null;
      }
    })();
    return this._reconnect;
  }

  /** Resolves once no background reconnect is under way. */
  async settled(): Promise<void> {
    while (this._reconnect !== null) await this._reconnect;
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

  private _publish(up: boolean, bluetoothOff = this.links.getState().bluetoothOff && !up): void {
    this._connected = up;
    // A closed stream drops the event.
    if (this._streamOpen) this.links.setState((s) => ({ linked: up, bluetoothOff, published: s.published + 1 }));
  }

  private _setStreamOpen(open: boolean): void {
    this._streamOpen = open;
    if (this.links.getState().open !== open) this.links.setState({ open });
  }

  private _choose(mac: string): void {
    this._savedMac = mac;
    this.chosen.setState({ address: mac, name: this._listedNames.get(mac) ?? null });
  }

  /** The paired devices, or that Bluetooth is off; a failure lists none. */
  async getPairedDevices(): Promise<PairedList> {
    try {
      const list = await this.platform.channel.getPairedDevices();
      if (list.bluetooth === 'off') return list;
      for (const d of list.devices) this._listedNames.set(d.address, d.name);
      const { address, name } = this.chosen.getState();
      const listed = address === null ? undefined : this._listedNames.get(address);
      if (listed !== undefined && listed !== name) this.chosen.setState({ name: listed });
      return list;
    } catch (e) {
      logger.warn(`getPairedDevices error: ${String(e)}`);
      return { bluetooth: 'on', devices: [] };
    }
  }

  /** Asks the system to switch Bluetooth on; true once it is. */
  async requestBluetoothOn(): Promise<boolean> {
    try {
      const on = await this.platform.channel.requestBluetoothOn();
      if (on) this.links.setState({ bluetoothOff: false });
      return on;
    } catch (e) {
      logger.warn(`Bluetooth could not be switched on: ${String(e)}`);
      return false;
    }
  }

  /** Makes `mac` the chosen printer, in memory at once and then in the preferences store. */
  async saveSelectedDevice(mac: string): Promise<void> {
    this._choose(mac);
    await this.platform.store.setItem(printerMacKey, mac);
  }

  /** Chooses and links `mac`; the printer stays chosen whatever the connect comes to. Never fails. */
  async connectToDevice(mac: string): Promise<LinkOutcome> {
    await this.saveSelectedDevice(mac);
    // A reconnect of the printer chosen before must not finish after this one and take the link back.
    await this.settled();
    return this._connect(mac);
  }

  /** Links the chosen printer; null when none is chosen. Never fails. */
  async connectToSaved(): Promise<LinkOutcome | null> {
    const mac = this._savedMac;
    return mac === null ? null : this._connect(mac);
  }

  private async _connect(mac: string): Promise<LinkOutcome> {
    this.links.setState({ connecting: true });
    try {
      const outcome = await this.platform.channel.connect(mac);
      this._publish(outcome === 'linked', outcome === 'bluetoothOff');
      return outcome;
    } catch (e) {
      // The channel answers rather than fails; a platform that throws all the same has not linked.
      logger.warn(`Printer connect failed: ${String(e)}`);
      this._publish(false);
      return 'unreachable';
    } finally {
      this.links.setState({ connecting: false });
    }
  }

  /** Links the chosen printer if needed (one reconnect) and hands it the bytes. Platform failures are passed on. */
  async write(bytes: Uint8Array): Promise<WriteOutcome> {
    const { channel } = this.platform;
    // A reconnect under way is waited for rather than doubled.
    await this.settled();
    if (!(await channel.isConnected())) {
      if (this._savedMac === null) return 'noPrinter';
      const link = await this.connectToSaved();
      if (link === 'bluetoothOff') return 'bluetoothOff';
      if (link !== 'linked' || !(await channel.isConnected())) return 'unreachable';
    }
    if (await channel.write(bytes)) return 'printed';
    // A link lost while writing is not the printer's refusal: nothing reached the paper.
    if (await channel.isConnected()) return 'refused';
    this._publish(false);
    return 'unreachable';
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
