/*
 * Shows the summary of a redeemed coupon and drives the printing of its receipt. The coupon's
 * values arrive as route parameters and feed both the rows on screen and the receipt builder
 * handed to the print flow hook. The hook's state then decides whether the printing notice and the
 * reprint button appear. Status text passes through two parallel lookups, one for the colour and
 * one for the glyph, and the time of redemption is formatted from the phone's clock. The way out
 * replaces the navigation stack with the dashboard.
 */
import { Feather } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IsoDateTime } from '../common/dateTime';
import { resetTo, type RootStackParamList } from '../routes';
import { formatDouble } from '../common/numbers';
import { useAuthModel } from '../models/auth';
import { _generateReceipt } from '../receipts/couponReceipt';
import type { PrintFlowState } from '../service/print_flow';
import { fontFamilyBold, primaryColor } from '../theme';
import { usePrintFlow } from '../widgets/usePrintFlow';
import { statusColours } from './successSummary';
import { BrandAppBar } from '../widgets/BrandAppBar';

/**
 * Derived from the icon component's own props, so a glyph name that the set lacks fails at compile
 * time.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/** The page's print state: the printing flag, the auto-print flag and the paired printers (no copy label). */
export type _CouponSuccessPageState = Omit<PrintFlowState, 'copyLabel'>;

const { green, orange, red, grey } = statusColours;

/** The phone's local wall time as ISO 8601 text without a zone ("2025-03-05T14:07:09.000"). */
export function localIsoText(d: Date): string {
  // padStart only lengthens: 3 becomes "03" at width 2, and 7 milliseconds become "007". The local
  // getters are used because toISOString would give UTC with a trailing Z; on a phone at +02:00,
  // 14:07 would then be shown as 12:07.
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}` +
    `T${p(d.getHours(), 2)}:${p(d.getMinutes(), 2)}:${p(d.getSeconds(), 2)}.${p(d.getMilliseconds(), 3)}`
  );
}

export function _getStatusColor(status: string): string {
  // Upper-casing makes "approved" and "APPROVED" equal. Spaces are not trimmed, so " ACTIVE" falls
  // through to grey, as do REDEEMED and the empty text.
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
  // The groups mirror those in _getStatusColor. A new status has to be added to both, or its chip
  // would pair a specific colour with the fallback glyph, or the reverse.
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
  // A null result marks text that is not a date; showing it as received keeps the row filled
  // instead of failing the page.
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
  // The two suffixes below add an alpha byte to a six-digit hex colour: "#2E7D32" + "1F" gives
  // "#2E7D321F", about 12% opaque for the fill, and "66" gives 40% for the border. A named colour
  // or a three-digit one would break this, so the shared status colours must stay in the #RRGGBB
  // form.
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
  // Plain values from navigation: the page asks the backend for nothing and shows what the opening
  // page passed along.
  const { reference, status, product, litres } = route.params;
  const auth = useAuthModel();
  // Built at each print from the session's user; with none signed in it fails and the flow says so.
  const state = usePrintFlow({
    variant: 'coupon',
    // The user is read inside build, not while the page is drawn. Moving auth._user out into the
    // render would make the page itself throw when nobody is signed in, instead of only the print.
    receipt: () => ({ kind: 'single', build: () => _generateReceipt({ user: auth._user, reference, status, product, litres }) }),
  });

  // Called as a plain function, not used as a component: a component type defined in here would be
  // new at each render, and React would remount everything below it. Litres pass through
  // formatDouble, so 20 reads "20.0 L" and 12.5 reads "12.5 L".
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
    // Because the whole stack is replaced, going back from the dashboard cannot reopen this page
    // and its automatic print.
    resetTo('/dashboard');
  }

  // The reprint button needs both conditions: the auto-print flag set and no print running. It is
  // therefore hidden before the first automatic print and during a reprint, which keeps a second
  // job from being started from here. The dashboard button does not depend on the print state, so
  // a slow or failed printer does not hold the attendant on this page.
  function _buildBottomButton() {
    return (
      <View style={styles.bottom} onLayout={state.onBottomBarLayout}>
        {!state.printing && state.autoPrinted && (
          <Button
            mode="contained"
            buttonColor={green}
            icon={({ size, color }) => <Feather name="printer" size={size} color={color} />}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={state.reprint}
          >
            Print Receipt Again
          </Button>
        )}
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

  // The button bar sits outside the ScrollView and stays in view while the summary scrolls. The
  // printing notice is a polite live region, so Android screen readers announce it without
  // interrupting.
  return (
    <View style={styles.page}>
      <BrandAppBar title="Transaction Summary" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          {state.printing && (
            <View style={styles.printing} accessibilityLiveRegion="polite">
              <ActivityIndicator size={18} color="#1565C0" />
              <Text style={styles.printingText}>Printing receipt...</Text>
            </View>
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

/**
 * Shared by the plain rows and the status row: the label has a fixed width of 110 and the value
 * takes the rest, which keeps the columns aligned.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  printing: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#E3F2FD',
    borderRadius: 12,
    padding: 12,
    marginBottom: 4,
  },
  printingText: { marginLeft: 12, color: '#0D47A1', fontSize: 15 },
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
