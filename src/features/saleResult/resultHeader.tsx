import Feather from '@expo/vector-icons/Feather';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { outcomeHeader, type OutcomeKind } from './saleSummary';

interface ResultHeaderProps {
  outcome: OutcomeKind;
  /** The backend's word on a payment that was not completed. */
  message: string | null;
  /** How the outcome was learnt, or that the backend's details could not be read. */
  notice: string | null;
}

/** The outcome's glyph, title and line at the top of the result page. */
export function ResultHeader({ outcome, message, notice }: ResultHeaderProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const header = outcomeHeader(outcome, message);
  const colour = header.tone === 'primary' ? theme.colors.primary : theme.colors.status[header.tone];
  return (
    <View style={styles.header}>
      <Feather {...hiddenFromAssistiveTech} name={header.glyph} size={72} color={colour} testID={`outcome-${header.glyph}`} />
      <Text style={[styles.headerTitle, { color: colour }]} accessibilityRole="header">
        {header.title}
      </Text>
      <Text style={styles.headerText}>{header.line}</Text>
      {notice !== null && (
        <Text style={styles.noticeText} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  header: { alignItems: 'center', marginTop: t.space(2), marginBottom: t.space(5) },
  headerTitle: { fontSize: 24, fontFamily: t.typeface.bold, color: t.colors.primary, marginTop: t.space(3), textAlign: 'center' },
  headerText: { fontSize: 15, color: t.colors.textSubtle, textAlign: 'center', marginTop: t.space(1.5) },
  noticeText: { fontSize: 14, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(2) },
}));
