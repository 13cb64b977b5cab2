// Keyboard and focus for the dialogs and sheets in a browser: focus moves into
// the top layer and Tab stays inside it, Escape closes it, and what lies
// beneath is inert until it closes.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.closest('[aria-hidden="true"]') === null && el.checkVisibility(),
  );
}

/**
 * While `active`: focus moves into the layer (to its dialog, so a screen reader starts at its
 * title), Tab and Shift+Tab cycle through the layer's controls only, and when the layer stops
 * being active the focus goes back to where it was, unless something else has taken it.
 */
export function useModalFocus(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const layer = elementOf(ref);
    if (!active || layer === null) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Moved once the layer's first frame is drawn: focus() lays the page out and redraws the
    // field it leaves, work that would otherwise hold that frame back. Meanwhile the page
    // beneath is inert already, so nothing there takes a key.
    let moved = false;
    const move = () => {
      if (moved || !layer.isConnected || layer.contains(document.activeElement)) return;
      moved = true;
      const start = layer.querySelector<HTMLElement>('[aria-modal="true"]') ?? layer;
      if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
      start.focus({ preventScroll: true });
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = move;
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      // The dialog or sheet itself, not the scrim round it.
      const items = focusablesIn(layer.querySelector<HTMLElement>('[aria-modal="true"]') ?? layer);
      e.preventDefault();
      if (items.length === 0) return;
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? (e.shiftKey ? items.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + items.length) % items.length;
      items[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      moved = true;
      channel.port1.close();
      document.removeEventListener('keydown', onKey, true);
      setTimeout(() => {
        const now = document.activeElement;
        const lost = now === null || now === document.body || !now.isConnected;
        if (lost && before?.isConnected) before.focus({ preventScroll: true });
      }, 0);
    };
  }, [ref, active]);
}

/** Escape runs `onEscape` (null: Escape does nothing here). */
export function useEscapeKey(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (onEscape === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onEscape]);
}

/** Makes the view and everything in it unreachable (no focus, no clicks, not read out) while `inert`. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = elementOf(ref);
    if (node === null) return;
    node.inert = inert;
  }, [ref, inert]);
}

/**
 * Names the text inputs inside the view that have no name of their own (a library's field
 * drawn with a visual label only), so a screen reader can tell what they take.
 */
export function useNameUnnamedInputs(ref: RefObject<View | null>, name: string): void {
  useEffect(() => {
    const node = elementOf(ref);
    if (node === null) return;
    const label = () => {
      for (const input of Array.from(node.querySelectorAll('input'))) {
        if (!input.hasAttribute('aria-label') && input.labels?.length === 0) input.setAttribute('aria-label', name);
      }
    };
    label();
    const watch = new MutationObserver(label);
    watch.observe(node, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, name]);
}
