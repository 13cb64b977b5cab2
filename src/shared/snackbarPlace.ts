// Where the snackbar is drawn. A page, a sheet and the frame round the signed-in pages offer
// places in their layout (slots): a message drawn in one takes room of its own there, so it
// never lies over a button or a field. Only where no slot is offered (the login) does it
// float over the screen.

import { createStore } from 'zustand';

import type { SnackbarMessage, SnackbarPosition } from './snackbar';

/** What a slot serves: a page's top or bottom, an open sheet, or the frame's edges round every signed-in page. */
export type SlotOwner =
  | { kind: 'page'; routeKey: string; edge: SnackbarPosition }
  | { kind: 'sheet'; overlayId: number }
  | { kind: 'frame'; edge: SnackbarPosition };

export interface SnackbarSlot {
  id: number;
  owner: SlotOwner;
}

/** Views read it with useStore(snackbarSlotStore, selector). */
export const snackbarSlotStore = createStore<{ slots: SnackbarSlot[] }>(() => ({ slots: [] }));

let nextSlotId = 1;

/** An id for a place about to be offered. */
export function newSnackbarSlotId(): number {
  return nextSlotId++;
}

/** Offers a place; returns the function that takes it back. */
export function addSnackbarSlot(slot: SnackbarSlot): () => void {
  snackbarSlotStore.setState((s) => ({ slots: [...s.slots, slot] }));
  return () => snackbarSlotStore.setState((s) => ({ slots: s.slots.filter((x) => x !== slot) }));
}

/** A slot's id, or floating over the screen. */
export type SnackbarPlace = { slot: number } | 'floating';

export interface PlaceInput {
  message: SnackbarMessage | null;
  held: boolean;
  /** The page shown now. */
  routeKey: string | null;
  /** The top dialog or sheet of the shown page, if any. */
  topOverlay: { id: number; sheet: boolean } | null;
  slots: readonly SnackbarSlot[];
}

function latest(slots: readonly SnackbarSlot[], match: (owner: SlotOwner) => boolean): number | null {
  for (let i = slots.length - 1; i >= 0; i--) if (match(slots[i].owner)) return slots[i].id;
  return null;
}

/**
 * A message over an open sheet goes into the sheet; otherwise to its edge of the page (the
 * page's own slot: under its app bar, above its bottom buttons), else to that edge of the frame
 * round the page. Null: nothing is drawn (no message, or one held back while a dialog shows).
 */
export function chooseSnackbarPlace({ message, held, routeKey, topOverlay, slots }: PlaceInput): SnackbarPlace | null {
  if (message === null || held) return null;
  let found: number | null;
  if (topOverlay !== null) {
    // A dialog holds the message back (the overlay host says so a moment later).
    if (!topOverlay.sheet) return null;
    found = latest(slots, (o) => o.kind === 'sheet' && o.overlayId === topOverlay.id);
  } else {
    const edge = message.position;
    found =
      latest(slots, (o) => o.kind === 'page' && o.routeKey === routeKey && o.edge === edge) ??
      latest(slots, (o) => o.kind === 'frame' && o.edge === edge);
  }
  return found === null ? 'floating' : { slot: found };
}
