import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { PrimaryButton } from '../../shared/ui/primaryButton';
import { StatusChip } from '../../shared/ui/statusChip';
import { recordDetailsStatuses, statusTone } from '../../shared/ui/statusTones';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import type { HistoryEntry } from './historyEntry';
import { reprintDecision } from './reprintReceipts';
import { back, type RootStackParamList } from '../../shared/navigation/routes';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { Screen } from '../../shared/ui/screen';
import { PrintingNotice, usePrintFlow } from '../printing';
import { detailSections, detailsTitle, rowLabel, type DetailRow } from './historyDetails';
import { loadEcoCashPayments } from './ecocashPaymentsTab';
import { fullerEntry, hasFullerRecord } from './fullerRecord';
import { openedRecord } from './openedRecord';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryDetailsPage'>;

/** A history card's record in full, with its receipt printed again when it was paid. */
export function HistoryDetailsPage({ route }: Props) {
  const recordId = route.params?.recordId;
  // Taken once: the page keeps its record while another card's is held.
  const [entry] = useState(() => openedRecord(recordId));
  if (entry === undefined) return <NoRecord />;
  return <RecordDetails entry={entry} />;
}

// A page opened from its web address alone has no record to show.
function NoRecord() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <BrandAppBar title="Details" onBack={back} />
      <Text style={styles.noRecord}>This record is no longer open. Go back to the history and tap its card again.</Text>
    </View>
  );
}

/** The entry as shown: at first as opened, then as the fullest record the app finds (an All-list payment in the EcoCash list). */
function useFullestEntry(opened: HistoryEntry): HistoryEntry {
  const [entry, setEntry] = useState(opened);
  useEffect(() => {
    if (!hasFullerRecord(opened)) return;
    let live = true;
    void fullerEntry(opened, loadEcoCashPayments).then((found) => {
      if (live) setEntry(found);
    });
    return () => {
      live = false;
    };
  }, [opened]);
  return entry;
}

function RecordDetails({ entry: opened }: { entry: HistoryEntry }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const auth = useSessionStore();
  const entry = useFullestEntry(opened);
  const decision = reprintDecision(entry);
  // The flow takes the latest of these at each print: the fullest record found by then.
  const print = usePrintFlow({
    variant: 'sale',
    autoPrint: false,
    receipt: () => {
      if (!decision.printable) throw new Error(decision.reason);
      return { kind: 'single', build: (paper) => decision.build(auth.user, new Date(), paper) };
    },
  });

  function row(r: DetailRow) {
    return (
      <View key={r.label} style={styles.row} accessible accessibilityLabel={rowLabel(r)}>
        <Text style={styles.label}>{r.label}</Text>
        {r.kind === 'text' ? (
          <Text style={styles.value} selectable>
            {r.value}
          </Text>
        ) : (
          <View style={styles.chipBox}>
            <StatusChip shape="pill" status={r.status ?? 'N/A'} tone={statusTone(recordDetailsStatuses, r.status)} />
          </View>
        )}
      </View>
    );
  }

  return (
    <Screen
      title={detailsTitle(entry)}
      onBack={back}
      paddingBottom={6}
      regionLabel="Record details"
      footer={
        // Drawn while printing too, empty: the bar keeps its place.
        <>
          {decision.printable ? (
            !print.printing && (
              <PrimaryButton
                tone="success"
                size="medium"
                icon={({ size, color }) => <Feather name="printer" size={size} color={color} aria-hidden />}
                onPress={print.reprint}
              >
                Print Receipt
              </PrimaryButton>
            )
          ) : (
            <View style={styles.refusal} accessibilityRole="text">
              <Feather name="info" size={18} color={theme.colors.status.warning} aria-hidden />
              <Text style={styles.refusalText}>{decision.reason}</Text>
            </View>
          )}
        </>
      }
      onFooterLayout={print.onBottomBarLayout}
    >
      {print.printing && <PrintingNotice text="Printing receipt..." />}
      {detailSections(entry).map((s) => (
        <Card key={s.title} style={styles.card} mode="elevated">
          <Card.Content>
            <Text style={styles.cardTitle} accessibilityRole="header">
              {s.title}
            </Text>
            {s.rows.map(row)}
          </Card.Content>
        </Card>
      ))}
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  noRecord: { padding: t.space(6), fontSize: 16, color: t.colors.textMedium, textAlign: 'center' },
  card: { backgroundColor: t.colors.surface, borderRadius: 16, marginBottom: t.space(3) },
  cardTitle: { fontSize: 18, fontFamily: t.typeface.bold, color: t.colors.primary, marginBottom: t.space(1) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(1.75) },
  label: { width: 120, fontSize: 15, color: t.colors.textSubtle },
  value: { flex: 1, fontSize: 16, color: t.colors.text, fontFamily: t.typeface.bold, textAlign: 'right' },
  chipBox: { flex: 1, alignItems: 'flex-end' },
  refusal: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: t.space(2.5),
    backgroundColor: t.colors.surface,
    borderRadius: 12,
    padding: t.space(3.5),
  },
  refusalText: { flex: 1, fontSize: 15, color: t.colors.textMedium },
}));
