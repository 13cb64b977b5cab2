import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { hideSnackbar, snackbarSlotStore, snackbarStore, type SnackbarMessage } from '../snackbar';
import { themedStyles, useAppTheme } from './theme';

/** The message itself: a tap hides it. */
export function SnackbarBar({ message }: { message: SnackbarMessage }) {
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

/**
 * Draws the message over the screen while no view offers a place for it (the login, a page
 * drawn alone); the signed-in pages, their sheets and the frame round them draw it in their
 * own places (snackbarSlot.tsx).
 */
export function SnackbarHost() {
  const message = useStore(snackbarStore, (s) => (s.held ? null : s.current));
  const placesOffered = useStore(snackbarSlotStore, (s) => s.slots.length > 0);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const theme = useAppTheme();
  if (message === null || placesOffered) return null;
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

const useStyles = themedStyles((t) => ({
  wrap: { position: 'absolute', left: t.space(3), right: t.space(3), alignItems: 'center' },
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
