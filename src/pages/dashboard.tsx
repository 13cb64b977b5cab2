/*
 * Draws the attendant's start page: a greeting, the company name, a grid of tiles and a floating
 * button for scanning a coupon. The name and company come from the session model, so a user must
 * have been saved there before this page is opened. The tiles are drawn from a constant table,
 * each entry pairing a caption and picture with the route it pushes. Pushed pages return here,
 * whereas a confirmed logout replaces the stack with the login page.
 */
import { Feather, Fontisto, Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Card, FAB, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push, resetTo, type RouteName } from '../routes';
import { showOverlay } from '../common/overlays';
import { useAuthModel } from '../models/auth';
import { DialogCard } from '../common/ui/dialogCard';
import { fontFamilyBold, primaryColor, primaryColor2 } from '../theme';

const avatar = require('../../assets/icon2.png');
const ecocashPicture = require('../../assets/images/ecocash.png');

/**
 * The family tag ties each name to its own icon set: the compiler rejects an Ionicons name under
 * Feather, and the tag later selects the component to draw.
 */
type TileIcon =
  | { family: 'Ionicons'; name: ComponentProps<typeof Ionicons>['name'] }
  | { family: 'Feather'; name: ComponentProps<typeof Feather>['name'] };

interface ActionCardOptions {
  onTap: () => void;
  caption: string;
  /**
   * Both pictures are optional. The image wins when both are given, and with neither the tile
   * shows its caption alone.
   */
  icon?: TileIcon;
  iconAsset?: ImageSourcePropType;
}

function _buildActionCard({ onTap, caption, icon, iconAsset }: ActionCardOptions) {
  let picture = null;
  // The glyph is drawn only when no image was passed. The "EcoCash Transaction" entry has just an
  // iconAsset, so it skips this branch and takes the next one.
  if (iconAsset === undefined && icon) {
    picture =
      icon.family === 'Ionicons' ? (
        <Ionicons name={icon.name} size={44} color="#FFFFFF" />
      ) : (
        <Feather name={icon.name} size={44} color="#FFFFFF" />
      );
  } else if (iconAsset !== undefined) {
    picture = <Image source={iconAsset} style={styles.tileImage} />;
  }
  // The key sits on the returned element because the grid calls this function directly inside map.
  // Captions therefore have to be unique among the tiles.
  return (
    <Pressable
      key={caption}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={({ pressed }) => [styles.tileWrap, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[primaryColor, primaryColor2]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.tile}
      >
        {picture}
        <Text style={styles.tileCaption}>{caption}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Leaving takes a second, explicit tap. Cancel only closes the dialog, and since it is dismissible
 * it can also be left without choosing a button.
 */
function confirmLogout() {
  showOverlay(
    (close) => (
      <DialogCard
        title="Confirm Logout"
        actions={[
          { label: 'Cancel', onPress: close },
          {
            label: 'Logout',
            onPress: () => {
              // The dialog is closed before the navigation starts. resetTo then replaces the
              // stack, so the back button cannot lead from the login page to this one.
              close();
              resetTo('/login');
            },
          },
        ]}
      >
        Are you sure you want to logout?
      </DialogCard>
    ),
    { dismissible: true },
  );
}

/**
 * Array order is display order, filling the grid row by row. A new tile needs only an entry here,
 * and the RouteName type makes the compiler reject a route that does not exist.
 */
const tiles: { caption: string; route: RouteName; icon?: TileIcon; iconAsset?: ImageSourcePropType }[] = [
  { caption: 'Account Information', route: 'InformationPage', icon: { family: 'Ionicons', name: 'person-circle-outline' } },
  { caption: 'EcoCash Transaction', route: 'EcocashPage', iconAsset: ecocashPicture },
  { caption: 'Process Transaction', route: 'ProcessPage', icon: { family: 'Feather', name: 'dollar-sign' } },
  { caption: 'Transaction History', route: 'TransactionHistoryPage', icon: { family: 'Feather', name: 'list' } },
];

export function DashboardPage() {
  const auth = useAuthModel();
  // The getter throws when nobody has signed in, so this page has no empty state of its own. The
  // login page meets the condition by saving the user before it resets the stack to the dashboard.
  const user = auth._user;

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Image source={avatar} style={styles.avatar} accessibilityLabel="Attendant" />
          <View style={styles.greeting}>
            <Text style={styles.welcome}>Welcome Back</Text>
            <Text style={styles.name} accessibilityRole="header">
              {user.logged_in_user}
            </Text>
          </View>
          <IconButton icon="logout" iconColor={primaryColor} size={28} accessibilityLabel="Logout" onPress={confirmLogout} />
        </View>

        <Card style={styles.companyCard} mode="elevated">
          <Card.Content>
            <Text style={styles.companyLabel}>Company</Text>
            <Text style={styles.companyName}>{user.company.company_name}</Text>
          </Card.Content>
        </Card>

        <View style={styles.grid}>
          {tiles.map((t) =>
            _buildActionCard({ onTap: () => push(t.route), caption: t.caption, icon: t.icon, iconAsset: t.iconAsset }),
          )}
        </View>
      </ScrollView>
      <FAB
        style={styles.fab}
        color="#FFFFFF"
        icon={({ size, color }) => <Fontisto name="qrcode" size={size - 2} color={color} />}
        accessibilityLabel="Scan Coupon"
        onPress={() => push('CouponScreen')}
      />
    </SafeAreaView>
  );
}

/**
 * Two tiles of 48% fill 96% of a row, and space-between turns the remaining 4% into the gap,
 * matching the 4% margin below each tile. A third tile would need 144% and wraps. The bottom
 * padding of 96 lets the last row scroll clear of the floating button, which is positioned over
 * the content.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#FFFFFF' },
  greeting: { flex: 1, marginLeft: 12 },
  welcome: { fontSize: 14, color: '#616161' },
  name: { fontSize: 22, color: primaryColor, fontFamily: fontFamilyBold },
  companyCard: { backgroundColor: '#FFFFFF', marginBottom: 16, borderRadius: 16 },
  companyLabel: { fontSize: 13, color: '#757575' },
  companyName: { fontSize: 18, color: primaryColor, fontFamily: fontFamilyBold, marginTop: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tileWrap: { width: '48%', aspectRatio: 1.1, marginBottom: '4%' },
  pressed: { opacity: 0.85 },
  tile: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center', padding: 12 },
  tileImage: { width: 52, height: 52, resizeMode: 'contain' },
  tileCaption: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', marginTop: 10, fontFamily: fontFamilyBold },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: primaryColor, borderRadius: 28 },
});
