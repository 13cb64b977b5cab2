// Whether money or a receipt is on its way: a sale, payment or redemption
// sent and not yet answered, or a receipt waiting to print or printing. Parts
// of the app that could interrupt the attendant (a lock, a sign-out) read it
// and wait while either count is above zero.

import { createStore } from 'zustand';

export type InFlightKind = 'money' | 'print';

export interface InFlightState {
  /** Money requests sent and not yet answered. */
  money: number;
  /** Receipt runs started and not yet finished, the wait before an automatic print included. */
  print: number;
}

/** Views read it with useStore(inFlightStore, selector). */
export const inFlightStore = createStore<InFlightState>(() => ({ money: 0, print: 0 }));

/** Counts one piece of work of `kind` until the returned function is called (later calls do nothing). */
export function beginInFlight(kind: InFlightKind): () => void {
  inFlightStore.setState((s) => ({ ...s, [kind]: s[kind] + 1 }));
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlightStore.setState((s) => ({ ...s, [kind]: Math.max(0, s[kind] - 1) }));
  };
}

export function isMoneyOrPrintInFlight(state: InFlightState = inFlightStore.getState()): boolean {
  return state.money > 0 || state.print > 0;
}
