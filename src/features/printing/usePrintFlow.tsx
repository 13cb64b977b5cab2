// Ties a print flow to a page: starts the printer service when the page opens,
// hands the page the flow's state, shows each outcome over the page
// (printPresenter.tsx), and lets go of the service when it closes. The
// automatic print belongs to the flow the outcome's owner started (`job`); a
// page opened without one starts its own 500 ms after it opens.

import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useStore } from 'zustand';

import { PrinterService } from './printerService';
import { PrintFlow, initialPrintFlowState, type PrintFlowPurpose, type PrintFlowState, type PrintFlowVariant, type ReceiptJob } from './printFlow';
import { tellOnCurrentPage } from './printMessages';
import { PrintPresenter } from './printPresenter';
import { receiptPrint, releaseReceiptPrint } from './receiptPrints';

export interface UsePrintFlowOptions {
  variant: PrintFlowVariant;
  /** Called at each print; may read the page's latest props. */
  receipt: () => ReceiptJob;
  /** The print started for this page's outcome (startReceiptPrint), if any. */
  job?: number | null;
  /** Without a job: whether the page prints by itself once opened (a success page), or only when asked (false). */
  autoPrint?: boolean;
  /** A test page for the dashboard's printer check, or a receipt (the default). */
  purpose?: PrintFlowPurpose;
}

export interface PrintFlowHandle extends PrintFlowState {
  flow: PrintFlow;
  /** The reprint button's action. */
  reprint: () => void;
  /** Put on the page's bottom bar, so the flow's messages stand clear of its buttons. */
  onBottomBarLayout: (event: LayoutChangeEvent) => void;
}

/** The page's side of the flow: whether it is shown, its bottom bar, its receipt and what it shows of the flow. */
export class PageBinding {
  shown = false;
  bottomBarHeight = 0;
  private receipt: () => ReceiptJob;
  readonly flow: PrintFlow;
  readonly ownsFlow: boolean;
  readonly presenter: PrintPresenter;
  private release: (() => void) | null = null;

  constructor(
    options: UsePrintFlowOptions,
    private readonly setState: (state: PrintFlowState) => void,
  ) {
    this.receipt = options.receipt;
    const started = receiptPrint(options.job);
    this.ownsFlow = started === null;
    // A job that is already over has printed: its reprint button is due.
    const printed = options.job !== undefined && options.job !== null;
    this.flow =
      started ??
      new PrintFlow({
        variant: options.variant,
        purpose: options.purpose ?? 'receipt',
        receipt: () => this.receipt(),
        initial: printed ? { autoPrinted: true } : undefined,
        // A print outlives its page: the attendant still learns whether the receipt came out.
        unwatched: tellOnCurrentPage,
      });
    this.presenter = new PrintPresenter(this.flow, { bottomOffset: () => this.bottomBarHeight });
  }

  setReceipt(receipt: () => ReceiptJob): void {
    this.receipt = receipt;
  }

  // The bar is at its tallest with the reprint button, which comes back as a message shows.
  setBottomBarHeight(height: number): void {
    this.bottomBarHeight = Math.max(this.bottomBarHeight, height);
  }

  /** The page shows the flow: from now on it hears the state and shows each new outcome. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    const detachFlow = this.flow.attach();
    let seen = this.flow.state.last?.seq ?? 0;
    this.setState(this.flow.state);
    const unsubscribe = this.flow.store.subscribe((state) => {
      this.setState(state);
      const last = state.last;
      if (last === null || last.seq === seen) return;
      seen = last.seq;
      this.presenter.present(last.outcome);
    });
    this.release = () => {
      unsubscribe();
      detachFlow();
    };
  }

  detach(): void {
    this.shown = false;
    this.release?.();
    this.release = null;
    this.presenter.closeAll();
  }

  /** The dashboard's printer line: the paired printers to choose from (the test page among the choices). */
  openPicker(): Promise<void> {
    // Leaving the page closes the picker, and what the search finds then opens nothing.
    return this.presenter.searchInPicker(() => this.flow.findPrinters());
  }
}

export function usePrintFlow(options: UsePrintFlowOptions): PrintFlowHandle {
  const [state, setState] = useState<PrintFlowState>(initialPrintFlowState);
  // Nothing shows the link state; a change only redraws the page.
  useStore(PrinterService.instance.links, (s) => s.published);
  const [binding] = useState(() => new PageBinding(options, setState));
  const flow = binding.flow;
  const [printsByItself] = useState(() => binding.ownsFlow && (options.autoPrint ?? true) && (options.job ?? null) === null);
  const job = options.job;

  useLayoutEffect(() => {
    // A started job builds from its owner's data; the page's own flow from the page's latest props.
    if (binding.ownsFlow) binding.setReceipt(options.receipt);
  });

  useEffect(() => {
    binding.attach();
    const service = PrinterService.instance;
    void service.init();
    // Started here, not on a later frame: the print must not depend on the page staying.
    if (printsByItself) void binding.flow.autoPrint();
    return () => {
      binding.detach();
      releaseReceiptPrint(job);
      void service.dispose();
    };
  }, [binding, printsByItself, job]);

  const reprint = useCallback(() => {
    void binding.flow.print();
  }, [binding]);
  const onBottomBarLayout = useCallback(
    (event: LayoutChangeEvent) => binding.setBottomBarHeight(event.nativeEvent.layout.height),
    [binding],
  );

  return { ...state, flow, reprint, onBottomBarLayout };
}
