import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons, { type MaterialCommunityIconName } from '../../shared/ui/materialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { Card, FAB, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showOverlay } from '../../shared/overlays';
import { DialogCard } from '../../shared/ui/dialogCard';
import { Decorative, hiddenFromAssistiveTech } from '../../shared/ui/decorative';
import { PageSnackbarSlot } from '../../shared/ui/snackbarSlot';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { push, resetTo, type RouteName } from '../../shared/navigation/routes';
import { NeedsCheckingLine } from '../moneyChecks';
import { PrinterStatusLine } from '../printing';

const avatar = require('../../../assets/icon2.png');
const ecocashPicture = require('../../../assets/images/ecocash.png');

type TileIcon =
  | { family: 'MaterialCommunity'; name: MaterialCommunityIconName }
  | { family: 'Feather'; name: ComponentProps<typeof Feather>['name'] };

interface ActionCardOptions {
  onTap: () => void;
  caption: string;
  icon?: TileIcon;
  iconAsset?: ImageSourcePropType;
  /** A full-width tile under the grid, its picture beside the caption. */
  wide?: boolean;
}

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
              close();
              resetTo('LoginPage');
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

const tiles: { caption: string; route: RouteName; icon?: TileIcon; iconAsset?: ImageSourcePropType }[] = [
  { caption: 'Account Information', route: 'AccountPage', icon: { family: 'MaterialCommunity', name: 'account-circle-outline' } },
  { caption: 'EcoCash Transaction', route: 'EcocashPage', iconAsset: ecocashPicture },
  { caption: 'Process Transaction', route: 'CustomerLookupPage', icon: { family: 'Feather', name: 'dollar-sign' } },
  { caption: 'Transaction History', route: 'HistoryPage', icon: { family: 'Feather', name: 'list' } },
];

// Under the grid, full width: the four tiles keep their two rows.
const shiftReportTile = { caption: 'Shift Report', route: 'ShiftReportPage', icon: { family: 'Feather', name: 'bar-chart-2' } } as const;

export function DashboardPage() {
  const auth = useSessionStore();
  const user = auth.user;
  const styles = useStyles();
  const theme = useAppTheme();

  function _buildActionCard({ onTap, caption, icon, iconAsset, wide = false }: ActionCardOptions) {
    const glyph = theme.colors.onPrimary;
    const glyphSize = wide ? 30 : 44;
    let picture = null;
    if (iconAsset === undefined && icon) {
      picture =
        icon.family === 'MaterialCommunity' ? (
          <MaterialCommunityIcons name={icon.name} size={glyphSize} color={glyph} />
        ) : (
          <Feather name={icon.name} size={glyphSize} color={glyph} />
        );
    } else if (iconAsset !== undefined) {
      // The tile's caption names it; the picture is decoration.
      picture = <Image source={iconAsset} style={styles.tileImage} accessible={false} aria-hidden />;
    }
    // The caption names the tile; its picture is decoration.
    picture = picture === null ? null : <Decorative>{picture}</Decorative>;
    return (
      <Pressable
        key={caption}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={caption}
        style={({ pressed }) => [wide ? styles.wideWrap : styles.tileWrap, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={[theme.colors.primary, theme.colors.primary2]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={wide ? styles.wideTile : styles.tile}
        >
          {picture}
          <Text style={wide ? styles.wideCaption : styles.tileCaption}>{caption}</Text>
        </LinearGradient>
      </Pressable>
    );
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Image source={avatar} style={styles.avatar} {...hiddenFromAssistiveTech} />
          <View style={styles.greeting}>
            <Text style={styles.welcome}>Welcome Back</Text>
            <Text style={styles.name} accessibilityRole="header">
              {user.logged_in_user}
            </Text>
          </View>
          <IconButton
            icon="logout"
            iconColor={theme.colors.primary}
            size={28}
            accessibilityLabel="Logout"
            onPress={confirmLogout}
            style={styles.logout}
          />
        </View>

        <Card style={styles.companyCard} mode="elevated">
          <Card.Content>
            <Text style={styles.companyLabel}>Company</Text>
            <Text style={styles.companyName}>{user.company.company_name}</Text>
          </Card.Content>
        </Card>

        <NeedsCheckingLine />
        <PrinterStatusLine />

        <View style={styles.grid}>
          {tiles.map((t) =>
            _buildActionCard({ onTap: () => push(t.route), caption: t.caption, icon: t.icon, iconAsset: t.iconAsset }),
          )}
        </View>
        {_buildActionCard({
          onTap: () => push(shiftReportTile.route),
          caption: shiftReportTile.caption,
          icon: shiftReportTile.icon,
          wide: true,
        })}
      </ScrollView>
      {/* Below the tiles, not over them: the list ends above the button, whatever the screen's height. */}
      <View style={styles.bottom}>
        <PageSnackbarSlot edge="bottom" style={styles.message} />
        <FAB
          style={styles.fab}
          color={theme.colors.onPrimary}
          icon={({ size, color }) => (
            <Decorative>
              <MaterialCommunityIcons name="qrcode" size={size} color={color} />
            </Decorative>
          )}
          label="Coupons"
          uppercase={false}
          accessibilityLabel="Coupons"
          onPress={() => push('CouponPage')}
        />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((t) => ({
  safe: { flex: 1 },
  scroll: { padding: t.space(4), paddingBottom: t.space(2), width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: t.space(4) },
  logout: { width: MIN_TOUCH + 4, height: MIN_TOUCH + 4 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: t.colors.surface },
  greeting: { flex: 1, marginLeft: t.space(3) },
  welcome: { fontSize: 14, color: t.colors.textMuted },
  name: { fontSize: 22, color: t.colors.primary, fontFamily: t.typeface.bold },
  companyCard: { backgroundColor: t.colors.surface, marginBottom: t.space(4), borderRadius: 16 },
  companyLabel: { fontSize: 13, color: t.colors.textSubtle },
  companyName: { fontSize: 18, color: t.colors.primary, fontFamily: t.typeface.bold, marginTop: t.space(0.5) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tileWrap: { width: '48%', aspectRatio: 1.1, marginBottom: '4%' },
  pressed: { opacity: 0.85 },
  tile: { flex: 1, borderRadius: 18, alignItems: 'center', justifyContent: 'center', padding: t.space(3) },
  tileImage: { width: 52, height: 52, resizeMode: 'contain' },
  wideWrap: { width: '100%', minHeight: 72 },
  wideTile: { flex: 1, flexDirection: 'row', borderRadius: 18, alignItems: 'center', justifyContent: 'center', padding: t.space(4), gap: t.space(3) },
  wideCaption: { color: t.colors.onPrimary, fontSize: 16, fontFamily: t.typeface.bold },
  tileCaption: { color: t.colors.onPrimary, fontSize: 16, textAlign: 'center', marginTop: t.space(2.5), fontFamily: t.typeface.bold },
  bottom: { paddingHorizontal: t.space(4), paddingBottom: t.space(4), width: '100%', maxWidth: 720, alignSelf: 'center' },
  message: { paddingBottom: t.space(3) },
  fab: { alignSelf: 'flex-end', backgroundColor: t.colors.primary, borderRadius: 28 },
}));
