import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { shownRouteStore } from '../navigation/navigation';
import { overlayStore, removeOverlay, type OverlayEntry } from '../overlays';
import { holdSnackbar } from '../snackbar';
import { useEscapeKey, useInert, useModalFocus } from './modalFocus';
import { themedStyles } from './theme';

function useShownOverlays(): { entries: OverlayEntry[]; shown: OverlayEntry[] } {
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  const entries = useStore(overlayStore, (s) => s.entries);
  return { entries, shown: entries.filter((e) => e.routeKey === '' || e.routeKey === routeKey) };
}

/**
 * The pages under the dialogs and sheets: while one is shown over the page,
 * the page is hidden from screen readers and, in a browser, cannot take focus.
 */
export function PageLayer({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const covered = useShownOverlays().shown.length > 0;
  const ref = useRef<View>(null);
  useInert(ref, covered);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/**
 * An overlay's content, drawn once: another overlay coming or going redraws the layers round
 * it, not what it holds (a busy indicator over a filled sheet draws the indicator alone).
 */
const OverlayContent = memo(function OverlayContent({ entry }: { entry: OverlayEntry }) {
  return entry.render(() => removeOverlay(entry.id), entry.id);
});

function OverlayLayer({ entry, visible, top }: { entry: OverlayEntry; visible: boolean; top: boolean }) {
  const styles = useStyles();
  const ref = useRef<View>(null);
  const beneath = visible && !top;
  useModalFocus(ref, visible && top);
  useInert(ref, beneath);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents="box-none"
      importantForAccessibility={beneath ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={beneath}
    >
      {entry.dismissible ? (
        <Pressable
          accessible={false}
          focusable={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={() => removeOverlay(entry.id)}
        />
      ) : (
        // Takes the taps meant for the page below and does nothing with them: no press handling to mount.
        <View style={[StyleSheet.absoluteFill, styles.scrim]} />
      )}
      <OverlayContent entry={entry} />
    </View>
  );
}

/** Draws the dialogs and sheets of the shown page over it; the system back and Escape close the top one. */
export function OverlayHost() {
  const { entries, shown } = useShownOverlays();
  const top = shown.length > 0 ? shown[shown.length - 1] : null;
  const closable = top !== null && top.closesOnBack;
  const topId = top?.id ?? null;
  const closeTop = useCallback(() => {
    if (topId !== null) removeOverlay(topId);
  }, [topId]);
  useEscapeKey(closable ? closeTop : null);

  const dialogShown = shown.some((e) => !e.sheet);
  useEffect(() => {
    holdSnackbar(dialogShown);
  }, [dialogShown]);
  useEffect(() => () => holdSnackbar(false), []);

  useEffect(() => {
    if (topId === null) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (closable) closeTop();
      // A modal that cannot be dismissed swallows the back gesture too.
      return true;
    });
    return () => sub.remove();
  }, [topId, closable, closeTop]);

  if (entries.length === 0) return null;
  // Overlays of a covered page stay mounted, only hidden, so a sheet keeps
  // what was typed into it while a page pushed over it is shown.
  return (
    <>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} visible={shown.includes(entry)} top={entry === top} />
      ))}
    </>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  scrim: { backgroundColor: t.colors.scrim },
  hidden: { display: 'none' },
}));
