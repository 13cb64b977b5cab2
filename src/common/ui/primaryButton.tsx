import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Decorative } from './decorative';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

type ButtonIcon = ComponentProps<typeof Button>['icon'];

export interface PrimaryButtonProps {
  children: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A waiting state: disabled, dimmed, a spinner in place of the icon. */
  busy?: boolean;
  icon?: ButtonIcon;
  /** primary: the brand colour; success: green (reprint, verify). */
  tone?: 'primary' | 'success';
  /** large 52 (form buttons), medium 50, compact 48 (inside a sheet), default: Paper's own width, 48 high. */
  size?: 'large' | 'medium' | 'compact' | 'default';
  /** rounded 12, soft 10, paper: Paper's own, pill: fully rounded ends. */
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

/** The filled button of a screen's main action. */
export function PrimaryButton({
  children,
  onPress,
  disabled,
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
  const colour = tone === 'success' ? theme.colors.status.success : theme.colors.primary;
  // The icon is decoration: its glyph must not become part of the button's name.
  const shownIcon: ButtonIcon =
    typeof icon === 'function' ? (props: Parameters<typeof icon>[0]) => <Decorative>{icon(props)}</Decorative> : icon;
  const labelStyle = [
    size === 'large' ? styles.largeLabel : size === 'default' ? undefined : styles.label,
    strong && styles.strong,
    spaced && styles.spaced,
  ];
  return (
    <Button
      mode="contained"
      buttonColor={busy ? undefined : colour}
      textColor={busy ? theme.colors.onPrimary : undefined}
      icon={busy ? () => <ActivityIndicator size={18} color={theme.colors.onPrimary} /> : shownIcon}
      onPress={onPress}
      disabled={disabled || busy}
      style={[corners !== 'paper' && styles[corners], busy && styles.busy, style]}
      contentStyle={size === 'default' ? [styles.default, corners === 'pill' && styles.pillContent] : styles[size]}
      labelStyle={labelStyle}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const useStyles = themedStyles((t) => ({
  large: { height: 52 },
  medium: { height: 50, paddingHorizontal: t.space(3) },
  compact: { height: MIN_TOUCH },
  default: { minHeight: MIN_TOUCH },
  pillContent: { paddingHorizontal: t.space(4) },
  rounded: { borderRadius: 12 },
  soft: { borderRadius: 10 },
  pill: { borderRadius: 999 },
  busy: { backgroundColor: t.colors.verifying },
  largeLabel: { fontSize: 17 },
  label: { fontSize: 16 },
  strong: { fontSize: 16, fontFamily: t.typeface.bold },
  spaced: { letterSpacing: 0.5 },
}));
