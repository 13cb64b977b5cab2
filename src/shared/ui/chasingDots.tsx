import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from './theme';

interface Props {
  size?: number;
  color?: string;
}

/** Two dots chasing each other round a circle while they grow and shrink; brand-coloured unless told. */
export function ChasingDots({ size = 50, color }: Props) {
  const theme = useAppTheme();
  const dotColour = color ?? theme.colors.primary;
  const [spin] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const rotation = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
    );
    const breathing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    rotation.start();
    breathing.start();
    return () => {
      rotation.stop();
      breathing.stop();
    };
  }, [spin, pulse]);

  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const dot = size * 0.6;
  const first = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] });
  const second = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.2] });

  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center' }]}>
        <Animated.View
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: dotColour, transform: [{ scale: first }] }}
        />
      </View>
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'flex-end' }]}>
        <Animated.View
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: dotColour, transform: [{ scale: second }] }}
        />
      </View>
    </Animated.View>
  );
}
