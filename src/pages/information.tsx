/*
 * Shows the signed-in user's name and company details, with a button leading to the password
 * change. The page keeps no state of its own: it reads the user through the auth hook, takes the
 * company from it and passes three of the company's fields through one card builder. The arrow in
 * the app bar and the button leave the page through the shared route helpers.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { back, push } from '../routes';
import { useAuthModel } from '../models/auth';
import { fontFamilyBold, primaryColor } from '../theme';
import { BrandAppBar } from '../widgets/BrandAppBar';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const balancePicture = require('../../assets/images/balance.jpg');

/**
 * The label doubles as the React key, so two cards side by side need different labels. The value
 * is selectable so that a number or an email can be copied from the card.
 */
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

/** Read-only: everything comes from the session user on each draw. */
export function InformationPage() {
  const user = useAuthModel()._user;
  // Read without a null check, so the page must be opened with a user who has a company.
  const company = user.company;

  return (
    <View style={styles.page}>
      <BrandAppBar title="Account Details" onBack={back} />
      <ScrollView contentContainerStyle={styles.scroll}>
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
          <Button
            mode="contained"
            icon="lock-reset"
            buttonColor={primaryColor}
            onPress={() => push('ChangePassword')}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            style={styles.button}
          >
            Change Password
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content fills a narrow screen and stops at 720 on a wide one, where alignSelf centres
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  name: { fontSize: 24, color: primaryColor, fontFamily: fontFamilyBold },
  companyName: { fontSize: 16, color: '#616161', marginTop: 2, marginBottom: 16 },
  pictureCard: { backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden', marginBottom: 16 },
  picture: { width: '100%', height: 180, borderRadius: 16 },
  infoCard: { backgroundColor: '#FFFFFF', borderRadius: 14, marginBottom: 12 },
  infoLabel: { fontSize: 13, color: '#757575' },
  infoValue: { fontSize: 17, color: '#212121', marginTop: 4, fontFamily: fontFamilyBold },
  buttonRow: { alignItems: 'center', marginTop: 12 },
  button: { borderRadius: 12 },
  buttonContent: { height: 50, paddingHorizontal: 12 },
  buttonLabel: { fontSize: 16 },
});
