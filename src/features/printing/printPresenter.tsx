// What a page shows of its print flow: a message for each outcome, the printer
// picker when a printer must be chosen (with why, above it), the dialog that
// offers "Print Again" when the printer refused the receipt, and the one that
// leads to the settings when a permission can no longer be asked for.

import type { ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

import { showOverlay } from '../../shared/overlays';
import { afterNextFrame as nextFrame } from '../../shared/ui/afterNextFrame';
import { DialogCard } from '../../shared/ui/dialogCard';
import type { PairedDevice } from '../../shared/platform/printer/types';
import { paperBook } from './paperBook';
import type { PrintFlow, PrintOutcome, PrinterSearch } from './printFlow';
import { PrinterService } from './printerService';
import { PermissionsRequiredDialog, PrinterPicker, type PickerList } from './printerPicker';
import { showPrintMessage } from './printMessages';
import { PRINTER_REFUSED_TEXT, outcomeMessage, unreachableText } from './printTexts';

/** The page the flow is shown on. */
interface PresenterPage {
  /** The room kept clear at the page's bottom (its bottom bar). */
  bottomOffset(): number;
}

interface PickerContent {
  list: PickerList;
  problem: string | null;
}

/** Resolves once the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => nextFrame(resolve));
}

/** Why a picker opens, above its list: the chosen printer that did not answer. */
function problemOf(outcome: Extract<PrintOutcome, { kind: 'needsPrinter' }>): string | null {
  if (outcome.why !== 'unreachable') return null;
  return unreachableText(outcome.printer ?? 'the printer');
}

export class PrintPresenter {
  private readonly picker: StoreApi<PickerContent> = createStore<PickerContent>(() => ({
    list: { kind: 'listed', devices: [] },
    problem: null,
  }));
  private closePicker: (() => void) | null = null;
  // Dialogs and the picker still open; the page's leaving closes them.
  private readonly open = new Set<() => void>();

  constructor(
    private readonly flow: PrintFlow,
    private readonly page: PresenterPage,
  ) {}

  present(outcome: PrintOutcome): void {
    switch (outcome.kind) {
      case 'needsPrinter':
        if (outcome.search === null) this.message(outcome);
        else this.showSearch(outcome.search, problemOf(outcome));
        return;
      case 'refused':
        this.offerPrintAgain(outcome.resumeAt);
        return;
      case 'permission':
        if (outcome.outcome === 'blocked') this.offerSettings();
        else this.message(outcome);
        return;
      default:
        this.message(outcome);
    }
  }

  /** Opens the picker on what a search found (or tells why nothing can be chosen). */
  showSearch(search: PrinterSearch, problem: string | null): void {
    if (search.kind === 'permission') {
      // A picker still looking has nothing to show: the reason takes its place.
      if (this.picker.getState().list.kind === 'searching') this.closePicker?.();
      this.present(search);
      return;
    }
    this.openPicker({ list: search, problem });
  }

  /**
   * Opens the picker at once, in the tap's own frame, looking for the printers, and lists what
   * the search finds; a picker closed meanwhile stays closed. The search starts once that frame
   * is drawn: its permission check, its reads and the state it sets would each hold the frame up.
   */
  async searchInPicker(search: () => Promise<PrinterSearch>): Promise<void> {
    this.openPicker({ list: { kind: 'searching' }, problem: null });
    const close = this.closePicker;
    const stillOpen = () => this.closePicker !== null && this.closePicker === close;
    await afterNextFrame();
    // Closed before it was drawn: there is nothing to look for.
    if (!stillOpen()) return;
    const found = await search();
    if (!stillOpen()) return;
    this.showSearch(found, null);
  }

  private openPicker(content: PickerContent): void {
    this.picker.setState(content);
    if (this.closePicker !== null) return;
    const close = showOverlay(() => <PickerHost presenter={this} />, {
      dismissible: true,
      onDismiss: () => {
        this.open.delete(close);
        this.closePicker = null;
      },
    });
    this.closePicker = close;
    this.open.add(close);
  }

  /** Closes whatever the page left open. */
  closeAll(): void {
    for (const close of [...this.open]) close();
    this.open.clear();
    this.closePicker = null;
  }

  private message(outcome: PrintOutcome): void {
    // The coupon page tells the picker's row problems plain.
    const plain = this.flow.variant === 'coupon' && outcome.kind === 'noAddress';
    showPrintMessage(outcomeMessage(outcome), { plain, edgeOffset: this.page.bottomOffset() });
  }

  private dialog(render: (close: () => void) => ReactNode): void {
    const close = showOverlay(render, { dismissible: true, onDismiss: () => this.open.delete(close) });
    this.open.add(close);
  }

  private offerPrintAgain(resumeAt: Parameters<PrintFlow['print']>[0]): void {
    this.dialog((close) => (
      <DialogCard
        title="Receipt not printed"
        testID="printer-refused-dialog"
        actions={[
          { label: 'Cancel', onPress: close },
          {
            label: 'Print Again',
            onPress: () => {
              close();
              void this.flow.print(resumeAt);
            },
          },
        ]}
      >
        {PRINTER_REFUSED_TEXT}
      </DialogCard>
    ));
  }

  private offerSettings(): void {
    this.dialog((close) => (
      <PermissionsRequiredDialog
        onCancel={close}
        onOpenSettings={() => {
          close();
          void this.flow.openSettings();
        }}
      />
    ));
  }

  // The picker's actions: each closes or refreshes the picker and leaves the rest to the flow's outcome.
  readonly actions = {
    store: () => this.picker,
    flow: () => this.flow,
    retry: () => void this.searchInPicker(() => this.flow.findPrinters()),
    turnOnBluetooth: () => void this.flow.turnOnBluetooth().then((search) => this.showSearch(search, null)),
    choose: (device: PairedDevice) => {
      this.closePicker?.();
      void this.flow.choose(device);
    },
    cancel: () => this.closePicker?.(),
    printTestPage: () => {
      this.closePicker?.();
      void this.flow.print();
    },
  };
}

function PickerHost({ presenter }: { presenter: PrintPresenter }) {
  const { actions } = presenter;
  const flow = actions.flow();
  const content = useStore(actions.store());
  const service = PrinterService.instance;
  const book = paperBook(service);
  // A change of paper redraws the rows.
  useStore(book.store, (s) => s.widths);
  const testPage = flow.purpose === 'testPage';
  return (
    <PrinterPicker
      variant={flow.variant}
      list={content.list}
      problem={content.problem}
      onRetry={actions.retry}
      onTurnOnBluetooth={actions.turnOnBluetooth}
      onChoose={actions.choose}
      onCancel={actions.cancel}
      chosenAddress={testPage ? service.savedMac : null}
      paperFor={(device) => book.paperFor(device.address)}
      onPaperChange={(device, paper) => void book.set(device.address, paper)}
      onPrintTestPage={testPage ? actions.printTestPage : undefined}
    />
  );
}
