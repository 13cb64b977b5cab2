import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { fontFamilyBold, primaryColor } from '../theme';

interface Props {
  title: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  color?: string;
  elevated?: boolean;
}

/** The brand-coloured app bar with its title in the middle. */
export function BrandAppBar({ title, onBack, color = primaryColor, elevated }: Props) {
  return (
    <Appbar.Header mode="center-aligned" style={{ backgroundColor: color }} elevated={elevated}>
      {onBack && <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Back" />}
      <Appbar.Content title={title} color="#FFFFFF" titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontFamily: fontFamilyBold, fontSize: 20 },
});
