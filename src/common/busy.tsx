import { StyleSheet, View } from 'react-native';

import { ChasingDots } from './ui/chasingDots';
import { showOverlay } from './overlays';

/**
 * The global busy indicator, usable outside views: a modal spinner over the
 * shown page. Returns the function that closes exactly this indicator.
 */
export function showGlobalBusy(): () => void {
  return showOverlay(() => (
    <View style={styles.centre} accessibilityLabel="Busy" testID="global-busy">
      <ChasingDots color="#FFFFFF" />
    </View>
  ));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
