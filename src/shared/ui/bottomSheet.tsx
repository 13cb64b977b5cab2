import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, View, useWindowDimensions } from 'react-native';

import { showOverlay } from '../overlays';
import { hiddenFromAssistiveTech } from './decorative';
import { SnackbarSlot } from './snackbarSlot';
import { MIN_TOUCH } from './touch';
import { themedStyles } from './theme';

/** A modal sheet is never taller than this share of the screen, unless it scrolls its own content. */
export const MAX_SHEET_FRACTION = 9 / 16;

/**
 * The tallest the sheet may grow for content asking for `requested` of the screen height. A
 * scroll-controlled sheet (a form that must fit a small phone) may take what it asks for.
 */
export function sheetHeight(screenHeight: number, requested: number, scrollControlled = false): number {
  return Math.round(screenHeight * (scrollControlled ? Math.min(requested, 1) : Math.min(requested, MAX_SHEET_FRACTION)));
}

const useNativeDriver = Platform.OS !== 'web';
// The sheet rises this far into place, slowing as it comes: its top is in sight, its content
// drawn, from the frame its animation starts in (from below the screen's edge it would show a
// few frames later).
const RISE_DISTANCE = 48;
const RISE_MS = 180;
// A drag further than this, or a quick flick down, closes the sheet.
const CLOSE_DISTANCE = 96;
const CLOSE_VELOCITY = 0.8;
// A touch on the handle that hardly moves is a tap.
const TAP_DISTANCE = 6;

interface FrameProps {
  /** The sheet's overlay: its messages are drawn in it. */
  overlayId: number;
  heightFraction: number;
  scrollControlled: boolean;
  label: string;
  close: () => void;
  children: ReactNode;
  testID?: string;
}

function BottomSheetFrame({ overlayId, heightFraction, scrollControlled, label, close, children, testID }: FrameProps) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const sheet = sheetHeight(height, heightFraction, scrollControlled);
  const [offset] = useState(() => new Animated.Value(Math.min(sheet, RISE_DISTANCE)));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: RISE_MS, easing: Easing.out(Easing.cubic), useNativeDriver }).start();
  }, [offset]);

  // Every closer given for this sheet closes the same overlay, so the first one serves.
  const [drag] = useState(() =>
    PanResponder.create({
      // The handle does nothing else, so it takes every touch that starts on it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // A drag that passes over the sheet's scrolling content stays the handle's.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dy) < TAP_DISTANCE && Math.abs(g.dx) < TAP_DISTANCE) {
          close();
        } else if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) {
          Animated.timing(offset, { toValue: sheet, duration: 120, useNativeDriver }).start(() => close());
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
    }),
  );

  return (
    <View style={styles.fill} pointerEvents="box-none">
      <Animated.View
        style={[styles.sheet, { maxHeight: sheet, transform: [{ translateY: offset }] }]}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={label}
        testID={testID}
      >
        {/* A message shown while the sheet is open takes room at its top, above whatever it holds. */}
        <SnackbarSlot owner={{ kind: 'sheet', overlayId }} style={styles.message} />
        {/* A drag down or a tap closes the sheet; screen readers close it with back or Escape. */}
        <View style={styles.handleArea} {...drag.panHandlers} {...hiddenFromAssistiveTech} testID="sheet-handle">
          <View style={styles.handle} />
        </View>
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}

const stayOpen = () => undefined;

interface AheadProps {
  heightFraction: number;
  scrollControlled?: boolean;
  label: string;
  children: ReactNode;
}

/** A sheet's frame as showBottomSheet draws it, over no overlay: to be drawn ahead, out of sight (IdleWarmUp). */
export function BottomSheetAhead({ heightFraction, scrollControlled = false, label, children }: AheadProps) {
  // No overlay has a negative id, so no message is ever drawn in this sheet.
  return (
    <BottomSheetFrame overlayId={-1} heightFraction={heightFraction} scrollControlled={scrollControlled} label={label} close={stayOpen}>
      {children}
    </BottomSheetFrame>
  );
}

export interface BottomSheetOptions {
  /** The most of the screen height the content may take; capped at nine sixteenths unless scroll-controlled. The sheet is as tall as its content up to that. */
  heightFraction: number;
  scrollControlled?: boolean;
  /** What screen readers call the sheet. */
  label: string;
  testID?: string;
  onDismiss?: () => void;
}

/**
 * Shows a modal bottom sheet over the current page. A tap above it, the back
 * gesture or a drag down on its handle closes it. Returns its closer.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode, options: BottomSheetOptions): () => void {
  return showOverlay(
    (close, id) => (
      <BottomSheetFrame
        overlayId={id}
        heightFraction={options.heightFraction}
        scrollControlled={options.scrollControlled ?? false}
        label={options.label}
        close={close}
        testID={options.testID}
      >
        {render(close)}
      </BottomSheetFrame>
    ),
    { dismissible: true, sheet: true, onDismiss: options.onDismiss },
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  sheet: {
    maxHeight: '100%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: t.colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', height: MIN_TOUCH, alignSelf: 'center', width: 120 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.textFaint },
  message: { paddingHorizontal: t.space(3), paddingTop: t.space(3) },
  // As tall as the content, shrinking (its own list or scroll view scrolls) when the sheet is full.
  content: { flexShrink: 1 },
}));
