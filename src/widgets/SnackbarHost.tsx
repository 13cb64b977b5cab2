import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { hideSnackbar, snackbarStore } from '../common/snackbar';
import { fontFamilyBold } from '../theme';

const toneColours = {
  info: '#323232',
  success: '#2E7D32',
  warning: '#EF6C00',
  error: '#B71C1C',
};

export function SnackbarHost() {
  const current = useStore(snackbarStore, (s) => s.current);
  const insets = useSafeAreaInsets();
  if (!current) return null;
  const gap = current.floating ? 12 : 0;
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
          { backgroundColor: current.backgroundColor ?? toneColours[current.tone] },
        ]}
      >
        {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
        {current.message !== '' && <Text style={styles.message}>{current.message}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  edge: { left: 0, right: 0 },
  fixedBar: { maxWidth: undefined, borderRadius: 0 },
  title: { color: '#FFFFFF', fontFamily: fontFamilyBold, fontSize: 16, marginBottom: 2 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
