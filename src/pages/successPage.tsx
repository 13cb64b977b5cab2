/*
 * Shows the summary of a finished transaction and prints its receipt. The route brings a sale
 * response, an EcoCash response or neither; helpers turn these into a list of rows, which one
 * renderer draws in either of two layouts. Printing belongs to the usePrintFlow hook: the page
 * gives it a way to build receipts and reads back the flags that decide the notice and the reprint
 * button. The way out is a button that resets navigation to the dashboard.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '../common/ui/primaryButton';
import { StatusChip } from '../common/ui/statusChip';
import { saleSummaryStatuses, statusTone } from '../common/ui/statusTones';
import { themedStyles, useAppTheme } from '../common/ui/theme';
import { useAuthModel, type AuthModel } from '../models/auth';
import type { EcoCashResponse } from '../models/EcoCashResponse';
import type { TransactionResponse } from '../models/TransactionResponse';
import { _generateReceipt } from '../receipts/saleReceipt';
import { resetTo, type RootStackParamList } from '../routes';
import type { PrintFlowState } from '../service/printFlow';
import { BrandAppBar } from '../widgets/brandAppBar';
import { usePrintFlow, type PrintFlowHandle } from '../widgets/usePrintFlow';
import {
  ecoCashRows,
  isEcoCashPage,
  notAvailable,
  printingNotice,
  reprintCaption,
  summaryView,
  vehicleRows,
  type SummaryRow,
} from './successSummary';
import { hiddenFromAssistiveTech } from '../common/ui/decorative';
import { keyboardScrollable } from '../common/ui/keyboardScroll';

/** The page's print state: the printing flag, the auto-print flag, the copy label and the paired printers. */
export type _SuccessPageState = PrintFlowState;

type Props = NativeStackScreenProps<RootStackParamList, 'SuccessPage'>;

