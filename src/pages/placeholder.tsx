/*
 * Draws a whole page from a title alone: a coloured header whose arrow goes back, above one fixed
 * line of text; it holds no state and loads nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { back } from '../common/navigation';
import { primaryColor } from '../theme';

/** Stands in for a page that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: primaryColor }}>
        <Appbar.BackAction color="#FFFFFF" onPress={back} accessibilityLabel="Back" />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>This page is coming soon.</Text>
      </View>
    </View>
  );
}

/**
 * The flex on page gives body a height to fill; without it the text could not be centred
 * vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#616161' },
});
