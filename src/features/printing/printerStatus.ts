// The dashboard's printer line: which printer is chosen and whether it is
// linked, kept fresh while the dashboard is shown.

import type { StoreApi } from 'zustand';

import type { PrinterService } from './printerService';

/** How long a chosen printer that is not linked waits before the next reconnect. */
export const RECONNECT_MS = 6000;

export interface PrinterStatus {
  address: string | null;
  name: string | null;
  linked: boolean;
  /** A connect is under way (start-up reconnects in the background). */
  connecting?: boolean;
  /** The last connect found Bluetooth switched off. */
  bluetoothOff?: boolean;
}

/** "Printer: Counter 58 — connected", "… — connecting…", "… — Bluetooth is off", "… — not connected", or "No printer chosen". */
export function printerStatusText({ address, name, linked, connecting = false, bluetoothOff = false }: PrinterStatus): string {
  if (address === null) return 'No printer chosen';
  const state = linked ? 'connected' : connecting ? 'connecting…' : bluetoothOff ? 'Bluetooth is off' : 'not connected';
  return `Printer: ${name ?? address} — ${state}`;
}

export interface PrinterStatusWatchOptions {
  service: () => PrinterService;
  /** Prints under way: a reconnect never runs beside one. */
  prints: StoreApi<{ byKind: { print: number } }>;
}

/**
 * While started: keeps the printer service's connection stream open (a
 * success page closes it when it goes), learns the chosen printer's name
 * from the paired devices, and reconnects a chosen printer that is not
 * linked, so the line turns "connected" again when the printer comes back.
 */
export class PrinterStatusWatch {
  private readonly options: PrinterStatusWatchOptions;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reconnecting = false;
  private stopWatchingStream: (() => void) | null = null;

  constructor(options: PrinterStatusWatchOptions) {
    this.options = options;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const service = this.options.service();
    this.stopWatchingStream = service.links.subscribe((state, previous) => {
      if (previous.open && !state.open && this.running) void service.init();
    });
    if (!service.links.getState().open) void service.init();
    const { address, name } = service.chosen.getState();
    if (address !== null && name === null) void service.getPairedDevices();
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopWatchingStream?.();
    this.stopWatchingStream = null;
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), RECONNECT_MS);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (!this.running) return;
    const service = this.options.service();
    const idle = this.options.prints.getState().byKind.print === 0;
    if (idle && !this.reconnecting && service.savedMac !== null && !service.connected) {
      this.reconnecting = true;
      try {
        // Never asks: a permission not given waits for the next print.
        await service.reconnectIfAllowed();
      } finally {
        this.reconnecting = false;
      }
    }
    if (this.running) this.schedule();
  }
}
