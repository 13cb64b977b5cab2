// How a receipt gets printed: the automatic print of an accepted outcome, the
// reprint, the printer search and the choice of a printer, written once for
// every page that prints. Each step answers what it came to (PrintOutcome) and
// the flow keeps its state in a store; it opens nothing, says nothing and moves
// to no page. The view that shows it (usePrintFlow.tsx) decides what the
// attendant sees. A run outlives its page: the receipt of an accepted sale
// prints whether or not anyone still looks.

import { createStore, type StoreApi } from 'zustand';

import { logger } from '../../shared/logger';
import { beginWork } from '../../shared/workInFlight';
import { paperBook } from './paperBook';
import type { PaperWidth } from './paperWidth';
import { PrinterService, type PairedDevice, type WriteOutcome } from './printerService';

export const AUTO_PRINT_DELAY_MS = 500;
export const BETWEEN_COPIES_MS = 1500;

/**
 * One receipt per run, or an EcoCash payment's merchant copy and then its
 * customer copy. Each is built when it prints, for the paper of the printer it
 * goes to.
 */
export type ReceiptJob =
  | { kind: 'single'; build: (paper: PaperWidth) => Uint8Array }
  | { kind: 'copies'; build: (isMerchantCopy: boolean, paper: PaperWidth) => Uint8Array };

/**
 * How the view draws the flow: `sale` (coloured, floating messages and the
 * panel picker) or `coupon` (default-coloured messages and the plain picker).
 */
export type PrintFlowVariant = 'sale' | 'coupon';

/**
 * receipt: a page's; testPage: the dashboard's printer check, whose choice of a
 * printer links it without printing and whose print is the test page.
 */
export type PrintFlowPurpose = 'receipt' | 'testPage';

export type CopyLabel = '' | 'merchant' | 'customer';

/** What looking for the paired printers found. */
export type PrinterSearch =
  | { kind: 'listed'; devices: readonly PairedDevice[] }
  | { kind: 'bluetoothOff' }
  | { kind: 'permission'; outcome: 'denied' | 'blocked' };

/** Why a print needs a printer to be chosen: none yet, the chosen one not reached, or Bluetooth off. */
export type NeedsPrinterReason = 'none' | 'unreachable' | 'bluetoothOff';

/** What a print, or the choice of a printer, came to. */
export type PrintOutcome =
  | { kind: 'printed'; what: 'receipt' | 'copies' | 'testPage' }
  /** The test-page flow's choice: linked, nothing printed. */
  | { kind: 'connected'; printer: string }
  /** The printer took no receipt (paper, cover); `resumeAt` is the copy a new try starts from. */
  | { kind: 'refused'; resumeAt: CopyLabel }
  /** `search` is what the flow found to choose from; null when no page was there to choose. */
  | { kind: 'needsPrinter'; why: NeedsPrinterReason; printer: string | null; search: PrinterSearch | null }
  | { kind: 'permission'; outcome: 'denied' | 'blocked' }
  /** The receipt could not be built or sent. */
  | { kind: 'failed'; error: string }
  | { kind: 'noAddress' };

export interface PrintFlowState {
  printing: boolean;
  autoPrinted: boolean;
  copyLabel: CopyLabel;
  pairedPrinters: readonly PairedDevice[];
  /** The latest outcome of a run, numbered so that a view shows each one once. */
  last: { seq: number; outcome: PrintOutcome } | null;
}

export const initialPrintFlowState: PrintFlowState = {
  printing: false,
  autoPrinted: false,
  copyLabel: '',
  pairedPrinters: [],
  last: null,
};

