// How a success page prints: the automatic print, the reprint, the Bluetooth
// permission check, the printer search and the picker's choices. Written once
// for every success page. The flow outlives the page: what owns the outcome
// (the submission service, the coupon controller) starts the automatic print,
// and the page, while shown, lends the flow its view parts.

import { showSnackbar } from '../../shared/snackbar';
import { beginWork } from '../../shared/workInFlight';
import type { AppPermission, PermissionsApi } from '../../shared/platform/permissions/types';
import { PrinterService, type PairedDevice } from './printerService';
import { logger } from '../../shared/logger';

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

/** `choose`: no printer picked yet, a first choice and no fault; `reconnect`: the chosen one could not be reached. */
export type PickerReason = 'choose' | 'reconnect';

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
  openPicker(devices: readonly PairedDevice[], actions: PickerActions, reason: PickerReason): () => void;
  /** The "Permissions required" dialog: true for "Open settings", false for "Cancel" or a tap outside. */
  confirmOpenSettings(): Promise<boolean>;
}

export interface PrintFlowOptions {
  variant: PrintFlowVariant;
  purpose?: PrintFlowPurpose;
  /** Read at each print, so the page's latest data is used. */
  receipt: () => ReceiptJob;
  /** The page's parts; none until a page attaches. */
  view?: PrintFlowView;
  /** The state it starts from (a page taking over a finished print: `autoPrinted`). */
  initial?: Partial<PrintFlowState>;
  /** Where the outcome of a run is told while no page is shown: on whatever page is up. */
  tellElsewhere?: (text: string, tone: MessageTone) => void;
  service?: () => PrinterService;
  /** By default the printer service's. */
  permissions?: PermissionsApi;
  wait?: (ms: number) => Promise<void>;
}

