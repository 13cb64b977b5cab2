// Ties the print flow to a success page: starts the printer service when the
// page opens, prints 500 ms after its first frame, shows the flow's messages,
// picker and dialog over the page, and lets go of the service when it closes.

import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useStore } from 'zustand';

import { showOverlay } from '../common/overlays';
import { showSnackbar, type SnackbarTone } from '../common/snackbar';
import { PrinterService } from '../service/print_service';
import {
  PrintFlow,
  initialPrintFlowState,
  type MessageTone,
  type PrintFlowPurpose,
  type PrintFlowState,
  type PrintFlowVariant,
  type PrintFlowView,
  type ReceiptJob,
} from '../service/printFlow';
import { PermissionsRequiredDialog, PrinterPicker } from './printerPicker';

export interface UsePrintFlowOptions {
  variant: PrintFlowVariant;
  /** Called at each print; may read the page's latest props. */
  receipt: () => ReceiptJob;
  /** A success page prints by itself once it is shown; other pages print only when asked (false). */
  autoPrint?: boolean;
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

  constructor(
    variant: PrintFlowVariant,
    receipt: () => ReceiptJob,
    setState: (state: PrintFlowState) => void,
    purpose: PrintFlowPurpose = 'receipt',
  ) {
    this.receipt = receipt;
    this.flow = new PrintFlow({ variant, purpose, receipt: () => this.receipt(), view: this.view(variant, setState, purpose) });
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
  }

  detach(): void {
    this.shown = false;
    for (const cancel of [...this.pendingDialogs]) cancel();
  }

  private view(variant: PrintFlowVariant, setState: (state: PrintFlowState) => void, purpose: PrintFlowPurpose): PrintFlowView {
    return {
      isShown: () => this.shown,
      onStateChange: setState,
      showMessage: (text, tone, floating) =>
        showSnackbar('', text, { position: 'bottom', tone: snackbarTone[tone], floating, edgeOffset: this.bottomBarHeight }),
      openPicker: (devices, actions) =>
        showOverlay(
          (close) => (
            <PrinterPicker
              variant={variant}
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
  const [binding] = useState(() => new PageBinding(options.variant, options.receipt, setState));
  const flow = binding.flow;

  useLayoutEffect(() => {
    binding.setReceipt(options.receipt);
  });

  const autoPrint = options.autoPrint ?? true;
  useEffect(() => {
    binding.attach();
    const service = PrinterService.instance;
    void service.init();
    const frame = autoPrint
      ? requestAnimationFrame(() => {
          void binding.flow._autoPrintReceipt();
        })
      : null;
    return () => {
      binding.detach();
      if (frame !== null) cancelAnimationFrame(frame);
      void service.dispose();
    };
  }, [binding, autoPrint]);

  const reprint = useCallback(() => {
    void binding.flow._printReceipt();
  }, [binding]);
  const onBottomBarLayout = useCallback(
    (event: LayoutChangeEvent) => binding.setBottomBarHeight(event.nativeEvent.layout.height),
    [binding],
  );

  return { ...state, flow, reprint, onBottomBarLayout };
}
