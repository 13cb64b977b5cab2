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

/** Receipts kept, oldest dropped first. */
export const KEPT_PRINTS = 50;

// The bytes alone are kept; the hex and the decoded lines are made when asked for (the
// decoded lines once), so a burst of receipts costs little until someone looks at them.
class StoredPrint implements ReceivedPrint {
  private decodedLines: DecodedReceipt | undefined;

  constructor(
    readonly id: number,
    readonly address: string,
    readonly printerName: string,
    readonly receivedAtMs: number,
    readonly accepted: boolean,
    private readonly bytes: Uint8Array,
  ) {}

  get receivedAt(): string {
    return new Date(this.receivedAtMs).toISOString();
  }

  get byteCount(): number {
    return this.bytes.length;
  }

  get hex(): string {
    return Array.from(this.bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
  }

  get decoded(): DecodedReceipt {
    this.decodedLines ??= decodeEscPos(this.bytes);
    return this.decodedLines;
  }

  toJSON(): ReceivedPrint {
    const { id, address, printerName, receivedAt, receivedAtMs, accepted, byteCount, hex, decoded } = this;
    return { id, address, printerName, receivedAt, receivedAtMs, accepted, byteCount, hex, decoded };
  }
}

export class VirtualPrinterBank {
  private readonly printers = new Map<string, PrinterState>();
  private prints: StoredPrint[] = [];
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
    this.prints.push(new StoredPrint(this.nextId++, address, p.name, Date.now(), !p.refusing, Uint8Array.from(bytes)));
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
