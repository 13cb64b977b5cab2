import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { StatusChip } from '../../shared/ui/statusChip';
import { saleSummaryStatuses, statusTone } from '../../shared/ui/statusTones';
import { themedStyles } from '../../shared/ui/theme';
import { notAvailable, type SummaryRow } from './saleSummary';

/**
 * How a row sets its label and value: `spread`, the two at either end (a
 * sale's vehicle); `table`, the label in a column of its own (a payment).
 */
export type SummaryLook = 'spread' | 'table';

/**
 * The answer's rows in a card: a plain view drawn as Paper's elevated card is (whose animated
 * surface costs more to mount than the rows it holds, on the page a sale waits for).
 */
export function SummaryCard({ rows, look }: { rows: readonly SummaryRow[]; look: SummaryLook }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {rows.map((row, i) => {
        if (row.kind === 'divider') return <Divider key={`divider-${i}`} style={styles.divider} />;
        if (row.kind === 'status') return <StatusLine key="Status" status={row.status} />;
        return <DetailLine key={row.label} label={row.label} value={row.value} look={look} />;
      })}
    </View>
  );
}

function DetailLine({ label, value, look }: { label: string; value: string | null; look: SummaryLook }) {
  const styles = useStyles();
  const shown = value ?? notAvailable;
  const [line, labelStyle, valueStyle] =
    look === 'spread' ? [styles.item, styles.itemLabel, styles.itemValue] : [styles.row, styles.rowLabel, styles.rowValue];
  return (
    <View style={line} accessibilityLabel={`${label}: ${shown}`}>
      <Text style={labelStyle}>{label}</Text>
      <Text style={valueStyle}>{shown}</Text>
    </View>
  );
}

/** A payment's status as its chip; "N/A" as any other value when the answer has none. */
function StatusLine({ status }: { status: string | null }) {
  const styles = useStyles();
  if (status === null) return <DetailLine label="Status" value={null} look="table" />;
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>Status</Text>
      <View style={styles.rowChipBox}>
        <StatusChip
          status={status}
          tone={statusTone(saleSummaryStatuses, status)}
          accessibilityLabel={`Status: ${status.toUpperCase()}`}
          testID="status-chip"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: 16,
    paddingHorizontal: t.space(4),
    paddingTop: t.space(4),
    paddingBottom: t.space(3),
    elevation: 1,
    shadowColor: t.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  item: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: t.space(2.25) },
  itemLabel: { fontSize: 15, color: t.colors.textSubtle },
  itemValue: {
    fontSize: 16,
    color: t.colors.text,
    fontFamily: t.typeface.bold,
    textAlign: 'right',
    flexShrink: 1,
    marginLeft: t.space(4),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: t.space(2.25) },
  rowLabel: { width: 130, fontSize: 15, color: t.colors.textSubtle },
  rowValue: { flex: 1, fontSize: 16, color: t.colors.text, fontFamily: t.typeface.bold, textAlign: 'right' },
  rowChipBox: { flex: 1, alignItems: 'flex-end' },
  divider: { marginVertical: t.space(1.5) },
}));
