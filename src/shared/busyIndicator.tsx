import { Text, View } from 'react-native';

import { showOverlay } from './overlays';
import { ChasingDots } from './ui/chasingDots';
import { themedStyles, useAppTheme } from './ui/theme';

function GlobalBusy({ message }: { message: string | null }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.centre} accessibilityLabel={message ?? 'Busy'} testID="global-busy">
      <ChasingDots color={theme.colors.white} />
      {message !== null && (
        // On its own surface: the scrim over a light page is too pale behind light text.
        <View style={styles.panel} accessible role="status" accessibilityLiveRegion="polite">
          <Text style={styles.message}>{message}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The global busy indicator, usable outside views: a modal spinner over the
 * shown page, with `message` saying what it waits for (announced to screen
 * readers). Returns the function that closes exactly this indicator.
 */
export function showGlobalBusy(message: string | null = null): () => void {
  return showOverlay(() => <GlobalBusy message={message} />);
}

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    marginTop: t.space(5),
    marginHorizontal: t.space(6),
    paddingVertical: t.space(2),
    paddingHorizontal: t.space(4),
    borderRadius: t.space(2),
    backgroundColor: t.colors.surface,
  },
  message: { color: t.colors.text, fontFamily: t.typeface.regular, fontSize: 16, textAlign: 'center' },
}));
