import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, View, useWindowDimensions } from 'react-native';

import { showOverlay } from '../common/overlays';
import { themedStyles } from '../common/ui/theme';

/** A modal sheet is never taller than this share of the screen. */
export const MAX_SHEET_FRACTION = 9 / 16;

/** The sheet's height for content asking for `requested` of the screen height. */
export function sheetHeight(screenHeight: number, requested: number): number {
  return Math.round(screenHeight * Math.min(requested, MAX_SHEET_FRACTION));
}

const useNativeDriver = Platform.OS !== 'web';
// A drag further than this, or a quick flick down, closes the sheet.
const CLOSE_DISTANCE = 96;
const CLOSE_VELOCITY = 0.8;

interface FrameProps {
  heightFraction: number;
  close: () => void;
  children: ReactNode;
  testID?: string;
}

function BottomSheetFrame({ heightFraction, close, children, testID }: FrameProps) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const sheet = sheetHeight(height, heightFraction);
  const [offset] = useState(() => new Animated.Value(sheet));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 180, useNativeDriver }).start();
  }, [offset]);

  // Every closer given for this sheet closes the same overlay, so the first one serves.
  const [drag] = useState(() =>
    PanResponder.create({
      // The handle does nothing else, so it takes every touch that starts on it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) {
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
        style={[styles.sheet, { height: sheet, transform: [{ translateY: offset }] }]}
        accessibilityViewIsModal
        testID={testID}
      >
        <View style={styles.handleArea} {...drag.panHandlers} accessibilityLabel="Drag down to close">
          <View style={styles.handle} />
        </View>
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </View>
  );
}

export interface BottomSheetOptions {
  /** The share of the screen height the content asks for; capped at nine sixteenths. */
  heightFraction: number;
  testID?: string;
  onDismiss?: () => void;
}

/**
 * Shows a modal bottom sheet over the current page. A tap above it, the back
 * gesture or a drag down on its handle closes it. Returns its closer.
 */
export function showBottomSheet(render: (close: () => void) => ReactNode, options: BottomSheetOptions): () => void {
  return showOverlay(
    (close) => (
      <BottomSheetFrame heightFraction={options.heightFraction} close={close} testID={options.testID}>
        {render(close)}
      </BottomSheetFrame>
    ),
    { dismissible: true, onDismiss: options.onDismiss },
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
  handleArea: { alignItems: 'center', paddingTop: t.space(2.5), paddingBottom: t.space(2) },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.outlineSoft },
  content: { flex: 1 },
}));
