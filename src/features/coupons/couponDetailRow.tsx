import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppTheme } from '../../shared/ui/theme';

interface Props {
  label: string;
  value: string;
  /** The value's colour for a status row; other values are medium grey. */
  statusColor?: string;
  /** Vertical padding in theme steps: the coupon card is denser than the error page. */
  spacing?: number;
}

/** One bold label and its right-aligned value, with a hairline under it, as the coupon cards show them. */
export function CouponDetailRow({ label, value, statusColor, spacing = 2 }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { paddingVertical: theme.space(spacing) }]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color: statusColor ?? theme.colors.textMedium }]}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.colors.divider,
  },
  label: { fontSize: 15, color: t.colors.black, fontFamily: t.typeface.bold },
  value: { fontSize: 15, flexShrink: 1, textAlign: 'right', marginLeft: t.space(3) },
}));
