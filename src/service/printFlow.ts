// How a success page prints: the automatic print, the reprint, the Bluetooth
// permission check, the printer search and the picker's choices. Written once
// for every success page; the page supplies the receipt and the view parts.

import { beginWork } from '../common/workInFlight';
import type { AppPermission, PermissionsApi } from '../platform/permissions/types';
import { PrinterService, type PairedDevice } from './print_service';

export const AUTO_PRINT_DELAY_MS = 500;
export const BETWEEN_COPIES_MS = 1500;

/** One receipt per run, or an EcoCash payment's merchant copy and then its customer copy. */
export type ReceiptJob =
  | { kind: 'single'; build: () => Uint8Array }
  | { kind: 'copies'; build: (isMerchantCopy: boolean) => Uint8Array };

/**
 * `sale`: the sale and payment page (coloured, floating messages in the picker's
 * handler and its own picker); `coupon`: the coupon page's plain picker and
 * default-coloured messages.
 */
export type PrintFlowVariant = 'sale' | 'coupon';

export type CopyLabel = '' | 'merchant' | 'customer';

export interface PrintFlowState {
  printing: boolean;
  autoPrinted: boolean;
  copyLabel: CopyLabel;
  pairedPrinters: readonly PairedDevice[];
}

export const initialPrintFlowState: PrintFlowState = {
  printing: false,
  autoPrinted: false,
  copyLabel: '',
  pairedPrinters: [],
};

export type MessageTone = 'default' | 'success' | 'warning' | 'error';

export interface PickerActions {
  retry(): void;
  choose(device: PairedDevice): void;
  /** The test-page flow's picker only: prints the test page on the chosen printer. */
  printTestPage?(): void;
}

/**
 * receipt: a success page's; testPage: the dashboard's printer check, whose
 * picker chooses a printer without printing and offers the test page.
 */
export type PrintFlowPurpose = 'receipt' | 'testPage';

/** What the page lends the flow. */
export interface PrintFlowView {
  /** Whether the page is still on the navigation stack. */
  isShown(): boolean;
  onStateChange(state: PrintFlowState): void;
  /** A message at the bottom of the page; `floating` ones stand clear of the bottom bar. */
  showMessage(text: string, tone: MessageTone, floating: boolean): void;
  /** Opens the picker over the page; returns the function that closes it. */
  openPicker(devices: readonly PairedDevice[], actions: PickerActions): () => void;
  /** The "Permissions required" dialog: true for "Open settings", false for "Cancel" or a tap outside. */
  confirmOpenSettings(): Promise<boolean>;
}

export interface PrintFlowOptions {
  variant: PrintFlowVariant;
  purpose?: PrintFlowPurpose;
  /** Read at each print, so the page's latest data is used. */
  receipt: () => ReceiptJob;
  view: PrintFlowView;
  service?: () => PrinterService;
  /** By default the printer service's. */
  permissions?: PermissionsApi;
  wait?: (ms: number) => Promise<void>;
}

