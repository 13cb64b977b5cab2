// The prints started by the owners of accepted outcomes (the sale submission,
// the coupon redemption), kept by id until their run is over and no page shows
// them, so the result page finds the flow its receipt is printing in.

import { PrintFlow, type PrintFlowOptions } from './printFlow';
import { tellOnCurrentPage } from './printMessages';

const jobs = new Map<number, PrintFlow>();
let nextJob = 1;

/**
 * Starts the automatic print of an accepted sale, payment or redemption and
 * returns the id its result page finds the flow by. The print goes on whether
 * or not the page is shown by then; what it comes to while no page shows it is
 * told on the page that is up (unless the options say otherwise).
 */
export function startReceiptPrint(options: PrintFlowOptions): number {
  const id = nextJob++;
  const flow = new PrintFlow({ unwatched: tellOnCurrentPage, ...options });
  jobs.set(id, flow);
  flow.onIdle(() => {
    if (!flow.watched) jobs.delete(id);
  });
  void flow.autoPrint();
  return id;
}

/** The flow of a started print, while it lasts. */
export function receiptPrint(id: number | null | undefined): PrintFlow | null {
  return id === null || id === undefined ? null : (jobs.get(id) ?? null);
}

/** Its page has gone: the flow is forgotten once its run is over. */
export function releaseReceiptPrint(id: number | null | undefined): void {
  const flow = receiptPrint(id);
  if (flow !== null && !flow.watched && !flow.busy) jobs.delete(id as number);
}
