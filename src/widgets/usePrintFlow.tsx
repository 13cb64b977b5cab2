// Ties the print flow to a success page: starts the printer service when the
// page opens, prints 500 ms after its first frame, shows the flow's messages,
// picker and dialog over the page, and lets go of the service when it closes.

import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { showOverlay } from '../common/overlays';
import { showSnackbar, type SnackbarTone } from '../common/snackbar';
import { PrinterService } from '../service/print_service';
import {
  PrintFlow,
  initialPrintFlowState,
  type MessageTone,
  type PrintFlowState,
  type PrintFlowVariant,
  type ReceiptJob,
} from '../service/print_flow';
import { PermissionsRequiredDialog, PlainPrinterPicker, PrinterPicker } from './PrinterPicker';

export interface UsePrintFlowOptions {
  variant: PrintFlowVariant;
  /** Called at each print; may read the page's latest props. */
  receipt: () => ReceiptJob;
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

export function usePrintFlow(options: UsePrintFlowOptions): PrintFlowHandle {
  const receiptRef = useRef(options.receipt);
  receiptRef.current = options.receipt;
  const shownRef = useRef(false);
  const bottomBarRef = useRef(0);
  const [state, setState] = useState<PrintFlowState>(initialPrintFlowState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Dialogs still waiting for an answer when the page goes (its overlays are dropped silently).
  const pendingDialogs = useRef(new Set<() => void>());

  const flowRef = useRef<PrintFlow | null>(null);
  if (flowRef.current === null) {
    const variant = options.variant;
    flowRef.current = new PrintFlow({
      variant,
      receipt: () => receiptRef.current(),
      view: {
        isShown: () => shownRef.current,
        onStateChange: setState,
        showMessage: (text, tone, floating) =>
          showSnackbar('', text, {
            position: 'bottom',
            tone: snackbarTone[tone],
            floating,
            edgeOffset: bottomBarRef.current,
          }),
        openPicker: (devices, actions) => {
          const Picker = variant === 'coupon' ? PlainPrinterPicker : PrinterPicker;
          return showOverlay(
            (close) => <Picker devices={devices} onRetry={actions.retry} onChoose={actions.choose} onCancel={close} />,
            { dismissible: true },
          );
        },
        confirmOpenSettings: () =>
          new Promise<boolean>((resolve) => {
            let settled = false;
            const settle = (open: boolean) => {
              if (settled) return;
              settled = true;
              pendingDialogs.current.delete(cancel);
              resolve(open);
            };
            const cancel = () => settle(false);
            pendingDialogs.current.add(cancel);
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
              // A tap outside, the back gesture or the page leaving all count as "Cancel".
              { dismissible: true, onDismiss: () => settle(false) },
            );
          }),
      },
    });
  }
  const flow = flowRef.current;

  useEffect(() => {
    shownRef.current = true;
    const service = PrinterService.instance;
    void service.init();
    // Nothing shows the link state; a change only redraws the page.
    const subscription = service.connectionState.listen(() => {
      if (shownRef.current) redraw();
    });
    const frame = requestAnimationFrame(() => {
      void flow._autoPrintReceipt();
    });
    return () => {
      shownRef.current = false;
      cancelAnimationFrame(frame);
      subscription.cancel();
      for (const cancel of [...pendingDialogs.current]) cancel();
      void service.dispose();
    };
  }, [flow]);

  const reprint = useCallback(() => {
    void flow._printReceipt();
  }, [flow]);
  const onBottomBarLayout = useCallback((event: LayoutChangeEvent) => {
    bottomBarRef.current = event.nativeEvent.layout.height;
  }, []);

  return { ...state, flow, reprint, onBottomBarLayout };
}