const PRINT_PERMISSIONS: readonly AppPermission[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const snackbarTones = { default: 'info', success: 'success', warning: 'warning', error: 'error' } as const;

function tellOnCurrentPage(text: string, tone: MessageTone): void {
  showSnackbar('', text, { position: 'bottom', tone: snackbarTones[tone] });
}

export class PrintFlow {
  private _state: PrintFlowState = initialPrintFlowState;
  private readonly variant: PrintFlowVariant;
  private readonly purpose: PrintFlowPurpose;
  private view: PrintFlowView | null;
  private readonly tellElsewhere: (text: string, tone: MessageTone) => void;
  private readonly receipt: () => ReceiptJob;
  private readonly service: () => PrinterService;
  private readonly permissionsOverride: PermissionsApi | undefined;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: PrintFlowOptions) {
    this.variant = options.variant;
    this.purpose = options.purpose ?? 'receipt';
    this.view = options.view ?? null;
    this._state = { ...initialPrintFlowState, ...options.initial };
    this.tellElsewhere = options.tellElsewhere ?? tellOnCurrentPage;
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

  /** Whether a run is under way (the wait before the automatic print included). */
  get busy(): boolean {
    return this._runs > 0;
  }

  private _runs = 0;
  private readonly _idleListeners = new Set<() => void>();

  /** Called each time the flow has no run left. */
  onIdle(listener: () => void): () => void {
    this._idleListeners.add(listener);
    return () => this._idleListeners.delete(listener);
  }

  /** A page shows the flow: it hears the state from now on, starting with the current one. */
  attachView(view: PrintFlowView): void {
    this.view = view;
    view.onStateChange(this._state);
  }

  detachView(view: PrintFlowView): void {
    if (this.view === view) this.view = null;
  }

  get hasView(): boolean {
    return this.view !== null;
  }

  private get shown(): boolean {
    return this.view !== null && this.view.isShown();
  }

  // A run that outlives its page still finishes; only what the page shows stops.
  private set(changes: Partial<PrintFlowState>): void {
    this._state = { ...this._state, ...changes };
    if (this.shown) this.view?.onStateChange(this._state);
  }

  // Without the page, the attendant still learns whether the receipt came out.
  private say(text: string, tone: MessageTone, floating = tone !== 'default'): void {
    if (this.shown) this.view?.showMessage(text, tone, floating);
    else this.tellElsewhere(text, tone);
  }

  private async _run(work: () => Promise<void>): Promise<void> {
    const end = beginWork('print');
    this._runs++;
    try {
      await work();
    } finally {
      this._runs--;
      end();
      if (this._runs === 0) for (const listener of [...this._idleListeners]) listener();
    }
  }

  /**
   * Once per flow, 500 ms after it is started. The receipt of an accepted
   * outcome prints even when its page has been left meanwhile.
   */
  _autoPrintReceipt(): Promise<void> {
    if (this._state.autoPrinted) return Promise.resolve();
    this.set({ autoPrinted: true });
    return this._run(async () => {
      await this.wait(AUTO_PRINT_DELAY_MS);
      await this._print();
    });
  }

  _printReceipt(): Promise<void> {
    return this._run(() => this._print());
  }

  private async _print(): Promise<void> {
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
        const notConnected = printed.toLowerCase().includes('not connected');
        // With no printer chosen yet nothing failed: the attendant picks one. Its page gone,
        // nobody would pick, so the receipt's failure is told on the page shown.
        const firstChoice = notConnected && this.service().savedMac === null;
        logger.warn(`Print failed: ${printed}`);
        if (!firstChoice || !this.shown) this.say(`Print failed: ${printed}`, 'error');
        if (notConnected && this.shown) {
          await this._findPrinters();
          if (this.shown) this._showAvailablePrinters(firstChoice ? 'choose' : 'reconnect');
        }
      }
    } finally {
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
      const view = this.view;
      if (!this.shown || view === null) return false;
      if (await view.confirmOpenSettings()) await this.permissions.openAppSettings();
      return false;
    } catch (e) {
      logger.warn(`ensureBluetoothPermissions error: ${String(e)}`);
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
      logger.warn(`Error fetching paired printers: ${String(e)}`);
      this.say(`Error finding printers: ${String(e)}`, 'default');
    }
  }

  /** Opens the picker on the list held now and returns at once. */
  _showAvailablePrinters(reason: PickerReason = 'reconnect'): void {
    if (this.view === null) return;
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
    close = this.view.openPicker(
      [...this._state.pairedPrinters],
      {
        ...testPage,
        retry: () => {
          close();
          void this._findPrinters().then(() => {
            if (this.shown) this._showAvailablePrinters(reason);
          });
        },
        choose: (device) => {
          close();
          void this._connectChosen(device);
        },
      },
      reason,
    );
  }

  private _connectChosen(device: PairedDevice): Promise<void> {
    return this._run(() => this._connectAndPrint(device));
  }

  private async _connectAndPrint(device: PairedDevice): Promise<void> {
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
        else await this._print();
      } else {
        this.say('Could not connect to printer', coloured ? 'error' : 'default', coloured);
      }
    } catch (e) {
      this.say(`Failed to connect: ${String(e)}`, coloured ? 'error' : 'default', coloured);
    }
  }
}

// The flows started by the owners of accepted outcomes, by id, until their
// run is over and no page shows them.
const jobs = new Map<number, PrintFlow>();
let nextJob = 1;

/**
 * Starts the automatic print of an accepted sale, payment or redemption and
 * returns the id its result page finds the flow by. The print goes on whether
 * or not the page is shown by then.
 */
export function startReceiptPrint(options: PrintFlowOptions): number {
  const id = nextJob++;
  const flow = new PrintFlow(options);
  jobs.set(id, flow);
  flow.onIdle(() => {
    if (!flow.hasView) jobs.delete(id);
  });
  void flow._autoPrintReceipt();
  return id;
}

/** The flow of a started print, while it lasts. */
export function receiptPrint(id: number | null | undefined): PrintFlow | null {
  return id === null || id === undefined ? null : (jobs.get(id) ?? null);
}

/** Its page has gone: the flow is forgotten once its run is over. */
export function releaseReceiptPrint(id: number | null | undefined): void {
  const flow = receiptPrint(id);
  if (flow !== null && !flow.hasView && !flow.busy) jobs.delete(id as number);
}
