/*
 * Shows why a coupon redemption did not go through, together with the coupon's details, all taken
 * from the route parameters. It holds no state and makes no requests. There are two ways out: the
 * app bar goes back one page, while the button replaces the stack with the dashboard.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { back, resetTo, type RootStackParamList } from '../routes';
import { formatDouble } from '../common/numbers';
import { fontFamilyBold, primaryColor, primaryColor3 } from '../theme';
import { BrandAppBar } from '../widgets/BrandAppBar';

const activeGreen = '#2E7D32';
const errorRed = '#C62828';
const darkGrey = '#424242';

/**
 * The row looks at its own label: only "Status" takes statusColor, and other rows stay dark grey
 * even if a colour is passed. Renaming that label would silently drop the status colour. The empty
 * default object lets callers omit the options altogether.
 */
function _detailRow(label: string, value: string, { statusColor = '#000000' }: { statusColor?: string } = {}) {
  return (
    <View style={styles.row} key={label}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: label === 'Status' ? statusColor : darkGrey }]}>{value}</Text>
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'ErrorPage'>;

/** A refused or failed coupon redemption, with the coupon it was about. */
export function ErrorPage({ route }: Props) {
  // The status is compared as received, without changing its case: exactly "ACTIVE" is drawn green
  // and any other text red. Green here describes the coupon, not the attempt, so a coupon that is
  // still active can appear under an error message.
  const { reference, status, productName, litres, message } = route.params;
  return (
    <View style={styles.page}>
      <BrandAppBar title="Error" onBack={back} color={primaryColor3} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <MaterialIcons name="error-outline" size={96} color={errorRed} style={styles.glyph} accessibilityLabel="Error" />
          <Text style={styles.message} accessibilityRole="alert">
            {message}
          </Text>
          <Card style={styles.card} mode="elevated">
            <Card.Content>
              {_detailRow('Reference', reference)}
              {_detailRow('Status', status, { statusColor: status === 'ACTIVE' ? activeGreen : errorRed })}
              {_detailRow('Product', productName)}
              {_detailRow('Litres', formatDouble(litres) + ' L')}
            </Card.Content>
          </Card>
          <Button
            mode="contained"
            buttonColor={primaryColor}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            onPress={() => resetTo('/dashboard')}
          >
            Back to Dashboard
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The value may shrink and wraps when it is long, so a lengthy reference or product name does not
 * push its label out of the row. The column stops growing at 520, which keeps label and value
 * close together on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 520, alignItems: 'stretch' },
  glyph: { alignSelf: 'center' },
  message: { color: errorRed, fontSize: 18, textAlign: 'center', marginTop: 12, marginBottom: 20, fontFamily: fontFamilyBold },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  label: { fontSize: 15, color: '#000000', fontFamily: fontFamilyBold },
  value: { fontSize: 15, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  button: { marginTop: 28, borderRadius: 12 },
  buttonContent: { height: 52 },
  buttonLabel: { fontSize: 16, fontFamily: fontFamilyBold },
});
