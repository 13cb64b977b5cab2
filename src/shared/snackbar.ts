import { createStore } from 'zustand';

import { currentRouteKey, shownRouteStore } from './navigation/navigation';

export type SnackbarPosition = 'top' | 'bottom';
/** plain: black, for a neutral word at the top of the screen. */
export type SnackbarTone = 'info' | 'success' | 'warning' | 'error' | 'plain';

export interface SnackbarMessage {
  id: number;
  title: string;
  message: string;
  position: SnackbarPosition;
  tone: SnackbarTone;
  durationMs: number;
  /** A card clear of the screen's edges; otherwise a full-width bar on its edge. */
  floating: boolean;
  /** Extra room kept free at its edge when it floats over the screen (no page has a place for it). */
  edgeOffset: number;
  /** Overrides the tone's colour. */
  backgroundColor?: string;
  /** The page it was shown on ('' before the navigator is there): leaving that page dismisses it. */
  routeKey: string;
}

interface SnackbarState {
  current: SnackbarMessage | null;
  /** While a dialog is open the message waits, its time not running, so it never covers the dialog's buttons. */
  held: boolean;
}

/** Views read it with useStore(snackbarStore, selector). */
export const snackbarStore = createStore<SnackbarState>(() => ({ current: null, held: false }));

let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;

export interface SnackbarOptions {
  position?: SnackbarPosition;
  tone?: SnackbarTone;
  durationMs?: number;
  floating?: boolean;
  edgeOffset?: number;
  backgroundColor?: string;
}

/**
 * Shows a titled message (an empty title shows the message alone) on the page shown now; a
 * newer one replaces the one on screen. A message shown with a move to another page is shown
 * after the move, so that it belongs to the page it speaks of.
 */
export function showSnackbar(title: string, message: string, options: SnackbarOptions = {}): void {
  const entry: SnackbarMessage = {
    id: nextId++,
    title,
    message,
    position: options.position ?? 'top',
    tone: options.tone ?? 'info',
    durationMs: options.durationMs ?? 3000,
    floating: options.floating ?? true,
    edgeOffset: options.edgeOffset ?? 0,
    backgroundColor: options.backgroundColor,
    routeKey: currentRouteKey() ?? '',
  };
  if (timer) clearTimeout(timer);
  timer = null;
  snackbarStore.setState({ current: entry });
  if (!snackbarStore.getState().held) startTimer(entry);
}

function startTimer(entry: SnackbarMessage): void {
  timer = setTimeout(() => hideSnackbar(entry.id), entry.durationMs);
}

/** Holds the message back while something modal is shown; on release it gets its whole time on screen. */
export function holdSnackbar(held: boolean): void {
  const state = snackbarStore.getState();
  if (state.held === held) return;
  if (timer) clearTimeout(timer);
  timer = null;
  snackbarStore.setState({ held });
  if (!held && state.current) startTimer(state.current);
}

export function hideSnackbar(id?: number): void {
  const { current } = snackbarStore.getState();
  if (!current || (id !== undefined && current.id !== id)) return;
  if (timer) clearTimeout(timer);
  timer = null;
  snackbarStore.setState({ current: null });
}

/** What a place for messages serves: a page's top or bottom, an open sheet, or the frame's edges round every signed-in page. */
export type SlotOwner =
  | { kind: 'page'; routeKey: string; edge: SnackbarPosition }
  | { kind: 'sheet'; overlayId: number }
  | { kind: 'frame'; edge: SnackbarPosition };

/** A place in a view's layout where a message is drawn taking room of its own (snackbarSlot.tsx). */
export interface SnackbarSlot {
  id: number;
  owner: SlotOwner;
}

/** The places offered now. Views read it with useStore(snackbarSlotStore, selector). */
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

// A message belongs to its page: a page pushed over it, a replacement or a way back dismisses it.
shownRouteStore.subscribe(({ key }) => {
  const { current } = snackbarStore.getState();
  if (current !== null && current.routeKey !== '' && current.routeKey !== key) hideSnackbar(current.id);
});
