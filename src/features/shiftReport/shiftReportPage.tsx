import Feather from '@expo/vector-icons/Feather';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { ChasingDots } from '../../shared/ui/chasingDots';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { buildShiftReportReceipt } from './shiftReportReceipt';
import { back } from '../../shared/navigation/routes';
import { ShiftReportState, shownPeriodEnd, type ShiftLoaders, type ShiftReport } from './shiftReportState';
import { Screen } from '../../shared/ui/screen';
import { DateFilterChip, loadAllTransactions, loadCouponHistory, loadEcoCashPayments } from '../history';
import { showDatePicker } from '../../shared/ui/datePickerDialog';
import { PrintingNotice, usePrintFlow } from '../printing';
import { periodText, printRefusal, reportSections, type ReportRow, type ReportSection } from './shiftReportRows';

/** The histories as the lists read them, each for the report's dates. */
export const shiftLoaders: ShiftLoaders = {
  all: async (range) => (await loadAllTransactions(range)).history ?? [],
  ecocash: async (range) => (await loadEcoCashPayments(range)).data ?? [],
  coupons: async (range) => (await loadCouponHistory(range)).data ?? [],
};

function useShiftReportState(): ShiftReportState {
  const [state] = useState(() => new ShiftReportState(shiftLoaders, showDatePicker));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Totals of the attendant's sales, payments and redeemed coupons over a period, printable. */
export function ShiftReportPage() {
  const styles = useStyles();
  const auth = useSessionStore();
  const state = useShiftReportState();
  const view = useStore(state.store);
  const report = view.loading ? null : view.report;

  const print = usePrintFlow({
    variant: 'sale',
    autoPrint: false,
    receipt: () => {
      const shown = state.view.report;
      if (shown === null) throw new Error('The shift report is not loaded');
      return {
        kind: 'single',
        build: (paper) =>
          buildShiftReportReceipt({
            attendant: auth.user.logged_in_user,
            companyName: auth.user.company.company_name,
            from: new Date(shown.period.fromMs),
            to: shownPeriodEnd(shown),
            totals: shown.totals,
            printedAt: new Date(),
            paper,
          }),
      };
    },
  });

  function body(shown: ShiftReport) {
    return (
      <>
        <Text style={styles.period}>{periodText(shown)}</Text>
        {reportSections(shown.totals).map((section) => (
          <ReportCard key={section.title} section={section} />
        ))}
      </>
    );
  }

  const refusal = report === null ? null : printRefusal(report.totals);

  return (
    <Screen
      title="Shift Report"
      onBack={back}
      paddingBottom={6}
      footer={
        report !== null && (
          <>
            {refusal !== null ? (
              <>
                <Text style={styles.refusal}>{refusal}</Text>
                <PrimaryButton size="medium" onPress={() => void state.reload()}>
                  Retry
                </PrimaryButton>
              </>
            ) : (
              !print.printing && (
                <PrimaryButton
                  tone="success"
                  size="medium"
                  icon={({ size, color }) => <Feather name="printer" size={size} color={color} aria-hidden />}
                  onPress={print.reprint}
                >
                  Print Shift Report
                </PrimaryButton>
              )
            )}
          </>
        )
      }
      onFooterLayout={print.onBottomBarLayout}
    >
      {print.printing && <PrintingNotice text="Printing shift report..." />}
      <View style={styles.chips}>
        <View style={styles.chipColumn}>
          <Text style={styles.chipCaption}>From</Text>
          <DateFilterChip date={view.days.startDay} label="Start Date" onTap={() => void state.pickDay(true)} />
        </View>
        <View style={styles.chipColumn}>
          <Text style={styles.chipCaption}>To</Text>
          <DateFilterChip date={view.days.endDay} label="End Date" onTap={() => void state.pickDay(false)} />
        </View>
      </View>
      {view.problem !== null && (
        <Text style={styles.problem} accessibilityRole="alert">
          {view.problem}
        </Text>
      )}
      {view.loading && (
        <View style={styles.loading}>
          <ChasingDots />
          <Text style={styles.loadingText}>Loading shift report...</Text>
        </View>
      )}
      {report !== null && body(report)}
    </Screen>
  );
}

/** One section of the report: its rows, or what is missing. */
function ReportCard({ section: s }: { section: ReportSection }) {
  const styles = useStyles();
  const theme = useAppTheme();

  function row(r: ReportRow) {
    const valueStyle = [styles.value, r.emphasis === 'total' && styles.total, r.emphasis === 'muted' && styles.muted];
    return (
      <View key={r.label} style={styles.row} accessible accessibilityLabel={`${r.label}: ${r.value}`}>
        <Text style={[styles.label, r.emphasis === 'total' && styles.total, r.emphasis === 'muted' && styles.muted]}>{r.label}</Text>
        <Text style={valueStyle}>{r.value}</Text>
      </View>
    );
  }

  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {s.title}
        </Text>
        {s.missing !== null ? (
          <View style={styles.missing} accessibilityRole="alert">
            <Feather name="alert-triangle" size={18} color={theme.colors.status.danger} aria-hidden />
            <Text style={styles.missingText}>{s.missing}</Text>
          </View>
        ) : (
          s.rows.map(row)
        )}
        {s.notes.map((note) => (
          <Text key={note} style={styles.note}>
            {note}
          </Text>
        ))}
      </Card.Content>
    </Card>
  );
}

const useStyles = themedStyles((t) => ({
  chips: { flexDirection: 'row', gap: t.space(3) },
  chipColumn: { flex: 1 },
  chipCaption: { fontSize: 13, color: t.colors.textMuted, marginBottom: t.space(1), marginLeft: t.space(1) },
  problem: { marginTop: t.space(3), color: t.colors.status.danger, fontSize: 15 },
  loading: { alignItems: 'center', paddingVertical: t.space(10) },
  loadingText: { marginTop: t.space(4), fontSize: 16, color: t.colors.textMuted },
  period: { marginTop: t.space(3), marginBottom: t.space(1), fontSize: 15, color: t.colors.textMedium, textAlign: 'center' },
  card: { backgroundColor: t.colors.surface, borderRadius: 16, marginTop: t.space(3) },
  cardTitle: { fontSize: 18, fontFamily: t.typeface.bold, color: t.colors.primary, marginBottom: t.space(1) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: t.space(1.5) },
  label: { flexShrink: 1, fontSize: 15, color: t.colors.textMedium, marginRight: t.space(3) },
  value: { fontSize: 16, color: t.colors.text, textAlign: 'right' },
  total: { fontFamily: t.typeface.bold, color: t.colors.text },
  muted: { color: t.colors.textMuted },
  note: { marginTop: t.space(1.5), fontSize: 13, color: t.colors.textSubtle },
  missing: { flexDirection: 'row', alignItems: 'center', gap: t.space(2), paddingVertical: t.space(2) },
  missingText: { flexShrink: 1, fontSize: 15, color: t.colors.status.danger, fontFamily: t.typeface.bold },
  refusal: { fontSize: 14, color: t.colors.textMedium, textAlign: 'center' },
}));
