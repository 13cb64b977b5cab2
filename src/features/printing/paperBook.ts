// The paper each printer is set for, kept beside the chosen printer's address
// under a key of its own, so an address stored before widths were kept reads
// as it always did. Read when a print or the picker first needs it, not at start-up.

import { createStore, type StoreApi } from 'zustand';

import { logger } from '../../shared/logger';
import { defaultPaperWidth, readPaperWidths, writePaperWidths, type PaperWidth } from './paperWidth';
import { PrinterService } from './printerService';

export const paperWidthsKey = 'printer_paper_widths';

export class PaperBook {
  /** The widths chosen so far, by printer address. */
  readonly store: StoreApi<{ widths: ReadonlyMap<string, PaperWidth> }> = createStore(() => ({
    widths: new Map<string, PaperWidth>() as ReadonlyMap<string, PaperWidth>,
  }));
  private loading: Promise<void> | null = null;

  constructor(private readonly service: PrinterService) {}

  /** Reads the stored widths, once; a width chosen meanwhile wins. Never fails. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const stored = readPaperWidths(await this.service.preferences.getItem(paperWidthsKey));
        this.store.setState((s) => ({ widths: new Map([...stored, ...s.widths]) }));
      } catch (e) {
        logger.warn(`The paper widths could not be read: ${String(e)}`);
      }
    })();
    return this.loading;
  }

  /** The printer's paper: as chosen for it, else as its name says (58 mm unless it says 80). */
  paperFor(address: string | null): PaperWidth {
    if (address === null) return 58;
    return this.store.getState().widths.get(address) ?? defaultPaperWidth(this.service.listedName(address));
  }

  /** Remembers the printer's paper, in memory at once and then in the preferences store. */
  async set(address: string, paper: PaperWidth): Promise<void> {
    await this.load();
    const widths = new Map(this.store.getState().widths);
    widths.set(address, paper);
    this.store.setState({ widths });
    await this.service.preferences.setItem(paperWidthsKey, writePaperWidths(widths));
  }

  /** A printer being chosen keeps the paper it shows now, also when its name no longer says it later. */
  async remember(address: string): Promise<void> {
    await this.load();
    if (!this.store.getState().widths.has(address)) await this.set(address, this.paperFor(address));
  }
}

const books = new WeakMap<PrinterService, PaperBook>();

/** The paper book of the printer service (of the one service of the process by default). */
export function paperBook(service: PrinterService = PrinterService.instance): PaperBook {
  let book = books.get(service);
  if (book === undefined) {
    book = new PaperBook(service);
    books.set(service, book);
  }
  return book;
}
