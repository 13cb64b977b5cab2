import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { shownRouteStore } from '../navigation';
import { overlayStore, removeOverlay } from '../overlays';
import { themedStyles } from './theme';

/** Draws the dialogs and sheets of the shown page over it. */
export function OverlayHost() {
  const styles = useStyles();
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  const entries = useStore(overlayStore, (s) => s.entries);
  const shown = entries.filter((e) => e.routeKey === '' || e.routeKey === routeKey);

  useEffect(() => {
    if (shown.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = shown[shown.length - 1];
      if (top?.dismissible) removeOverlay(top.id);
      // A modal that cannot be dismissed swallows the back gesture too.
      return true;
    });
    return () => sub.remove();
  }, [shown]);

  if (entries.length === 0) return null;
  // Overlays of a covered page stay mounted, only hidden, so a sheet keeps
  // what was typed into it while a page pushed over it is shown.
  return (
    <>
      {entries.map((entry) => (
        <View
          key={entry.id}
          style={[StyleSheet.absoluteFill, !shown.includes(entry) && styles.hidden]}
          pointerEvents="box-none"
        >
          <Pressable
            accessible={false}
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={entry.dismissible ? () => removeOverlay(entry.id) : undefined}
          />
          {entry.render(() => removeOverlay(entry.id))}
        </View>
      ))}
    </>
  );
}

const useStyles = themedStyles((t) => ({
  scrim: { backgroundColor: t.colors.scrim },
  hidden: { display: 'none' },
}));
