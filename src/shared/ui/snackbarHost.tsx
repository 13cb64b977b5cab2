import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { shownRouteStore } from '../navigation/navigation';
import { overlayStore } from '../overlays';
import { hideSnackbar, snackbarStore, type SnackbarMessage, type SnackbarPosition } from '../snackbar';
import { addSnackbarSlot, chooseSnackbarPlace, newSnackbarSlotId, snackbarSlotStore, type SlotOwner, type SnackbarPlace } from '../snackbarPlace';
import { themedStyles, useAppTheme } from './theme';

/** Where the current message is drawn now, or null when none is. */
function useSnackbarPlace(): { message: SnackbarMessage | null; place: SnackbarPlace | null } {
  const message = useStore(snackbarStore, (s) => s.current);
  const held = useStore(snackbarStore, (s) => s.held);
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  const entries = useStore(overlayStore, (s) => s.entries);
  const slots = useStore(snackbarSlotStore, (s) => s.slots);
  const shown = entries.filter((e) => e.routeKey === '' || e.routeKey === routeKey);
  const top = shown.length > 0 ? shown[shown.length - 1] : null;
  const topOverlay = top === null ? null : { id: top.id, sheet: top.sheet };
  return { message, place: chooseSnackbarPlace({ message, held, routeKey, topOverlay, slots }) };
}

function SnackbarBar({ message }: { message: SnackbarMessage }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={() => hideSnackbar(message.id)}
      testID="snackbar"
      style={[
        styles.bar,
        !message.floating && styles.fixedBar,
        { backgroundColor: message.backgroundColor ?? theme.colors.snackbar[message.tone] },
      ]}
    >
      {message.title !== '' && <Text style={styles.title}>{message.title}</Text>}
      {message.message !== '' && <Text style={styles.message}>{message.message}</Text>}
    </Pressable>
  );
}

/** Draws the message over the screen where no page, sheet or frame has a place for it (the login). */
export function SnackbarHost() {
  const { message, place } = useSnackbarPlace();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const theme = useAppTheme();
  if (message === null || place !== 'floating') return null;
  const gap = message.floating ? theme.space(3) : 0;
  const placement =
    message.position === 'top'
      ? { top: insets.top + gap + message.edgeOffset }
      : { bottom: insets.bottom + gap + message.edgeOffset };
  return (
    <View pointerEvents="box-none" style={[styles.wrap, placement, !message.floating && styles.edge]}>
      <SnackbarBar message={message} />
    </View>
  );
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
  const { message, place } = useSnackbarPlace();
  const styles = useStyles();
  if (message === null || place === null || place === 'floating' || place.slot !== id) return null;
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

const useStyles = themedStyles((t) => ({
  wrap: { position: 'absolute', left: t.space(3), right: t.space(3), alignItems: 'center' },
  slot: { alignItems: 'center' },
  bar: {
    width: '100%',
    // A tap hides it: a full-size target.
    minHeight: 48,
    justifyContent: 'center',
    maxWidth: 560,
    borderRadius: 10,
    paddingHorizontal: t.space(4),
    paddingVertical: t.space(3),
    elevation: 6,
    shadowColor: t.colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  edge: { left: 0, right: 0 },
  fixedBar: { maxWidth: undefined, borderRadius: 0 },
  title: { color: t.colors.white, fontFamily: t.typeface.bold, fontSize: 16, marginBottom: t.space(0.5) },
  message: { color: t.colors.white, fontFamily: t.typeface.regular, fontSize: 14 },
}));
