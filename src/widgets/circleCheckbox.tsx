import MaterialCommunityIcons from '../common/ui/materialCommunityIcons';
import { Pressable } from 'react-native';

import { themedStyles, useAppTheme } from '../common/ui/theme';

interface Props {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** What the box ticks, for screen readers. */
  label: string;
}

/** A round checkbox; only the box itself reacts to a tap. */
export function CircleCheckbox({ checked, onChange, label }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      hitSlop={8}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={checked ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={26}
        color={checked ? theme.colors.primary : theme.colors.textSubtle}
      />
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  box: { padding: t.space(1) },
}));
