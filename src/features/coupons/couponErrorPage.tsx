import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Card, Text } from 'react-native-paper';

import { formatLitres } from '../../shared/format/display';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { couponCardStatuses, statusColour, statusTone } from '../../shared/ui/statusTones';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { CouponController } from './couponController';
import { back, replace, resetTo, type RootStackParamList } from '../../shared/navigation/routes';
import { Screen } from '../../shared/ui/screen';
import { CouponDetailRow } from './couponDetailRow';
import { hiddenFromAssistiveTech } from '../../shared/ui/decorative';

type Props = NativeStackScreenProps<RootStackParamList, 'CouponErrorPage'>;

/** A refused or failed coupon redemption, with the coupon it was about. */
export function CouponErrorPage({ route }: Props) {
  const { reference, status, productName, litres, message } = route.params;
  const styles = useStyles();
  const theme = useAppTheme();

  function _detailRow(label: string, value: string, { statusColor }: { statusColor?: string } = {}) {
    return <CouponDetailRow key={label} label={label} value={value} statusColor={statusColor} spacing={2.5} />;
  }

  return (
    <Screen title="Error" onBack={back} barColor={theme.colors.primary3} centered padding={6} maxWidth={520}>
      <MaterialCommunityIcons {...hiddenFromAssistiveTech} name="alert-circle-outline" size={96} color={theme.colors.status.danger} style={styles.glyph} />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <Card style={styles.card} mode="elevated">
        <Card.Content>
          {_detailRow('Reference', reference)}
          {_detailRow('Status', status, { statusColor: statusColour(theme, statusTone(couponCardStatuses, status)) })}
          {_detailRow('Product', productName)}
          {_detailRow('Litres', formatLitres(litres))}
        </Card.Content>
      </Card>
      <PrimaryButton
        size="large"
        strong
        tone="success"
        onPress={() => {
          CouponController.tryAgain();
          replace('CouponPage');
        }}
        style={styles.button}
      >
        Try Again
      </PrimaryButton>
      <PrimaryButton size="large" strong onPress={() => resetTo('DashboardPage')} style={styles.secondButton}>
        Back to Dashboard
      </PrimaryButton>
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  glyph: { alignSelf: 'center' },
  message: {
    color: t.colors.status.danger,
    fontSize: 18,
    textAlign: 'center',
    marginTop: t.space(3),
    marginBottom: t.space(5),
    fontFamily: t.typeface.bold,
  },
  card: { backgroundColor: t.colors.surface, borderRadius: 16 },
  button: { marginTop: t.space(7) },
  secondButton: { marginTop: t.space(3) },
}));
