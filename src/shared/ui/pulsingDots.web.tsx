import { StyleSheet, View, type ViewStyle } from 'react-native';

import { themedStyles, useAppTheme } from './theme';

// Each dot grows and shrinks back in its third of the turn, as on a phone.
const pulses = [0, 1, 2].map((i) => {
  const at = (x: number) => `${((100 * x) / 6).toFixed(2)}%`;
  return {
    '0%': { transform: 'scale(0.5)' },
    [at(2 * i)]: { transform: 'scale(0.5)' },
    [at(2 * i + 1)]: { transform: 'scale(1)' },
    [at(2 * i + 2)]: { transform: 'scale(0.5)' },
    '100%': { transform: 'scale(0.5)' },
  };
});

// react-native-web's animation styles, which React Native's style types do not name.
const webAnimation = (style: Record<string, unknown>) => style as ViewStyle;

const animations = StyleSheet.create({
  0: webAnimation({ animationKeyframes: [pulses[0]], animationDuration: '1.2s', animationTimingFunction: 'linear', animationIterationCount: 'infinite' }),
  1: webAnimation({ animationKeyframes: [pulses[1]], animationDuration: '1.2s', animationTimingFunction: 'linear', animationIterationCount: 'infinite' }),
  2: webAnimation({ animationKeyframes: [pulses[2]], animationDuration: '1.2s', animationTimingFunction: 'linear', animationIterationCount: 'infinite' }),
});

/** The browser's pulsing dots: CSS animations, so no script runs per frame while a customer is looked up. */
export function PulsingDots({ size = 10, color }: { size?: number; color?: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const dot = { width: size, height: size, borderRadius: size / 2, marginHorizontal: size / 4, backgroundColor: color ?? theme.colors.primary };
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading customer">
      {([0, 1, 2] as const).map((i) => (
        <View key={i} style={[dot, animations[i]]} />
      ))}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
}));