const PRINT_PERMISSIONS: readonly AppPermission[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PrintFlow {
  private _state: PrintFlowState = initialPrintFlowState;
  private readonly variant: PrintFlowVariant;
  private readonly purpose: PrintFlowPurpose;
  private readonly view: PrintFlowView;
  private readonly receipt: () => ReceiptJob;
  private readonly service: () => PrinterService;
  private readonly permissionsOverride: PermissionsApi | undefined;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: PrintFlowOptions) {
    this.variant = options.variant;
    this.purpose = options.purpose ?? 'receipt';
    this.view = options.view;
    this.receipt = options.receipt;
    this.service = options.service ?? (() => PrinterService.instance);
    this.permissionsOverride = options.permissions;
    this.wait = options.wait ?? sleep;
  }

  get state(): PrintFlowState {
    return this._state;
  }

  private get permissions(): PermissionsApi {
    return this.permissionsOverride ?? this.service().permissions;
  }

  private get shown(): boolean {
    return this.view.isShown();
  }

  // A run that outlives its page still finishes; only what the page shows stops.
  private set(changes: Partial<PrintFlowState>): void {
    this._state = { ...this._state, ...changes };
    if (this.shown) this.view.onStateChange(this._state);
  }

  private say(text: string, tone: MessageTone, floating = tone !== 'default'): void {
    if (this.shown) this.view.showMessage(text, tone, floating);
  }

  /** Once per page, 500 ms after its first frame. */
  async _autoPrintReceipt(): Promise<void> {
    if (this._state.autoPrinted) return;
    this.set({ autoPrinted: true });
    await this.wait(AUTO_PRINT_DELAY_MS);
    // Left before it began: the receipt belongs to a page nobody sees any more.
    if (!this.shown) return;
    await this._printReceipt();
  }

  async _printReceipt(): Promise<void> {
    const endWork = beginWork('print');
    this.set({ printing: true });
    try {
      try {
        const job = this.receipt();
        const service = this.service();
        if (job.kind === 'single') {
          const ok = await service.printBytes(job.build());
          if (ok) this.say(this.purpose === 'testPage' ? 'Test page printed' : 'Receipt printed successfully!', 'success');
          else this.say('Printer reported failure', 'warning');
        } else {
          this.set({ copyLabel: 'merchant' });
          let ok = await service.printBytes(job.build(true));
          if (ok) {
            await this.wait(BETWEEN_COPIES_MS);
            this.set({ copyLabel: 'customer' });
            ok = await service.printBytes(job.build(false));
          }
          if (ok) this.say('Both receipts printed successfully!', 'success');
          else this.say('One or both receipts failed to print', 'warning');
        }
      } catch (e) {
        const printed = String(e);
        console.log(`Print failed: ${printed}`);
        this.say(`Print failed: ${printed}`, 'error');
        if (printed.toLowerCase().includes('not connected') && this.shown) {
          await this._findPrinters();
          if (this.shown) this._showAvailablePrinters();
        }
      }
    } finally {
      endWork();
      if (this.shown) this.set({ printing: false, copyLabel: '' });
      else this._state = { ...this._state, printing: false, copyLabel: '' };
    }
  }

  /** True when printing may go on; tells the attendant itself when it may not. */
  async ensureBluetoothPermissions(): Promise<boolean> {
    if (!this.shown) return false;
    try {
      const statuses = await this.permissions.requestMultiple(PRINT_PERMISSIONS);
      const granted = (p: AppPermission) => statuses[p] === 'granted';
      const canConnect = granted('bluetoothConnect') || granted('bluetooth');
      const canScan = granted('bluetoothScan') || granted('locationWhenInUse');
      if (canConnect && canScan) return true;
      if (!PRINT_PERMISSIONS.some((p) => statuses[p] === 'permanentlyDenied')) {
        this.say('Bluetooth permissions are required for printing', 'default');
        return false;
      }
      if (!this.shown) return false;
      if (await this.view.confirmOpenSettings()) await this.permissions.openAppSettings();
      return false;
    } catch (e) {
      console.log(`ensureBluetoothPermissions error: ${String(e)}`);
      return false;
    }
  }

  async _findPrinters(): Promise<void> {
    if (!(await this.ensureBluetoothPermissions())) return;
    this.set({ pairedPrinters: [] });
    try {
      const devices = await this.service().getPairedDevices();
      this.set({ pairedPrinters: devices });
    } catch (e) {
      console.log(`Error fetching paired printers: ${String(e)}`);
      this.say(`Error finding printers: ${String(e)}`, 'default');
    }
  }

  /** Opens the picker on the list held now and returns at once. */
  _showAvailablePrinters(): void {
    let close: () => void = () => {};
    const testPage =
      this.purpose === 'testPage'
        ? {
            printTestPage: () => {
              close();
              void this._printReceipt();
            },
          }
        : {};
    close = this.view.openPicker([...this._state.pairedPrinters], {
      ...testPage,
      retry: () => {
        close();
        void this._findPrinters().then(() => {
          if (this.shown) this._showAvailablePrinters();
        });
      },
      choose: (device) => {
        close();
        void this._connectChosen(device);
      },
    });
  }

  private async _connectChosen(device: PairedDevice): Promise<void> {
    // The sale page colours these and floats them; the coupon page shows them plain.
    const coloured = this.variant === 'sale';
    if (device.address === '') {
      this.say('Device has no MAC address', coloured ? 'warning' : 'default', coloured);
      return;
    }
    if (!(await this.ensureBluetoothPermissions())) return;
    try {
      const service = this.service();
      await service.saveSelectedDevice(device.address);
      if (await service.connectToDevice(device.address)) {
        // The dashboard's check only chooses; the test page is the attendant's next tap.
        if (this.purpose === 'testPage') this.say(`Connected to ${device.name || device.address}`, 'success');
        else await this._printReceipt();
      } else {
        this.say('Could not connect to printer', coloured ? 'error' : 'default', coloured);
      }
    } catch (e) {
      this.say(`Failed to connect: ${String(e)}`, coloured ? 'error' : 'default', coloured);
    }
  }
}
