import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IsoDateTime } from '../../shared/format/dateTime';
import { formatScreenDate } from '../../shared/format/summaryDate';
import { formatLitres } from '../../shared/format/display';
import { ResultFooter } from '../../shared/ui/resultFooter';
import { StatusChip } from '../../shared/ui/statusChip';
import { couponSummaryStatuses, statusGlyph, statusTone, type FeatherName } from '../../shared/ui/statusTones';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { buildRedemptionReceipt, usePrintFlow, PrintingNotice } from '../printing';
import type { RootStackParamList } from '../../shared/navigation/routes';

import { appTheme } from '../../shared/ui/appTheme';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { keyboardScrollable } from '../../shared/ui/keyboardScroll';


/** The phone's local wall time as ISO 8601 text without a zone ("2025-03-05T14:07:09.000"). */
export function localIsoText(d: Date): string {
  return IsoDateTime.fromLocal(d).toIsoString();
}

export function couponStatusColor(status: string): string {
  return appTheme.colors.status[statusTone(couponSummaryStatuses, status)];
}

export function couponStatusIcon(status: string): FeatherName {
  return statusGlyph(statusTone(couponSummaryStatuses, status));
}

type Props = NativeStackScreenProps<RootStackParamList, 'CouponSuccessPage'>;

/** A redemption the backend accepted; its receipt prints by itself. */
export function CouponSuccessPage({ route }: Props) {
  const { reference, status, product, litres, printJob, receiptPrinted = false } = route.params;
  const auth = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  // Built at each print from the session's user; with none signed in it fails and the flow says so.
  const state = usePrintFlow({
    variant: 'coupon',
    receipt: () => ({ kind: 'single', build: (paper) => buildRedemptionReceipt({ user: auth.user, reference, status, product, litres, paper }) }),
    job: printJob,
    // Printed where its outcome was first known (another window): only when asked here.
    autoPrint: !receiptPrinted,
  });

  function _buildDetailRow(label: string, value: string) {
    return (
      <View style={styles.row} key={label}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    );
  }

  function _buildStatusRow(status: string) {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>Status</Text>
        <View style={styles.valueCell}>
          <StatusChip
            status={status}
            tone={statusTone(couponSummaryStatuses, status)}
            glyphSize={14}
            testID="status-chip"
            glyphTestID={`status-icon-${couponStatusIcon(status)}`}
          />
        </View>
      </View>
    );
  }

  function _buildSuccessHeader() {
    return (
      <View style={styles.header}>
        <Feather {...hiddenFromAssistiveTech} name="check-circle" size={80} color={theme.colors.primary} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Coupon Redeemed Successfully
        </Text>
        <Text style={styles.headerText}>Your coupon redemption was completed successfully</Text>
      </View>
    );
  }

  function _buildCouponTransaction() {
    return (
      <View>
        {_buildSuccessHeader()}
        <Card style={styles.card} mode="elevated">
          <Card.Content>
            {_buildDetailRow('Reference', reference)}
            {_buildStatusRow(status)}
            {_buildDetailRow('Product', product)}
            {_buildDetailRow('Litres', formatLitres(litres))}
            <Divider style={styles.divider} />
            {_buildDetailRow('Redeemed', formatScreenDate(localIsoText(new Date())))}
          </Card.Content>
        </Card>
      </View>
    );
  }

  function _buildBottomButton() {
    const reprint = !state.printing && (state.autoPrinted || receiptPrinted) ? { caption: 'Print Receipt Again', onPress: state.reprint } : null;
    return <ResultFooter onLayout={state.onBottomBarLayout} reprint={reprint} look={{ strong: true, corners: 'paper' }} style={styles.bottom} />;
  }

  return (
    <View style={styles.page}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable}>
        <View style={styles.column}>
          {state.printing && (
            <PrintingNotice text={"Printing receipt..."} />
          )}
          {_buildCouponTransaction()}
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottomHolder}>
        {_buildBottomButton()}
      </SafeAreaView>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { padding: t.space(5), alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  header: { alignItems: 'center', marginVertical: t.space(4) },
  headerTitle: { fontSize: 22, color: t.colors.primary, fontFamily: t.typeface.bold, marginTop: t.space(3), textAlign: 'center' },
  headerText: { fontSize: 15, color: t.colors.textSubtle, marginTop: t.space(1.5), textAlign: 'center' },
  card: { backgroundColor: t.colors.surface, borderRadius: 16, marginTop: t.space(2) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(2.5) },
  label: { width: 110, fontSize: 15, color: t.colors.textSubtle },
  value: { flex: 1, fontSize: 15, textAlign: 'right', color: t.colors.text, fontFamily: t.typeface.bold },
  valueCell: { flex: 1, alignItems: 'flex-end' },
  divider: { marginVertical: t.space(1.5) },
  bottomHolder: { backgroundColor: t.colors.surface },
  bottom: { maxWidth: 560 },
}));
