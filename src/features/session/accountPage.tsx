import { Image, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { back, push } from '../../shared/navigation/routes';
import { PrimaryButton } from '../../shared/ui/primaryButton';
import { themedStyles } from '../../shared/ui/theme';
import { useSessionStore } from './sessionStore';
import { Screen } from '../../shared/ui/screen';

const balancePicture = require('../../../assets/images/balance.jpg');

/** Read-only: everything comes from the session user on each draw. */
export function AccountPage() {
  const user = useSessionStore().user;
  const company = user.company;
  const styles = useStyles();

  function _buildInfoCard(label: string, value: string) {
    return (
      <Card key={label} style={styles.infoCard} mode="elevated" testID="info-card">
        <Card.Content>
          <Text style={styles.infoLabel}>{label}</Text>
          <Text style={styles.infoValue} selectable>
            {value}
          </Text>
        </Card.Content>
      </Card>
    );
  }

  return (
    <Screen title="Account Details" onBack={back} paddingBottom={8} maxWidth={720}>
      <Text style={styles.name} accessibilityRole="header">
        {user.logged_in_user}
      </Text>
      <Text style={styles.companyName}>{company.company_name}</Text>

      <Card style={styles.pictureCard} mode="elevated">
        <Image source={balancePicture} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
      </Card>

      {_buildInfoCard('Company Registration Number', company.company_registration_number)}
      {_buildInfoCard('Company Email', company.email)}
      {_buildInfoCard('Company Telephone', company.telephone)}

      <View style={styles.buttonRow}>
        <PrimaryButton icon="lock-reset" size="medium" onPress={() => push('ChangePasswordPage')}>
          Change Password
        </PrimaryButton>
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((t) => ({
  name: { fontSize: 24, color: t.colors.primary, fontFamily: t.typeface.bold },
  companyName: { fontSize: 16, color: t.colors.textMuted, marginTop: t.space(0.5), marginBottom: t.space(4) },
  pictureCard: { backgroundColor: t.colors.surface, borderRadius: 16, overflow: 'hidden', marginBottom: t.space(4) },
  picture: { width: '100%', height: 180, borderRadius: 16 },
  infoCard: { backgroundColor: t.colors.surface, borderRadius: 14, marginBottom: t.space(3) },
  infoLabel: { fontSize: 13, color: t.colors.textSubtle },
  infoValue: { fontSize: 17, color: t.colors.text, marginTop: t.space(1), fontFamily: t.typeface.bold },
  buttonRow: { alignItems: 'center', marginTop: t.space(3) },
}));
