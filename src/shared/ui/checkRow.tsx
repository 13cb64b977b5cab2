import MaterialCommunityIcons from './materialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { Decorative } from './decorative';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

interface Props {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** What the row ticks: its text, and its name for screen readers. */
  label: string;
  /** The row's leading picture (a car, a pump). */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

/** A row with a round checkbox at its end; a tap anywhere on the row ticks or unticks it. */
export function CheckRow({ checked, onChange, label, icon }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Decorative>
        <MaterialCommunityIcons name={icon} size={24} color={theme.colors.primary} />
      </Decorative>
      <Text style={styles.label}>{label}</Text>
      <Decorative style={styles.box}>
        <MaterialCommunityIcons
          name={checked ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={26}
          color={checked ? theme.colors.primary : theme.colors.textSubtle}
        />
      </Decorative>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH + t.space(1), borderRadius: 8, paddingLeft: t.space(1) },
  pressed: { backgroundColor: t.colors.mutedSurface },
  label: { flex: 1, marginLeft: t.space(3), fontSize: 16, color: t.colors.text, letterSpacing: 0.5 },
  box: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
}));
