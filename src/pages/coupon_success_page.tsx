import { Feather } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IsoDateTime } from '../common/dateTime';
import { resetTo, type RootStackParamList } from '../common/navigation';
import { formatDouble } from '../common/numbers';
import { localIsoText } from '../receipts/couponReceipt';
import { fontFamilyBold, primaryColor } from '../theme';

type FeatherName = ComponentProps<typeof Feather>['name'];

const green = '#2E7D32';
const orange = '#EF6C00';
const red = '#C62828';
const grey = '#757575';

export function _getStatusColor(status: string): string {
  switch (status.toUpperCase()) {
    case 'ACTIVE':
    case 'APPROVED':
      return green;
    case 'PENDING':
      return orange;
    case 'INACTIVE':
    case 'REJECTED':
      return red;
    default:
      return grey;
  }
}

export function _getStatusIcon(status: string): FeatherName {
  switch (status.toUpperCase()) {
    case 'ACTIVE':
    case 'APPROVED':
      return 'check-circle';
    case 'PENDING':
      return 'clock';
    case 'INACTIVE':
    case 'REJECTED':
      return 'x';
    default:
      return 'info';
  }
}

/** ISO 8601 text as "MMM dd, yyyy • HH:mm"; text that does not parse is returned as it is. */
export function _formatDate(text: string): string {
  const parsed = IsoDateTime.tryParse(text);
  return parsed === null ? text : parsed.format('MMM dd, yyyy • HH:mm');
}

function _buildDetailRow(label: string, value: string) {
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function _buildStatusRow(status: string) {
  const colour = _getStatusColor(status);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Status</Text>
      <View style={styles.valueCell}>
        <View style={[styles.chip, { backgroundColor: colour + '1F', borderColor: colour + '66' }]} testID="status-chip">
          <Feather name={_getStatusIcon(status)} size={14} color={colour} testID={`status-icon-${_getStatusIcon(status)}`} />
          <Text style={[styles.chipText, { color: colour }]}>{status.toUpperCase()}</Text>
        </View>
      </View>
    </View>
  );
}

function _buildSuccessHeader() {
  return (
    <View style={styles.header}>
      <Feather name="check-circle" size={80} color={primaryColor} />
      <Text style={styles.headerTitle} accessibilityRole="header">
        Coupon Redeemed Successfully
      </Text>
      <Text style={styles.headerText}>Your coupon redemption was completed successfully</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'CouponSuccessPage'>;

/** A redemption the backend accepted; its receipt prints by itself. */
export function CouponSuccessPage({ route }: Props) {
  const { reference, status, product, litres } = route.params;

  function _buildCouponTransaction() {
    return (
      <View>
        {_buildSuccessHeader()}
        <Card style={styles.card} mode="elevated">
          <Card.Content>
            {_buildDetailRow('Reference', reference)}
            {_buildStatusRow(status)}
            {_buildDetailRow('Product', product)}
            {_buildDetailRow('Litres', formatDouble(litres) + ' L')}
            <Divider style={styles.divider} />
            {_buildDetailRow('Redeemed', _formatDate(localIsoText(new Date())))}
          </Card.Content>
        </Card>
      </View>
    );
  }

  function _process() {
    resetTo('/dashboard');
  }

  function _buildBottomButton() {
    return (
      <View style={styles.bottom}>
        <Button
          mode="contained"
          buttonColor={primaryColor}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          onPress={_process}
        >
          Back to Dashboard
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.Content title="Transaction Summary" titleStyle={styles.appBarTitle} color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{_buildCouponTransaction()}</View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottomHolder}>
        {_buildBottomButton()}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: primaryColor },
  appBarTitle: { color: '#FFFFFF', fontFamily: fontFamilyBold },
  scroll: { padding: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  header: { alignItems: 'center', marginVertical: 16 },
  headerTitle: { fontSize: 22, color: primaryColor, fontFamily: fontFamilyBold, marginTop: 12, textAlign: 'center' },
  headerText: { fontSize: 15, color: grey, marginTop: 6, textAlign: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  label: { width: 110, fontSize: 15, color: grey },
  value: { flex: 1, fontSize: 15, textAlign: 'right', color: '#212121', fontFamily: fontFamilyBold },
  valueCell: { flex: 1, alignItems: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 13, fontFamily: fontFamilyBold },
  divider: { marginVertical: 6 },
  bottomHolder: { backgroundColor: '#FFFFFF' },
  bottom: { padding: 16, gap: 10, width: '100%', maxWidth: 560, alignSelf: 'center' },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 16, fontFamily: fontFamilyBold },
});
