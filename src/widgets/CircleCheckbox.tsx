import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { primaryColor } from '../theme';

interface Props {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** What the box ticks, for screen readers. */
  label: string;
}

/** A round checkbox; only the box itself reacts to a tap. */
export function CircleCheckbox({ checked, onChange, label }: Props) {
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
        color={checked ? primaryColor : '#757575'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 4 },
});
