import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusColour, statusGlyph, type StatusTone } from './statusTones';
import { themedStyles, useAppTheme } from './theme';
import { hiddenFromAssistiveTech } from './decorative';

export interface StatusChipProps {
  /** Shown upper-cased. */
  status: string;
  tone: StatusTone;
  /**
   * chip: a tinted, outlined chip with the tone's glyph (the success pages);
   * pill: a filled pill of text alone (the history lists).
   */
  shape?: 'chip' | 'pill';
  glyphSize?: number;
  accessibilityLabel?: string;
  testID?: string;
  glyphTestID?: string;
}

/** A status word in its tone's colours. */
export function StatusChip({ status, tone, shape = 'chip', glyphSize = 15, accessibilityLabel, testID, glyphTestID }: StatusChipProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const word = status.toUpperCase();
  if (shape === 'pill') {
    const pill = theme.colors.statusPill[tone];
    return (
      <View style={[styles.pill, { backgroundColor: pill.background }]} accessibilityLabel={accessibilityLabel} testID={testID}>
        <Text style={[styles.pillText, { color: pill.text }]} numberOfLines={1}>
          {word}
        </Text>
      </View>
    );
  }
  const colour = statusColour(theme, tone);
  return (
    <View
      style={[styles.chip, { backgroundColor: colour + '1F', borderColor: colour + '66' }]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Feather {...hiddenFromAssistiveTech} name={statusGlyph(tone)} size={glyphSize} color={colour} testID={glyphTestID} />
      <Text style={[styles.chipText, { color: colour }]}>{word}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(1.5),
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: t.space(2.5),
    paddingVertical: t.space(1),
  },
  chipText: { fontSize: 13, fontFamily: t.typeface.bold },
  pill: { borderRadius: 12, paddingHorizontal: t.space(2.5), paddingVertical: t.space(0.75) },
  pillText: { fontSize: 12, fontFamily: t.typeface.bold, letterSpacing: 0.5 },
}));
