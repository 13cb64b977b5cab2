import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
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

type PaperIconProps = Pick<ComponentProps<typeof MaterialCommunityIcons>, 'color' | 'size' | 'testID'> & {
  name: string;
  direction?: 'rtl' | 'ltr';
};

/** How Paper draws every icon of its own components: a hidden glyph; the control carries the name. */
export function PaperIcon({ name, color, size, testID, direction }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      {...hiddenFromAssistiveTech}
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      selectable={false}
    />
  );
}
