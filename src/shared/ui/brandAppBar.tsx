import { Appbar } from 'react-native-paper';

import { PageSnackbarSlot } from './snackbarSlot';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

interface Props {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** The bar's colour; the brand colour unless told. */
  color?: string;
  elevated?: boolean;
}

/** The brand-coloured app bar with its title in the middle; the page's messages at the top come under it. */
export function BrandAppBar({ title, onBack, color, elevated }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <>
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: color ?? theme.colors.primary }} elevated={elevated}>
        {/* An action with Paper's icon setting, whose glyph screen readers skip; the back action's own glyph is an unnamed image on the web. */}
        {onBack && <Appbar.Action icon="arrow-left" color={theme.colors.onPrimary} onPress={onBack} accessibilityLabel="Back" style={styles.back} />}
        <Appbar.Content title={title} color={theme.colors.onPrimary} titleStyle={styles.title} />
      </Appbar.Header>
      <PageSnackbarSlot edge="top" style={styles.message} />
    </>
  );
}

const useStyles = themedStyles((t) => ({
  // Paper's 40 grows to a finger-sized 48, the glyph staying 24.
  back: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
  title: { color: t.colors.onPrimary, fontFamily: t.typeface.bold, fontSize: 20 },
  message: { paddingHorizontal: t.space(3), paddingTop: t.space(3) },
}));