export interface PrintFlowOptions {
  variant: PrintFlowVariant;
  purpose?: PrintFlowPurpose;
  /** Read at each print, so the latest data is used. */
  receipt: () => ReceiptJob;
  /** The state it starts from (a page taking over a finished print: `autoPrinted`). */
  initial?: Partial<PrintFlowState>;
  /** An outcome that comes while no page watches the flow, to tell where the attendant is now. */
  unwatched?: (outcome: PrintOutcome, variant: PrintFlowVariant) => void;
  service?: () => PrinterService;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function fromWrite(write: Exclude<WriteOutcome, 'printed'>, copy: CopyLabel): PrintOutcome {
  if (write === 'refused') return { kind: 'refused', resumeAt: copy };
  const why: NeedsPrinterReason = write === 'noPrinter' ? 'none' : write;
  return { kind: 'needsPrinter', why, printer: null, search: null };
}

export class PrintFlow {
  readonly store: StoreApi<PrintFlowState>;
  readonly variant: PrintFlowVariant;
  readonly purpose: PrintFlowPurpose;
  private readonly options: PrintFlowOptions;
  private readonly service: () => PrinterService;
  private readonly wait: (ms: number) => Promise<void>;
  private watchers = 0;
  private seq = 0;
  private runs = 0;
  private readonly idleListeners = new Set<() => void>();

  constructor(options: PrintFlowOptions) {
    this.options = options;
    this.variant = options.variant;
    this.purpose = options.purpose ?? 'receipt';
    this.service = options.service ?? (() => PrinterService.instance);
    this.wait = options.wait ?? sleep;
    this.store = createStore<PrintFlowState>(() => ({ ...initialPrintFlowState, ...options.initial }));
    this.seq = this.store.getState().last?.seq ?? 0;
  }

  get state(): PrintFlowState {
    return this.store.getState();
  }

  /** Whether a page shows the flow now: only then are printers looked for, to be chosen from. */
  get watched(): boolean {
    return this.watchers > 0;
  }

  /** A page shows the flow; returns the function it calls when it goes. */
  attach(): () => void {
    this.watchers++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.watchers--;
    };
  }

  /** Whether a run is under way (the wait before the automatic print included). */
  get busy(): boolean {
    return this.runs > 0;
  }

  /** Called each time the flow has no run left. */
  onIdle(listener: () => void): () => void {
    this.idleListeners.add(listener);
    return () => this.idleListeners.delete(listener);
  }

  private set(changes: Partial<PrintFlowState>): void {
    this.store.setState(changes);
  }

  private publish(outcome: PrintOutcome): PrintOutcome {
    this.seq++;
    this.set({ last: { seq: this.seq, outcome } });
    if (!this.watched) this.options.unwatched?.(outcome, this.variant);
    return outcome;
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    const end = beginWork('print');
    this.runs++;
    try {
      return await work();
    } finally {
      this.runs--;
      end();
      if (this.runs === 0) for (const listener of [...this.idleListeners]) listener();
    }
  }

  /**
   * Once per flow, 500 ms after it is started; null when it has run already.
   * The receipt of an accepted outcome prints even when its page has been left meanwhile.
   */
  autoPrint(): Promise<PrintOutcome | null> {
    if (this.state.autoPrinted) return Promise.resolve(null);
    this.set({ autoPrinted: true });
    return this.run(async () => {
      await this.wait(AUTO_PRINT_DELAY_MS);
      return this.printing('');
    });
  }

  /** Prints the receipt (both copies of a payment, or from the copy a refusal stopped at). */
  print(resumeAt: CopyLabel = ''): Promise<PrintOutcome> {
    return this.run(() => this.printing(resumeAt));
  }

  private async printing(resumeAt: CopyLabel): Promise<PrintOutcome> {
    this.set({ printing: true });
    try {
      const permission = await this.service().permissions.ensure();
      if (permission !== 'granted') return this.publish({ kind: 'permission', outcome: permission });
      let outcome = await this.writeJob(resumeAt);
      if (outcome.kind === 'needsPrinter' && this.watched) outcome = await this.withSearch(outcome.why, null);
      else if (outcome.kind === 'needsPrinter') outcome = { ...outcome, printer: this.chosenName() };
      return this.publish(outcome);
    } catch (e) {
      logger.warn(`Print failed: ${String(e)}`);
      return this.publish({ kind: 'failed', error: String(e) });
    } finally {
      this.set({ printing: false, copyLabel: '' });
    }
  }

