import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { themedStyles } from './theme';

// The kit's buttons, drawn from React Native's own Pressable rather than Paper's Button:
// the login shows one, and Paper's (a surface, a ripple and their animations) weighed on
// the first screen. The measures follow Material 3's, as Paper's did.

export interface PlainButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** An icon or spinner before the label. */
  lead?: ReactNode;
  /** A text button's tighter margins. */
  textMode?: boolean;
  /** The colour laid over the button while pressed or under the pointer. */
  pressedColour: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

// 12 % of a #rrggbb colour, the ripple's strength; any other form is taken as it is.
const faint = (colour: string) => (/^#[0-9a-f]{6}$/i.test(colour) ? `${colour}1F` : colour);

// The browser's pointer state, which React Native's own types leave out.
type PressState = { pressed: boolean; hovered?: boolean };

export function PlainButton({
  label,
  onPress,
  disabled = false,
  lead,
  textMode = false,
  pressedColour,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  testID,
}: PlainButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      android_ripple={{ color: faint(pressedColour), foreground: true }}
      style={[styles.button, style]}
    >
      {(state) => {
        const { pressed, hovered } = state as PressState;
        return (
          <>
            {Platform.OS === 'web' && !disabled && (pressed || hovered) && (
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: pressedColour, opacity: pressed ? 0.12 : 0.08 }]} />
            )}
            <View style={[styles.content, contentStyle]}>
              {lead != null && <View style={textMode ? styles.textIcon : styles.icon}>{lead}</View>}
              <Text numberOfLines={1} selectable={false} style={[styles.label, textMode && styles.textLabel, labelStyle]}>
                {label}
              </Text>
            </View>
          </>
        );
      }}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  button: { overflow: 'hidden', borderRadius: 5 * t.roundness },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  textIcon: { marginLeft: 12, marginRight: -8 },
  // Material 3's label type, in the app's face.
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontFamily: t.typeface.regular },
  textLabel: { marginHorizontal: 12 },
}));
