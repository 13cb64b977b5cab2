import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';

export type FeatherIconName = ComponentProps<typeof Feather>['name'];

/** What Paper's `icon` props take: a Material Community name, or a function that draws the icon. */
export type PaperIcon = string | ((props: { size: number; color: string }) => ReactNode);

/**
 * A Feather glyph for a Paper `icon` prop. A name alone makes Paper draw from the app's
 * Material Community glyphs (materialCommunityIcons.tsx), a second font to fetch; the login
 * draws Feather's alone.
 */
export function featherIcon(name: FeatherIconName): (props: { size: number; color: string }) => ReactNode {
  return function FeatherGlyph({ size, color }) {
    // Hidden from screen readers like Paper's own icons: the field or button has the label.
    return (
      <Feather
        name={name}
        size={size}
        color={color}
        style={{ lineHeight: size }}
        pointerEvents="none"
        selectable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  };
}
