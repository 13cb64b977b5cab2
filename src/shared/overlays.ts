import type { ReactNode } from 'react';
import { createStore } from 'zustand';

// Dialogs, busy indicators and sheets are stacked over the page that opened
// them: a page pushed later covers them, and they show again when it is popped.
export interface OverlayEntry {
  id: number;
  routeKey: string;
  /** Given its closer and its own id (a sheet offers a place for messages by it). */
  render: (close: () => void, id: number) => ReactNode;
  /** Whether a tap outside it closes it. */
  dismissible: boolean;
  /** Whether the system back (Escape in a browser) closes it; a busy indicator swallows it. */
  closesOnBack: boolean;
  /** A sheet on the bottom edge; messages at the top stay in sight over it, a dialog holds them back. */
  sheet: boolean;
  onDismiss?: () => void;
}

interface OverlayState {
  entries: OverlayEntry[];
}

/** Views read it with useStore(overlayStore, selector). */
export const overlayStore = createStore<OverlayState>(() => ({ entries: [] }));

let nextId = 1;
let routeKeyProvider: () => string | null = () => null;

/** Wired by the navigation module so overlays can be tied to the shown page. */
export function setRouteKeyProvider(provider: () => string | null): void {
  routeKeyProvider = provider;
}

export interface OverlayOptions {
  /** A tap outside it, the system back and Escape close it. */
  dismissible?: boolean;
  /** Only the system back and Escape close it (a message dialog, as its "OK" would); follows dismissible unless told. */
  closesOnBack?: boolean;
  sheet?: boolean;
  onDismiss?: () => void;
}

/** Shows `render` over the current page; returns a function that closes this overlay. */
export function showOverlay(render: OverlayEntry['render'], options: OverlayOptions = {}): () => void {
  const id = nextId++;
  const entry: OverlayEntry = {
    id,
    routeKey: routeKeyProvider() ?? '',
    render,
    dismissible: options.dismissible ?? false,
    closesOnBack: options.closesOnBack ?? options.dismissible ?? false,
    sheet: options.sheet ?? false,
    onDismiss: options.onDismiss,
  };
  overlayStore.setState((s) => ({ entries: [...s.entries, entry] }));
  return () => removeOverlay(id);
}

export function removeOverlay(id: number): void {
  const entry = overlayStore.getState().entries.find((e) => e.id === id);
  if (!entry) return;
  overlayStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
  entry.onDismiss?.();
}

export function overlaysOnRoute(routeKey: string): OverlayEntry[] {
  return overlayStore.getState().entries.filter((e) => e.routeKey === routeKey || e.routeKey === '');
}

/** Closes the top overlay of a page. */
export function popOverlay(routeKey: string): void {
  const list = overlaysOnRoute(routeKey);
  const top = list[list.length - 1];
  if (top) removeOverlay(top.id);
}

/**
 * The browser's Back on a page: its top dialog or sheet closes instead, if it closes on back,
 * and the page stays; true then. A busy indicator does not hold the page (a late answer is
 * told on the page shown then).
 */
export function closeOverlayOnBack(routeKey: string): boolean {
  const list = overlaysOnRoute(routeKey);
  const top = list[list.length - 1];
  if (top === undefined || !top.closesOnBack) return false;
  removeOverlay(top.id);
  return true;
}

export function clearOverlays(): void {
  overlayStore.setState({ entries: [] });
}

/** Drops overlays whose page has left the stack. */
export function pruneOverlays(liveRouteKeys: Set<string>): void {
  const { entries } = overlayStore.getState();
  const kept = entries.filter((e) => e.routeKey === '' || liveRouteKeys.has(e.routeKey));
  if (kept.length !== entries.length) overlayStore.setState({ entries: kept });
}
