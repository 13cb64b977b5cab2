import { Chip } from 'react-native-paper';

import { themedStyles } from '../../shared/ui/theme';
import { dateChipLabel } from './historyListState';

export interface DateFilterChipProps {
  /** The chosen day, or none. */
  date: Date | null;
  /** Shown while no day is chosen, and what screen readers call the chip. */
  label: string;
  onTap: () => void;
  /** Without its calendar glyph, where the row is too narrow for a date beside "Clear dates". */
  compact?: boolean;
}

/** A chip that opens the date picker: the chosen day ("01 Mar 2025"), else its label. */
export function DateFilterChip({ date, label, onTap, compact = false }: DateFilterChipProps) {
  const styles = useStyles();
  const shown = dateChipLabel(date, label);
  // The name holds what the chip shows, so a spoken command naming it works.
  return (
    <Chip
      icon={compact ? undefined : 'calendar'}
      mode="outlined"
      onPress={onTap}
      style={styles.chip}
      textStyle={styles.text}
      accessibilityLabel={date === null ? label : `${label} ${shown}`}
    >
      {shown}
    </Chip>
  );
}

const useStyles = themedStyles((t) => ({
  chip: { flex: 1, backgroundColor: t.colors.surface },
  // The label's margins make the chip 48 high: a finger-sized target.
  text: { fontSize: 14, lineHeight: 20, marginVertical: 14 },
}));
