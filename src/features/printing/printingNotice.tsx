import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '../../shared/ui/theme';

/** The light blue card with a spinner that a page shows while its receipt prints. */
export function PrintingNotice({ text }: { text: string }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <ActivityIndicator size={18} color={theme.colors.info.spinner} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.colors.info.container,
    borderRadius: 12,
    padding: t.space(3),
    marginBottom: t.space(3),
  },
  text: { marginLeft: t.space(3), color: t.colors.info.text, fontSize: 15 },
}));
