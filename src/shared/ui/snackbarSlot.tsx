// The places in the signed-in views' layout where a message is drawn taking room of its own:
// a page's (under its app bar, above its bottom buttons), an open sheet's, the frame's. Only
// views after the login use them, so none of this comes with the login.

import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'zustand';

import { shownRouteStore } from '../navigation/navigation';
import { overlayStore, type OverlayEntry } from '../overlays';
import { addSnackbarSlot, newSnackbarSlotId, snackbarSlotStore, snackbarStore, type SlotOwner, type SnackbarPosition } from '../snackbar';
import { chooseSnackbarPlace } from '../snackbarPlace';
import { SnackbarBar } from './snackbarHost';

/** The top overlay of the shown page, as text ('' for none), so a slot redraws only when that changes. */
function topOverlayKey(entries: readonly OverlayEntry[], routeKey: string | null): string {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.routeKey === '' || e.routeKey === routeKey) return `${e.sheet ? 'sheet' : 'dialog'}:${e.id}`;
  }
  return '';
}

/**
 * The id of the place the current message is drawn in now, if any. While there is no message
 * the slot reads nothing else, so an overlay opening (the busy indicator) does not redraw it.
 */
function useChosenPlace(): number | null {
  const message = useStore(snackbarStore, (s) => s.current);
  const held = useStore(snackbarStore, (s) => s.current !== null && s.held);
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  const top = useStore(overlayStore, (s) => (message === null ? '' : topOverlayKey(s.entries, routeKey)));
  const slots = useStore(snackbarSlotStore, (s) => (message === null ? null : s.slots));
  if (message === null || slots === null) return null;
  const [kind, id] = top.split(':');
  const topOverlay = top === '' ? null : { id: Number(id), sheet: kind === 'sheet' };
  return chooseSnackbarPlace({ message, held, routeKey, topOverlay, slots });
}

export interface SnackbarSlotProps {
  owner: SlotOwner;
  /** Round the message while one is drawn here (its margins). */
  style?: StyleProp<ViewStyle>;
}

/** A place in the layout where a message is drawn taking room of its own; nothing while none is. */
export function SnackbarSlot({ owner, style }: SnackbarSlotProps) {
  const [id] = useState(newSnackbarSlotId);
  // The owner as text: a new object each render is the same owner.
  const ownerKey = JSON.stringify(owner);
  useEffect(() => addSnackbarSlot({ id, owner: JSON.parse(ownerKey) as SlotOwner }), [id, ownerKey]);
  const chosen = useChosenPlace();
  const message = useStore(snackbarStore, (s) => s.current);
  if (message === null || chosen !== id) return null;
  return (
    <View style={[styles.slot, style]}>
      <SnackbarBar message={message} />
    </View>
  );
}

/**
 * A page's place for its messages at one edge: under its app bar, above its bottom buttons.
 * Outside a navigator (a page rendered alone) it offers none.
 */
export function PageSnackbarSlot({ edge, style }: { edge: SnackbarPosition; style?: StyleProp<ViewStyle> }) {
  const route = useContext(NavigationRouteContext);
  if (route === undefined) return null;
  return <SnackbarSlot owner={{ kind: 'page', routeKey: route.key, edge }} style={style} />;
}

const styles = StyleSheet.create({ slot: { alignItems: 'center' } });
