// A printer channel, permissions and preferences store for tests of the
// printer service and the print flow.

import type { AppPermission, PermissionStatus, PermissionsApi } from '../shared/platform/permissions/types';
import type { PairedDevice, PrinterChannel } from '../shared/platform/printer/types';
import { PrinterService, type TextStore } from '../features/printing/printerService';

export const testPrinter: PairedDevice = { name: 'MTP-II', address: '66:22:B3:4F:10:01' };

/** Paired devices with one reachable printer; `calls` records every operation in order. */
export class FakeChannel implements PrinterChannel {
  devices: PairedDevice[] = [testPrinter];
  /** Addresses that answer a connect. */
  reachable = new Set<string>([testPrinter.address]);
  accepts = true;
  linked: string | null = null;
  written: Uint8Array[] = [];
  /** Date.now() of each accepted write. */
  writtenAt: number[] = [];
  calls: string[] = [];
  /** While set, writes wait for it: a slow printer. */
  writeGate: Promise<void> | null = null;
  /** Makes the next call of that operation reject, as a broken platform would. */
  failNext: Partial<Record<'getPairedDevices' | 'connect' | 'isConnected' | 'write', Error>> = {};

  private fail(op: keyof FakeChannel['failNext']): void {
    const e = this.failNext[op];
    if (e) {
      delete this.failNext[op];
      throw e;
    }
  }

  async getPairedDevices(): Promise<PairedDevice[]> {
    this.calls.push('getPairedDevices');
    this.fail('getPairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push(`connect ${address}`);
    this.fail('connect');
    this.linked = this.reachable.has(address) ? address : null;
    return this.linked !== null;
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    this.fail('isConnected');
    return this.linked !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    this.calls.push('write');
    this.fail('write');
    if (this.writeGate) await this.writeGate;
    if (this.linked === null) return false;
    this.written.push(bytes);
    this.writtenAt.push(Date.now());
    return this.accepts;
  }

  /** Holds writes until the returned function is called. */
  holdWrites(): () => void {
    let release: () => void = () => {};
    this.writeGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.writeGate = null;
      release();
    };
  }

  /** The printer goes out of reach (switched off, out of range). */
  switchOff(): void {
    this.linked = null;
    this.reachable.clear();
  }
}

export class FakePermissions implements PermissionsApi {
  statuses: Record<AppPermission, PermissionStatus> = {
    bluetooth: 'granted',
    bluetoothScan: 'granted',
    bluetoothConnect: 'granted',
    bluetoothAdvertise: 'granted',
    locationWhenInUse: 'granted',
  };
  /** What a prompt answers, per permission; unset keeps the status. */
  answers: Partial<Record<AppPermission, PermissionStatus>> = {};
  requested: AppPermission[][] = [];
  settingsOpened = 0;

  async status(p: AppPermission): Promise<PermissionStatus> {
    return this.statuses[p];
  }

  async request(p: AppPermission): Promise<PermissionStatus> {
    this.requested.push([p]);
    return this.applyAnswer(p);
  }

  async requestMultiple(list: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    this.requested.push([...list]);
    const out: Partial<Record<AppPermission, PermissionStatus>> = {};
    for (const p of list) out[p] = await this.applyAnswer(p);
    return out;
  }

  private async applyAnswer(p: AppPermission): Promise<PermissionStatus> {
    if (this.statuses[p] === 'denied' && this.answers[p]) this.statuses[p] = this.answers[p] as PermissionStatus;
    return this.statuses[p];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  deny(status: PermissionStatus, ...list: AppPermission[]): this {
    for (const p of list) this.statuses[p] = status;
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
export function installFakePrinter(setup: { savedMac?: string } = {}): FakePrinterSetup {
  const channel = new FakeChannel();
  const permissions = new FakePermissions();
  const store = new MemoryStore();
  if (setup.savedMac !== undefined) store.values.set('printer_device_mac', setup.savedMac);
  const service = PrinterService.replaceInstanceForTests({ channel, permissions, store });
  return { service, channel, permissions, store };
}

/**
 * The printer service of a test file: with a setup, a fresh one over fakes is
 * installed before each test (`current`); after each the service is
 * disposed, so no status poll outlives its test.
 */
export function withFakePrinter(setup: { savedMac?: string } | null = {}): { readonly current: FakePrinterSetup } {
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
