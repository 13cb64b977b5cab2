import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from './theme';

interface Props {
  size?: number;
  color?: string;
}

/**
 * The browser's chasing dots: the same turn and breathing as on a phone, run by CSS animations,
 * so no script runs per frame while a request is on its way (a JS-driven Animated value redraws
 * the component each frame on the web, and slows the answer it waits for).
 */
export function ChasingDots({ size = 50, color }: Props) {
  const theme = useAppTheme();
  const dotColour = color ?? theme.colors.primary;
  const dot = size * 0.6;
  const dotStyle = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: dotColour };
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading" style={[{ width: size, height: size }, styles.turning]}>
      <View style={[StyleSheet.absoluteFill, styles.top]}>
        <View style={[dotStyle, styles.growing]} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.bottom]}>
        <View style={[dotStyle, styles.shrinking]} />
      </View>
    </View>
  );
}

// react-native-web's animation styles, which React Native's style types do not name.
const webAnimation = (style: Record<string, unknown>) => style as ViewStyle;

const breathing = { animationDuration: '2s', animationTimingFunction: 'ease-in-out', animationIterationCount: 'infinite' };

const styles = StyleSheet.create({
  turning: webAnimation({
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '2s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
  top: { alignItems: 'center' },
  bottom: { alignItems: 'center', justifyContent: 'flex-end' },
  growing: webAnimation({
    ...breathing,
    animationKeyframes: [{ '0%': { transform: 'scale(0.2)' }, '50%': { transform: 'scale(1)' }, '100%': { transform: 'scale(0.2)' } }],
  }),
  shrinking: webAnimation({
    ...breathing,
    animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(0.2)' }, '100%': { transform: 'scale(1)' } }],
  }),
});