  private async writeJob(resumeAt: CopyLabel): Promise<PrintOutcome> {
    const job = this.options.receipt();
    const service = this.service();
    const book = paperBook(service);
    await book.load();
    const paper = book.paperFor(service.savedMac);
    if (job.kind === 'single') {
      const written = await service.write(job.build(paper));
      if (written !== 'printed') return fromWrite(written, '');
      return { kind: 'printed', what: this.purpose === 'testPage' ? 'testPage' : 'receipt' };
    }
    if (resumeAt !== 'customer') {
      this.set({ copyLabel: 'merchant' });
      const merchant = await service.write(job.build(true, paper));
      if (merchant !== 'printed') return fromWrite(merchant, 'merchant');
      await this.wait(BETWEEN_COPIES_MS);
    }
    this.set({ copyLabel: 'customer' });
    const customer = await service.write(job.build(false, paper));
    return customer === 'printed' ? { kind: 'printed', what: 'copies' } : fromWrite(customer, 'customer');
  }

  private chosenName(): string | null {
    const { address, name } = this.service().chosen.getState();
    return name ?? address;
  }

  // The printers to choose from, with the name of the one that could not be reached (known once listed).
  private async withSearch(why: NeedsPrinterReason, printer: string | null): Promise<PrintOutcome> {
    const search = await this.searching();
    if (search.kind === 'permission') return search;
    return { kind: 'needsPrinter', why, printer: printer ?? (why === 'none' ? null : this.chosenName()), search };
  }

  /** The paired printers to choose from, or why there are none. */
  findPrinters(): Promise<PrinterSearch> {
    return this.run(() => this.searching());
  }

  private async searching(): Promise<PrinterSearch> {
    const permission = await this.service().permissions.ensure();
    if (permission !== 'granted') return { kind: 'permission', outcome: permission };
    this.set({ pairedPrinters: [] });
    // The picker shows each printer's paper as remembered.
    const [list] = await Promise.all([this.service().getPairedDevices(), paperBook(this.service()).load()]);
    if (list.bluetooth === 'off') return { kind: 'bluetoothOff' };
    this.set({ pairedPrinters: list.devices });
    return { kind: 'listed', devices: list.devices };
  }

  /** Asks the system to switch Bluetooth on, then looks for the printers. */
  turnOnBluetooth(): Promise<PrinterSearch> {
    return this.run(async () => {
      await this.service().requestBluetoothOn();
      return this.searching();
    });
  }

  /** The attendant's choice in the picker: saved, linked, then the receipt prints (the test-page flow only links). */
  choose(device: PairedDevice): Promise<PrintOutcome> {
    return this.run(async () => {
      if (device.address === '') return this.publish({ kind: 'noAddress' });
      const permission = await this.service().permissions.ensure();
      if (permission !== 'granted') return this.publish({ kind: 'permission', outcome: permission });
      await paperBook(this.service()).remember(device.address);
      const link = await this.service().connectToDevice(device.address);
      const name = device.name || device.address;
      if (link === 'linked') {
        return this.purpose === 'testPage' ? this.publish({ kind: 'connected', printer: name }) : this.printing('');
      }
      const why: NeedsPrinterReason = link === 'bluetoothOff' ? 'bluetoothOff' : 'unreachable';
      if (!this.watched) return this.publish({ kind: 'needsPrinter', why, printer: name, search: null });
      return this.publish(await this.withSearch(why, name));
    });
  }

  /** The app's page in the system settings: the only way past a permission the system no longer asks for. */
  openSettings(): Promise<void> {
    return this.service().permissions.openAppSettings();
  }
}
