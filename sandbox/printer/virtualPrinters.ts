// The sandbox's virtual receipt printers: the print bridge's state, kept in
// memory for the life of the server.

import { decodeEscPos, type DecodedReceipt } from './escposDecoder';

export interface VirtualPrinterInfo {
  name: string;
  address: string;
}

export const VIRTUAL_PRINTERS: readonly VirtualPrinterInfo[] = [
  { name: 'Pelzan Virtual Printer 58', address: '02:50:5A:00:00:58' },
  { name: 'Pelzan Virtual Printer 80', address: '02:50:5A:00:00:80' },
];

export interface PrinterState extends VirtualPrinterInfo {
  /** Switched on. A switched-off printer cannot be linked and drops its link. */
  powered: boolean;
  /** Takes the bytes but answers that it did not print them (out of paper, lid open). */
  refusing: boolean;
  linked: boolean;
}

export interface ReceivedPrint {
  id: number;
  address: string;
  printerName: string;
  /** ISO 8601, UTC. */
  receivedAt: string;
  receivedAtMs: number;
  accepted: boolean;
  byteCount: number;
  /** The bytes as hex pairs, for checking a stream exactly. */
  hex: string;
  decoded: DecodedReceipt;
}

const KEPT_PRINTS = 200;

export class VirtualPrinterBank {
  private readonly printers = new Map<string, PrinterState>();
  private prints: ReceivedPrint[] = [];
  private nextId = 1;

  constructor(printers: readonly VirtualPrinterInfo[] = VIRTUAL_PRINTERS) {
    for (const p of printers) this.printers.set(p.address, { ...p, powered: true, refusing: false, linked: false });
  }

  list(): PrinterState[] {
    return [...this.printers.values()].map((p) => ({ ...p }));
  }

  get(address: string): PrinterState | undefined {
    const p = this.printers.get(address);
    return p ? { ...p } : undefined;
  }

  connect(address: string): boolean | undefined {
    const p = this.printers.get(address);
    if (!p) return undefined;
    p.linked = p.powered;
    return p.linked;
  }

  isLinked(address: string): boolean | undefined {
    const p = this.printers.get(address);
    return p ? p.linked && p.powered : undefined;
  }

  /** True when printed. Bytes sent over no link are not received at all. */
  write(address: string, bytes: Uint8Array): boolean | undefined {
    const p = this.printers.get(address);
    if (!p) return undefined;
    if (!p.linked || !p.powered) return false;
    const now = Date.now();
    this.prints.push({
      id: this.nextId++,
      address,
      printerName: p.name,
      receivedAt: new Date(now).toISOString(),
      receivedAtMs: now,
      accepted: !p.refusing,
      byteCount: bytes.length,
      hex: Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '),
      decoded: decodeEscPos(bytes),
    });
    if (this.prints.length > KEPT_PRINTS) this.prints.splice(0, this.prints.length - KEPT_PRINTS);
    return !p.refusing;
  }

  setState(address: string, changes: { powered?: boolean; refusing?: boolean }): PrinterState | undefined {
    const p = this.printers.get(address);
    if (!p) return undefined;
    if (changes.powered !== undefined) {
      p.powered = changes.powered;
      if (!p.powered) p.linked = false;
    }
    if (changes.refusing !== undefined) p.refusing = changes.refusing;
    return { ...p };
  }

  /** Oldest first. */
  received(address?: string): ReceivedPrint[] {
    return this.prints.filter((r) => address === undefined || r.address === address);
  }

  clearReceived(): void {
    this.prints = [];
  }
}
