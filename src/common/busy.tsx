import { View } from 'react-native';

import { showOverlay } from './overlays';
import { ChasingDots } from './ui/chasingDots';
import { themedStyles, useAppTheme } from './ui/theme';

function GlobalBusy() {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.centre} accessibilityLabel="Busy" testID="global-busy">
      <ChasingDots color={theme.colors.white} />
    </View>
  );
}

/**
 * The global busy indicator, usable outside views: a modal spinner over the
 * shown page. Returns the function that closes exactly this indicator.
 */
export function showGlobalBusy(): () => void {
  return showOverlay(() => <GlobalBusy />);
}

const useStyles = themedStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
