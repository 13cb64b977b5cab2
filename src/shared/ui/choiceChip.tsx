import MaterialCommunityIcons from './materialCommunityIcons';
import { Pressable } from 'react-native';
import { Text } from 'react-native-paper';

import { hiddenFromAssistiveTech } from './decorative';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One choice of a few, side by side (put them in a radiogroup view): told as a radio, checked when chosen. */
export function ChoiceChip({ label, selected, onPress }: ChoiceChipProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      {selected && <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="check" size={18} color={theme.colors.primary} />}
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(1.5),
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: t.space(4),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: t.colors.textSubtle,
    backgroundColor: t.colors.mutedSurface,
  },
  selected: { backgroundColor: t.colors.primaryContainer, borderColor: t.colors.primary },
  label: { fontSize: 15, color: t.colors.text },
  selectedLabel: { color: t.colors.primary, fontFamily: t.typeface.bold },
}));
