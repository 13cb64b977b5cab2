// Sales, payments, redemptions and receipt prints under way. The idle lock
// waits for them: none of them is to be cut off by a sign-out.

import { createStore } from 'zustand';

export type WorkKind = 'sale' | 'payment' | 'redemption' | 'print';

interface WorkInFlightState {
  /** How many are under way now, of every kind. */
  count: number;
  byKind: Readonly<Record<WorkKind, number>>;
}

const none: Record<WorkKind, number> = { sale: 0, payment: 0, redemption: 0, print: 0 };

/** The idle lock subscribes to it; views may read it with useStore. */
export const workInFlightStore = createStore<WorkInFlightState>(() => ({ count: 0, byKind: none }));

function change(kind: WorkKind, by: 1 | -1): void {
  workInFlightStore.setState((s) => ({ count: s.count + by, byKind: { ...s.byKind, [kind]: s.byKind[kind] + by } }));
}

/** Marks one piece of work begun; the returned function ends it, once. */
export function beginWork(kind: WorkKind): () => void {
  change(kind, 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    change(kind, -1);
  };
}
