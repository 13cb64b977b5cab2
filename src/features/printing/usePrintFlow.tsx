// Ties the print flow to a success page: starts the printer service when the
// page opens, shows the flow's state, messages, picker and dialog over the
// page, and lets go of the service when it closes. The automatic print belongs
// to the flow the outcome's owner started (`job`); a page opened without one
// starts its own 500 ms after its first frame.

import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useStore } from 'zustand';

import { showOverlay } from '../../shared/overlays';
import { showSnackbar, type SnackbarTone } from '../../shared/snackbar';
import { PrinterService } from './printerService';
import {
  PrintFlow,
  initialPrintFlowState,
  receiptPrint,
  releaseReceiptPrint,
  type MessageTone,
  type PrintFlowPurpose,
  type PrintFlowState,
  type PrintFlowVariant,
  type PrintFlowView,
  type ReceiptJob,
} from './printFlow';
import { PermissionsRequiredDialog, PrinterPicker } from './printerPicker';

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

const snackbarTone: Record<MessageTone, SnackbarTone> = {
  default: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
};

/** The page's side of the flow: whether it is shown, its bottom bar, its receipt and its open dialogs. */
export class PageBinding {
  shown = false;
  bottomBarHeight = 0;
  private receipt: () => ReceiptJob;
  // Dialogs still waiting for an answer; the page's leaving answers them "Cancel".
  private readonly pendingDialogs = new Set<() => void>();
  readonly flow: PrintFlow;

  readonly ownsFlow: boolean;
  private readonly pageView: PrintFlowView;

  constructor(options: UsePrintFlowOptions, setState: (state: PrintFlowState) => void) {
    this.receipt = options.receipt;
    const purpose = options.purpose ?? 'receipt';
    this.pageView = this.view(options.variant, setState, purpose);
    const started = receiptPrint(options.job);
    this.ownsFlow = started === null;
    // A job that is already over has printed: its reprint button is due.
    const printed = options.job !== undefined && options.job !== null;
    this.flow =
      started ??
      new PrintFlow({
        variant: options.variant,
        purpose,
        receipt: () => this.receipt(),
        initial: printed ? { autoPrinted: true } : undefined,
      });
  }

  setReceipt(receipt: () => ReceiptJob): void {
    this.receipt = receipt;
  }

  // The bar is at its tallest with the reprint button, which comes back as a message shows.
  setBottomBarHeight(height: number): void {
    this.bottomBarHeight = Math.max(this.bottomBarHeight, height);
  }

  attach(): void {
    this.shown = true;
    this.flow.attachView(this.pageView);
  }

  detach(): void {
    this.shown = false;
    this.flow.detachView(this.pageView);
    for (const cancel of [...this.pendingDialogs]) cancel();
  }

  private view(variant: PrintFlowVariant, setState: (state: PrintFlowState) => void, purpose: PrintFlowPurpose): PrintFlowView {
    return {
      isShown: () => this.shown,
      onStateChange: setState,
      showMessage: (text, tone, floating) =>
        showSnackbar('', text, { position: 'bottom', tone: snackbarTone[tone], floating, edgeOffset: this.bottomBarHeight }),
      openPicker: (devices, actions, reason) =>
        showOverlay(
          (close) => (
            <PrinterPicker
              variant={variant}
              reason={reason}
              devices={devices}
              onRetry={actions.retry}
              onChoose={actions.choose}
              onCancel={close}
              chosenAddress={purpose === 'testPage' ? PrinterService.instance.savedMac : null}
              onPrintTestPage={actions.printTestPage}
            />
          ),
          { dismissible: true },
        ),
      confirmOpenSettings: () =>
        new Promise<boolean>((resolve) => {
          let settled = false;
          const settle = (open: boolean) => {
            if (settled) return;
            settled = true;
            this.pendingDialogs.delete(cancel);
            resolve(open);
          };
          const cancel = () => settle(false);
          this.pendingDialogs.add(cancel);
          const close = showOverlay(
            () => (
              <PermissionsRequiredDialog
                onCancel={() => {
                  settle(false);
                  close();
                }}
                onOpenSettings={() => {
                  settle(true);
                  close();
                }}
              />
            ),
            // A tap outside or the back gesture count as "Cancel".
            { dismissible: true, onDismiss: cancel },
          );
        }),
    };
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
    if (printsByItself) void binding.flow._autoPrintReceipt();
    return () => {
      binding.detach();
      releaseReceiptPrint(job);
      void service.dispose();
    };
  }, [binding, printsByItself, job]);

  const reprint = useCallback(() => {
    void binding.flow._printReceipt();
  }, [binding]);
  const onBottomBarLayout = useCallback(
    (event: LayoutChangeEvent) => binding.setBottomBarHeight(event.nativeEvent.layout.height),
    [binding],
  );

  return { ...state, flow, reprint, onBottomBarLayout };
}
