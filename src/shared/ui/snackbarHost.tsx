import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { hideSnackbar, snackbarStore } from '../snackbar';
import { themedStyles, useAppTheme } from './theme';

/** Draws the snackbar on screen, at the top or the bottom. */
export function SnackbarHost() {
  const current = useStore(snackbarStore, (s) => (s.held ? null : s.current));
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const theme = useAppTheme();
  if (!current) return null;
  const gap = current.floating ? theme.space(3) : 0;
  const placement =
    current.position === 'top'
      ? { top: insets.top + gap + current.edgeOffset }
      : { bottom: insets.bottom + gap + current.edgeOffset };
  return (
    <View pointerEvents="box-none" style={[styles.wrap, placement, !current.floating && styles.edge]}>
      <Pressable
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => hideSnackbar(current.id)}
        style={[
          styles.bar,
          !current.floating && styles.fixedBar,
          { backgroundColor: current.backgroundColor ?? theme.colors.snackbar[current.tone] },
        ]}
      >
        {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
        {current.message !== '' && <Text style={styles.message}>{current.message}</Text>}
      </Pressable>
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
