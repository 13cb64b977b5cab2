import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { themedStyles, useAppTheme } from './theme';

const useNativeDriver = Platform.OS !== 'web';

/** Three small dots pulsing one after the other; brand-coloured unless told. */
export function PulsingDots({ size = 10, color }: { size?: number; color?: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading customer">
      {[0, 1, 2].map((i) => {
        const start = i / 3;
        const scale = phase.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1].map((x) => Math.min(1, x)),
          outputRange: [0.5, 0.5, 1, 0.5, 0.5],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: size / 4,
              backgroundColor: color ?? theme.colors.primary,
              transform: [{ scale }],
            }}
          />
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
}));