/** The result of an accepted sale or payment. */
export function SuccessPage({ route }: Props) {
  // Opened without params, the page gets undefined for both responses instead of failing here, so
  // the code below has to accept that.
  const { transactionResponse, ecoCashResponse } = route.params ?? {};
  const auth: AuthModel = useAuthModel();
  const styles = useStyles();
  const theme = useAppTheme();
  // Judged from the EcoCash response alone. It selects the kind of receipt, the printing notice
  // and the reprint caption, while the layout of the summary is chosen separately by summaryView.
  const ecoCashPage = isEcoCashPage(ecoCashResponse);

  // Each copy is built when it prints, from the latest props and session.
  const _generateReceiptFor = (isMerchantCopy: boolean) =>
    _generateReceipt({ transactionResponse, ecoCashResponse, user: auth._user }, { isMerchantCopy });
  const state: PrintFlowHandle = usePrintFlow({
    variant: 'sale',
    // A function, so the kind of receipt is decided when the flow asks for it. An EcoCash page
    // yields 'copies', whose builder is told for each copy whether it is the merchant's. Other
    // pages yield 'single', built with isMerchantCopy false.
    receipt: () =>
      ecoCashPage
        ? { kind: 'copies', build: (isMerchantCopy) => _generateReceiptFor(isMerchantCopy) }
        : { kind: 'single', build: () => _generateReceiptFor(false) },
  });

  // The row layout for a sale, with label and value pushed to opposite edges. Null is replaced by
  // the notAvailable text on screen and in the accessibility label alike; an empty string is left
  // as it is.
  function _buildDetailItem(label: string, value: string | null) {
    return (
      <View key={label} style={styles.item} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
        <Text style={styles.itemLabel}>{label}</Text>
        <Text style={styles.itemValue}>{value ?? notAvailable}</Text>
      </View>
    );
  }

  // The row layout for EcoCash, with a label column of fixed width so that the values share one
  // start edge. Null is treated as in _buildDetailItem.
  function _buildDetailRow(label: string, value: string | null) {
    return (
      <View key={label} style={styles.row} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value ?? notAvailable}</Text>
      </View>
    );
  }

  function _buildStatusRow(status: string | null) {
    // Without a status there is nothing to pick a tone from or put in upper case, so the chip
    // gives way to a plain row with the notAvailable text.
    if (status === null) return _buildDetailRow('Status', null);
    return (
      <View key="Status" style={styles.row}>
        <Text style={styles.rowLabel}>Status</Text>
        <View style={styles.rowChipBox}>
          <StatusChip
            status={status}
            tone={statusTone(saleSummaryStatuses, status)}
            accessibilityLabel={`Status: ${status.toUpperCase()}`}
            testID="status-chip"
          />
        </View>
      </View>
    );
  }

  function _buildSuccessHeader() {
    return (
      <View style={styles.header}>
        <Feather {...hiddenFromAssistiveTech} name="check-circle" size={72} color={theme.colors.primary} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Transaction Successful
        </Text>
        <Text style={styles.headerText}>Your transaction was completed successfully</Text>
      </View>
    );
  }

  // Draws the rows in the order given. Dividers and the status look the same in both layouts; the
  // caller's detail function draws the rest. Keys must differ within a list: a divider has no
  // label and takes its index, such as 'divider-3', the status row uses 'Status', and other rows
  // use their label.
  function renderRows(rows: SummaryRow[], detail: (label: string, value: string) => ReactNode) {
    return rows.map((row, i) => {
      if (row.kind === 'divider') return <Divider key={`divider-${i}`} style={styles.divider} />;
      if (row.kind === 'status') return _buildStatusRow(row.status);
      return detail(row.label, row.value);
    });
  }

  // Pairs the sale rows with the item layout. A missing response is passed on as it is, and
  // vehicleRows decides what to list for it.
  function _buildVehicleTransaction(response: TransactionResponse | null | undefined) {
    return (
      <>
        {_buildSuccessHeader()}
        <Card style={styles.card} mode="elevated">
          <Card.Content>{renderRows(vehicleRows(response), _buildDetailItem)}</Card.Content>
        </Card>
      </>
    );
  }

  // The EcoCash counterpart: the same header and card, filled from ecoCashRows and drawn in the
  // fixed label layout.
  function _buildEcoCashTransaction(response: EcoCashResponse | null | undefined) {
    return (
      <>
        {_buildSuccessHeader()}
        <Card style={styles.card} mode="elevated">
          <Card.Content>{renderRows(ecoCashRows(response), _buildDetailRow)}</Card.Content>
        </Card>
      </>
    );
  }

  function _process() {
    // The page passes no onBack to its app bar, so this button is the exit it draws itself. It
    // uses resetTo rather than a push, so the summary is not meant to be returned to.
    resetTo('/dashboard');
  }

  // The reprint button needs both flags: it is hidden while a print runs and also before the
  // automatic print has been marked as done. Back to Dashboard stays available throughout, so a
  // slow printer does not hold the user here. The bar reports its layout to the print flow through
  // onBottomBarLayout.
  function _buildBottomButton() {
    return (
      <View style={styles.bottom} onLayout={state.onBottomBarLayout}>
        {!state.printing && state.autoPrinted && (
          <PrimaryButton
            tone="success"
            size="medium"
            icon={({ size, color }) => <Feather {...hiddenFromAssistiveTech} name="printer" size={size} color={color} />}
            onPress={state.reprint}
          >
            {reprintCaption(ecoCashPage)}
          </PrimaryButton>
        )}
        <PrimaryButton size="medium" onPress={_process}>
          Back to Dashboard
        </PrimaryButton>
      </View>
    );
  }

  // Anything other than 'vehicle' falls to the EcoCash layout, so a new kind of view would need
  // its own branch below.
  const view = summaryView(transactionResponse, ecoCashResponse);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll} {...keyboardScrollable}>
        <View style={styles.column}>
          {state.printing && (
            <View style={styles.printing} accessibilityLiveRegion="polite">
              <ActivityIndicator size={18} color={theme.colors.info.spinner} />
              <Text style={styles.printingText}>{printingNotice(ecoCashPage, state.copyLabel)}</Text>
            </View>
          )}
          {view === 'vehicle' ? _buildVehicleTransaction(transactionResponse) : _buildEcoCashTransaction(ecoCashResponse)}
        </View>
      </ScrollView>
      {_buildBottomButton()}
    </SafeAreaView>
  );
}

/**
 * rowValue and rowChipBox both take the width left beside the label, which puts the status chip at
 * the same right edge as the values around it. itemValue shrinks instead, so a long value wraps
 * rather than pushing its label out.
 */
const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  scroll: { padding: t.space(4), paddingBottom: t.space(6) },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  printing: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.colors.info.container,
    borderRadius: 12,
    padding: t.space(3),
    marginBottom: t.space(3),
  },
  printingText: { marginLeft: t.space(3), color: t.colors.info.text, fontSize: 15 },
  header: { alignItems: 'center', marginTop: t.space(2), marginBottom: t.space(5) },
  headerTitle: { fontSize: 24, fontFamily: t.typeface.bold, color: t.colors.primary, marginTop: t.space(3) },
  headerText: { fontSize: 15, color: t.colors.textSubtle, textAlign: 'center', marginTop: t.space(1.5) },
  card: { backgroundColor: t.colors.surface, borderRadius: 16 },
  item: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: t.space(2.25) },
  itemLabel: { fontSize: 15, color: t.colors.textSubtle },
  itemValue: {
    fontSize: 16,
    color: t.colors.text,
    fontFamily: t.typeface.bold,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: t.space(4),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(2.25) },
  rowLabel: { width: 130, fontSize: 15, color: t.colors.textSubtle },
  rowValue: { flex: 1, fontSize: 16, color: t.colors.text, fontFamily: t.typeface.bold, textAlign: 'right' },
  rowChipBox: { flex: 1, alignItems: 'flex-end' },
  divider: { marginVertical: t.space(1.5) },
  bottom: { padding: t.space(4), gap: t.space(2.5), width: '100%', maxWidth: 592, alignSelf: 'center' },
}));
