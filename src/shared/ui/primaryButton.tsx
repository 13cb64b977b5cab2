import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { Decorative } from './decorative';
import { DrawnIcon } from './drawnIcon';
import type { PaperIcon } from './icons';
import { PlainButton } from './plainButton';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

export interface PrimaryButtonProps {
  children: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A waiting state: disabled, dimmed, a spinner in place of the icon. */
  busy?: boolean;
  icon?: PaperIcon;
  /** primary: the brand colour; success: green (reprint, verify). */
  tone?: 'primary' | 'success';
  /** large 52 (form buttons), medium 50, compact 48 (inside a sheet), default: as wide as its label, 48 high. */
  size?: 'large' | 'medium' | 'compact' | 'default';
  /** rounded 12, soft 10, paper: the theme's 20, pill: fully rounded ends. */
  corners?: 'rounded' | 'soft' | 'paper' | 'pill';
  /** A bold label of 16. */
  strong?: boolean;
  /** Letters spaced out, for labels in capitals. */
  spaced?: boolean;
  /** Margins and placement. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const ICON = 18;

/** The filled button of a screen's main action. */
export function PrimaryButton({
  children,
  onPress,
  disabled = false,
  busy = false,
  icon,
  tone = 'primary',
  size = 'large',
  corners = 'rounded',
  strong = false,
  spaced = false,
  style,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const off = disabled || busy;
  const fill = busy ? theme.colors.verifying : disabled ? theme.colors.surfaceDisabled : tone === 'success' ? theme.colors.status.success : theme.colors.primary;
  const ink = disabled && !busy ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  const lead = busy ? (
    <ActivityIndicator size={ICON} color={ink} />
  ) : icon !== undefined ? (
    // The icon is decoration: its glyph must not become part of the button's name.
    <Decorative>
      <DrawnIcon icon={icon} size={ICON} color={ink} />
    </Decorative>
  ) : null;
  return (
    <PlainButton
      onPress={onPress}
      disabled={off}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      label={children}
      lead={lead}
      style={[styles.button, { backgroundColor: fill }, styles[corners], style]}
      contentStyle={size === 'default' ? [styles.default, corners === 'pill' && styles.pillContent] : styles[size]}
      labelStyle={[
        { color: ink },
        size === 'large' ? styles.largeLabel : size === 'default' ? undefined : styles.label,
        strong && styles.strong,
        spaced && styles.spaced,
      ]}
      pressedColour={theme.colors.onPrimary}
    />
  );
}

const useStyles = themedStyles((t) => ({
  button: { minWidth: 64 },
  large: { height: 52 },
  medium: { height: 50, paddingHorizontal: t.space(3) },
  compact: { height: MIN_TOUCH },
  default: { minHeight: MIN_TOUCH },
  pillContent: { paddingHorizontal: t.space(4) },
  rounded: { borderRadius: 12 },
  soft: { borderRadius: 10 },
  paper: { borderRadius: 5 * t.roundness },
  pill: { borderRadius: 999 },
  largeLabel: { fontSize: 17 },
  label: { fontSize: 16 },
  strong: { fontSize: 16, fontFamily: t.typeface.bold },
  spaced: { letterSpacing: 0.5 },
}));
