import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import type { JournalEntry } from '../../shared/money/journal';
import { appMoneyJournal } from '../../shared/money/moneyPath';
import { back } from '../../shared/navigation/routes';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { checkNow } from './checkNow';
import { checksIntroText, checksPageTitle, entryCard, nothingToCheckText } from './checksView';
import { unfinishedWork } from './unfinishedWork';

function EntryCardView({ entry, checking }: { entry: JournalEntry; checking: boolean }) {
  const styles = useStyles();
  const card = entryCard(entry, appMoneyJournal().planFor(entry));
  return (
    <Card style={styles.card} mode="elevated" testID="check-card">
      <Card.Content>
        <Text style={styles.title} accessibilityRole="header">
          {card.title}
        </Text>
        <Text style={styles.detail}>{card.detail}</Text>
        <Text style={styles.sent}>{card.sent}</Text>
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {card.status}
        </Text>
        <PrimaryButton
          size="medium"
          busy={checking}
          icon={({ size, color }) => <Feather name="refresh-cw" size={size} color={color} />}
          onPress={() => void checkNow(entry)}
          style={styles.button}
        >
          Check now
        </PrimaryButton>
      </Card.Content>
    </Card>
  );
}

/** The sales, payments and redemptions of this attendant whose outcome the app does not know yet, each with "Check now". */
export function MoneyChecksPage() {
  const session = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  const open = useStore(unfinishedWork.store, (s) => s.open);
  const checking = useStore(unfinishedWork.store, (s) => s.checking);
  useEffect(() => unfinishedWork.hold(session), [session]);

  return (
    <View style={styles.page}>
      <BrandAppBar title={checksPageTitle} onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll}>
        {open.length === 0 ? (
          <View style={styles.empty}>
            <Feather {...hiddenFromAssistiveTech} name="check-circle" size={56} color={theme.colors.status.success} />
            <Text style={styles.emptyText}>{nothingToCheckText}</Text>
          </View>
        ) : (
          <>
            <Text style={styles.intro}>{checksIntroText}</Text>
            {open.map((entry) => (
              <EntryCardView key={entry.key} entry={entry} checking={checking.includes(entry.key)} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { padding: t.space(4), paddingBottom: t.space(8), width: '100%', maxWidth: 720, alignSelf: 'center' },
  intro: { fontSize: 15, color: t.colors.textMedium, marginBottom: t.space(4) },
  card: { backgroundColor: t.colors.surface, borderRadius: 14, marginBottom: t.space(3) },
  title: { fontSize: 17, color: t.colors.text, fontFamily: t.typeface.bold },
  detail: { fontSize: 15, color: t.colors.text, marginTop: t.space(1) },
  sent: { fontSize: 13, color: t.colors.textSubtle, marginTop: t.space(1) },
  status: { fontSize: 14, color: t.colors.status.warning, marginTop: t.space(2), fontFamily: t.typeface.bold },
  button: { marginTop: t.space(3), alignSelf: 'flex-start' },
  empty: { alignItems: 'center', marginTop: t.space(10), paddingHorizontal: t.space(4) },
  emptyText: { fontSize: 16, color: t.colors.textMedium, textAlign: 'center', marginTop: t.space(4) },
}));
