// A printer channel, permissions and preferences store for tests of the
// printer service and the print flow.

import type { PermissionOutcome, PrinterPermissions } from '../shared/platform/permissions/types';
import type { LinkOutcome, PairedDevice, PairedList, PrinterChannel } from '../shared/platform/printer/types';
import { PrinterService, type TextStore } from '../features/printing/printerService';

export const testPrinter: PairedDevice = { name: 'MTP-II', address: '66:22:B3:4F:10:01' };

/** Paired devices with one reachable printer; `calls` records every operation in order. */
export class FakeChannel implements PrinterChannel {
  devices: PairedDevice[] = [testPrinter];
  /** Addresses that answer a connect. */
  reachable = new Set<string>([testPrinter.address]);
  accepts = true;
  /** Switched off, every call fails as the Bluetooth module's do (BLUETOOTH_NOT_ENABLED). */
  bluetoothOn = true;
  /** What the system's "turn Bluetooth on?" dialog is answered. */
  turnsOn = true;
  linked: string | null = null;
  written: Uint8Array[] = [];
  /** Date.now() of each accepted write. */
  writtenAt: number[] = [];
  calls: string[] = [];
  /** While set, writes wait for it: a slow printer. */
  writeGate: Promise<void> | null = null;
  /** While set, connects wait for it: a printer that takes its time to answer. */
  connectGate: Promise<void> | null = null;
  /** While set, listing the paired devices waits for it: a slow search (a print bridge far away). */
  listGate: Promise<void> | null = null;
  /** Makes the next call of that operation reject, as a broken platform would. */
  failNext: Partial<Record<'getPairedDevices' | 'connect' | 'isConnected' | 'write', Error>> = {};

  private fail(op: keyof FakeChannel['failNext']): void {
    const e = this.failNext[op];
    if (e) {
      delete this.failNext[op];
      throw e;
    }
  }

  async getPairedDevices(): Promise<PairedList> {
    this.calls.push('getPairedDevices');
    this.fail('getPairedDevices');
    if (this.listGate) await this.listGate;
    if (!this.bluetoothOn) return { bluetooth: 'off' };
    return { bluetooth: 'on', devices: this.devices.map((d) => ({ ...d })) };
  }

  async connect(address: string): Promise<LinkOutcome> {
    this.calls.push(`connect ${address}`);
    this.fail('connect');
    if (this.connectGate) await this.connectGate;
    if (!this.bluetoothOn) {
      this.linked = null;
      return 'bluetoothOff';
    }
    this.linked = this.reachable.has(address) ? address : null;
    return this.linked !== null ? 'linked' : 'unreachable';
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    this.fail('isConnected');
    return this.bluetoothOn && this.linked !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.calls.push('write');
    this.fail('write');
    if (this.writeGate) await this.writeGate;
    if (this.linked === null || !this.bluetoothOn) return false;
    this.written.push(bytes);
    this.writtenAt.push(Date.now());
    return this.accepts;
  }

  async requestBluetoothOn(): Promise<boolean> {
    this.calls.push('requestBluetoothOn');
    if (this.turnsOn) this.bluetoothOn = true;
    return this.bluetoothOn;
  }

  /** Holds writes until the returned function is called. */
  holdWrites(): () => void {
    return this.hold('writeGate');
  }

  /** Holds connects until the returned function is called (never, for a printer that never answers). */
  holdConnects(): () => void {
    return this.hold('connectGate');
  }

  /** Holds the listing of the paired devices until the returned function is called. */
  holdLists(): () => void {
    return this.hold('listGate');
  }

  private hold(gate: 'writeGate' | 'connectGate' | 'listGate'): () => void {
    let release: () => void = () => {};
    this[gate] = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this[gate] = null;
      release();
    };
  }

  /** The printer goes out of reach (switched off, out of range). */
  switchOff(): void {
    this.linked = null;
    this.reachable.clear();
  }

  /** Bluetooth is switched off on the phone: the link goes. */
  bluetoothOff(): void {
    this.bluetoothOn = false;
    this.linked = null;
  }
}

/** What the system allows the printer, and how the attendant answers its dialog. */
export class FakePermissions implements PrinterPermissions {
  /** Nearby devices given (Android 11 and older, and the web, always). */
  held = true;
  /** How the system's dialog is answered while not held. */
  answer: PermissionOutcome = 'granted';
  /** Calls of ensure (each may show the dialog) and of check (never does). */
  ensured = 0;
  checked = 0;
  /** Dialogs shown. */
  dialogs = 0;
  settingsOpened = 0;

  async check(): Promise<'granted' | 'denied'> {
    this.checked++;
    return this.held ? 'granted' : 'denied';
  }

  async ensure(): Promise<PermissionOutcome> {
    this.ensured++;
    if (this.held) return 'granted';
    this.dialogs++;
    if (this.answer === 'granted') this.held = true;
    return this.answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** Not given; the dialog answers `answer`. */
  refuse(answer: PermissionOutcome = 'denied'): this {
    this.held = false;
    this.answer = answer;
    return this;
  }
}

export class MemoryStore implements TextStore {
  values = new Map<string, string>();
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export interface FakePrinterSetup {
  service: PrinterService;
  channel: FakeChannel;
  permissions: FakePermissions;
  store: MemoryStore;
}

/** Replaces the printer service singleton with one over fakes. */
export function installFakePrinter(setup: { savedMac?: string; paperWidths?: string } = {}): FakePrinterSetup {
  const channel = new FakeChannel();
  const permissions = new FakePermissions();
  const store = new MemoryStore();
  if (setup.savedMac !== undefined) store.values.set('printer_device_mac', setup.savedMac);
  if (setup.paperWidths !== undefined) store.values.set('printer_paper_widths', setup.paperWidths);
  const service = PrinterService.replaceInstanceForTests({ channel, permissions, store });
  return { service, channel, permissions, store };
}

/**
 * The printer service of a test file: with a setup, a fresh one over fakes is
 * installed before each test (`current`); after each the service is
 * disposed, so no status poll outlives its test.
 */
export function withFakePrinter(setup: { savedMac?: string; paperWidths?: string } | null = {}): { readonly current: FakePrinterSetup } {
  let installed: FakePrinterSetup | null = null;
  if (setup !== null) {
    beforeEach(() => {
      installed = installFakePrinter(setup);
    });
  }
  afterEach(async () => {
    await PrinterService.instance.dispose();
    installed = null;
  });
  return {
    get current(): FakePrinterSetup {
      if (installed === null) throw new Error('No fake printer is installed outside a test');
      return installed;
    },
  };
}
