import { Feather } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { resetTo, type RootStackParamList } from '../routes';
import { useAuthModel, type AuthModel } from '../models/auth';
import type { EcoCashResponse } from '../models/EcoCashResponse';
import type { TransactionResponse } from '../models/TransactionResponse';
import { _generateReceipt } from '../receipts/saleReceipt';
import type { PrintFlowState } from '../service/print_flow';
import { fontFamilyBold, primaryColor } from '../theme';
import { usePrintFlow, type PrintFlowHandle } from '../widgets/usePrintFlow';
import {
  _getStatusColor,
  _getStatusIcon,
  ecoCashRows,
  isEcoCashPage,
  notAvailable,
  printingNotice,
  reprintCaption,
  summaryView,
  vehicleRows,
  type SummaryRow,
} from './successSummary';
import { BrandAppBar } from '../widgets/BrandAppBar';

/** The page's print state: the printing flag, the auto-print flag, the copy label and the paired printers. */
export type _SuccessPageState = PrintFlowState;

const grey = '#757575';

function _buildDetailItem(label: string, value: string | null) {
  return (
    <View key={label} style={styles.item} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
      <Text style={styles.itemLabel}>{label}</Text>
      <Text style={styles.itemValue}>{value ?? notAvailable}</Text>
    </View>
  );
}

function _buildDetailRow(label: string, value: string | null) {
  return (
    <View key={label} style={styles.row} accessibilityLabel={`${label}: ${value ?? notAvailable}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value ?? notAvailable}</Text>
    </View>
  );
}

function _buildStatusRow(status: string | null) {
  if (status === null) return _buildDetailRow('Status', null);
  const colour = _getStatusColor(status);
  const word = status.toUpperCase();
  return (
    <View key="Status" style={styles.row}>
      <Text style={styles.rowLabel}>Status</Text>
      <View style={styles.rowChipBox}>
        <View
          style={[styles.chip, { backgroundColor: colour + '1F', borderColor: colour + '66' }]}
          accessibilityLabel={`Status: ${word}`}
          testID="status-chip"
        >
          <Feather name={_getStatusIcon(status)} size={15} color={colour} />
          <Text style={[styles.chipText, { color: colour }]}>{word}</Text>
        </View>
      </View>
    </View>
  );
}

function _buildSuccessHeader() {
  return (
    <View style={styles.header}>
      <Feather name="check-circle" size={72} color={primaryColor} />
      <Text style={styles.headerTitle} accessibilityRole="header">
        Transaction Successful
      </Text>
      <Text style={styles.headerText}>Your transaction was completed successfully</Text>
    </View>
  );
}

function renderRows(rows: SummaryRow[], detail: (label: string, value: string) => ReactNode) {
  return rows.map((row, i) => {
    if (row.kind === 'divider') return <Divider key={`divider-${i}`} style={styles.divider} />;
    if (row.kind === 'status') return _buildStatusRow(row.status);
    return detail(row.label, row.value);
  });
}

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

type Props = NativeStackScreenProps<RootStackParamList, 'SuccessPage'>;

/** The result of an accepted sale or payment. */
export function SuccessPage({ route }: Props) {
  const { transactionResponse, ecoCashResponse } = route.params ?? {};
  const auth: AuthModel = useAuthModel();
  const ecoCashPage = isEcoCashPage(ecoCashResponse);

  // Each copy is built when it prints, from the latest props and session.
  const _generateReceiptFor = (isMerchantCopy: boolean) =>
    _generateReceipt({ transactionResponse, ecoCashResponse, user: auth._user }, { isMerchantCopy });
  const state: PrintFlowHandle = usePrintFlow({
    variant: 'sale',
    receipt: () =>
      ecoCashPage
        ? { kind: 'copies', build: (isMerchantCopy) => _generateReceiptFor(isMerchantCopy) }
        : { kind: 'single', build: () => _generateReceiptFor(false) },
  });

  function _process() {
    resetTo('/dashboard');
  }

  function _buildBottomButton() {
    return (
      <View style={styles.bottom} onLayout={state.onBottomBarLayout}>
        {!state.printing && state.autoPrinted && (
          <Button
            mode="contained"
            buttonColor="#2E7D32"
            icon={({ size, color }) => <Feather name="printer" size={size} color={color} />}
            onPress={state.reprint}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            {reprintCaption(ecoCashPage)}
          </Button>
        )}
        <Button
          mode="contained"
          buttonColor={primaryColor}
          onPress={_process}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
        >
          Back to Dashboard
        </Button>
      </View>
    );
  }

  const view = summaryView(transactionResponse, ecoCashResponse);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {state.printing && (
            <View style={styles.printing} accessibilityLiveRegion="polite">
              <ActivityIndicator size={18} color="#1565C0" />
              <Text style={styles.printingText}>{printingNotice(ecoCashPage, state.copyLabel)}</Text>
            </View>
          )}
          {view === 'vehicle'
            ? _buildVehicleTransaction(transactionResponse)
            : _buildEcoCashTransaction(ecoCashResponse)}
        </View>
      </ScrollView>
      {_buildBottomButton()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 24 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  printing: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E3F2FD',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  printingText: { marginLeft: 12, color: '#0D47A1', fontSize: 15 },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  headerTitle: { fontSize: 24, fontFamily: fontFamilyBold, color: primaryColor, marginTop: 12 },
  headerText: { fontSize: 15, color: grey, textAlign: 'center', marginTop: 6 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  item: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 9 },
  itemLabel: { fontSize: 15, color: grey },
  itemValue: { fontSize: 16, color: '#212121', fontFamily: fontFamilyBold, textAlign: 'right', flexShrink: 1, marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  rowLabel: { width: 130, fontSize: 15, color: grey },
  rowValue: { flex: 1, fontSize: 16, color: '#212121', fontFamily: fontFamilyBold, textAlign: 'right' },
  rowChipBox: { flex: 1, alignItems: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { marginLeft: 6, fontSize: 13, fontFamily: fontFamilyBold },
  divider: { marginVertical: 6 },
  bottom: { padding: 16, gap: 10, width: '100%', maxWidth: 592, alignSelf: 'center' },
  button: { borderRadius: 12 },
  buttonContent: { height: 50 },
  buttonLabel: { fontSize: 16 },
});
