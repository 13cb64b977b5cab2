import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Icons beside their words are decoration: hidden from screen readers, so a
// glyph is never read out, nor becomes part of a button's name.

/** The props that hide a view and everything in it from assistive technology on both targets. */
export const hiddenFromAssistiveTech = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Wraps a decorative piece (an icon, a picture that repeats the words next to it). */
export function Decorative({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View {...hiddenFromAssistiveTech} style={style} pointerEvents="none">
      {children}
    </View>
  );
}
