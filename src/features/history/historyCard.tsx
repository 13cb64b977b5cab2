import { memo, useMemo } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { notAvailable } from '../../shared/format/display';
import { historyAmountTone, statusColour, type StatusTone } from '../../shared/ui/statusTones';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { formatAmountCell, formatDateCell, statusPillColors, statusPillText, type HistoryListDefinition } from './historyListState';
import { CARD_METRICS as M } from './historyRows';

// One history card, drawn from as few parts as it can be: a list mounts dozens of them as it
// scrolls. Plain texts (no theme read per card: the list reads it once and hands the look
// down), the status pill a text with a background, each detail line one text, the calendar a
// glyph inside the date's text. Every line has its fixed height (historyRows.ts).

const useStyles = themedStyles((t) => ({
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: 12,
    paddingHorizontal: M.padding,
    paddingVertical: M.padding,
    marginBottom: M.gap,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: t.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // Placed by the list: nothing inside it moves anything outside it.
  placed: { position: 'absolute', marginBottom: 0, ...(Platform.OS === 'web' ? ({ contain: 'strict' } as object) : null) },
  pressed: { opacity: 0.7 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: M.titleGap },
  title: { flex: 1, fontSize: 17, lineHeight: M.titleLine, fontFamily: t.typeface.bold, color: t.colors.text, marginRight: t.space(2) },
  pill: {
    fontSize: 12,
    lineHeight: 16,
    fontFamily: t.typeface.bold,
    letterSpacing: 0.5,
    borderRadius: 11,
    overflow: 'hidden',
    paddingHorizontal: t.space(2.5),
    paddingVertical: 3,
  },
  detail: { fontSize: 14, lineHeight: M.detailLine, fontFamily: t.typeface.regular, color: t.colors.textMedium, marginTop: M.detailGap },
  detailLabel: { color: t.colors.textSubtle },
  dateRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: M.dateGap },
  date: { flexShrink: 1, fontSize: 13, lineHeight: M.dateLine, fontFamily: t.typeface.regular, color: t.colors.textMuted },
  glyph: { fontSize: 15, color: t.colors.textSubtle },
  amount: { fontSize: 17, lineHeight: M.dateLine, fontFamily: t.typeface.bold, marginLeft: t.space(2) },
}));

export type CardStyles = ReturnType<typeof useStyles>;

/** What every card of a list is drawn with, read from the theme once by the list. */
export interface CardLook {
  styles: CardStyles;
  amountColours: Record<StatusTone, string>;
  /** The calendar glyph and its font, once the icon font is in. */
  glyph: { text: string; fontFamily: string } | null;
}

export function useCardLook(glyph: CardLook['glyph']): CardLook {
  const styles = useStyles();
  const theme = useAppTheme();
  return useMemo(() => {
    const tones: StatusTone[] = ['success', 'warning', 'danger', 'neutral'];
    const amountColours = Object.fromEntries(tones.map((t) => [t, statusColour(theme, t)])) as Record<StatusTone, string>;
    return { styles, amountColours, glyph };
  }, [styles, theme, glyph]);
}

export interface HistoryCardProps<R, T> {
  record: T;
  definition: HistoryListDefinition<R, T>;
  look: CardLook;
  /** The card's height (historyRows.ts). */
  height: number;
  /** Where the card is placed in its list, when the list does not place it (the browser's list). */
  top?: number;
  /** The card's distance from the list's sides, when placed by `top`. */
  side?: number;
  onOpen: (record: T) => void;
}

function HistoryCardView<R, T>({ record, definition, look, height, top, side, onOpen }: HistoryCardProps<R, T>) {
  const { card } = definition;
  const { styles, glyph } = look;
  const title = card.title(record) ?? notAvailable;
  const status = card.status(record);
  const pillText = statusPillText(status);
  const pill = statusPillColors(status);
  const details = card.details?.(record) ?? [];
  const date = formatDateCell(card.timestamp(record));
  const amount = card.amount(record);
  const amountText = (card.amountText ?? formatAmountCell)(amount);
  // On a device the card is said as one, without the glyph; a browser names it by its texts,
  // the glyph left out as hidden (a name of its own would differ from the words shown).
  const label =
    Platform.OS === 'web'
      ? undefined
      : [title, pillText, ...details.map(([l, value]) => `${l} ${value ?? notAvailable}`), date, amountText].join(', ');
  return (
    <Pressable
      style={({ pressed }) => [
        styles.card,
        { height: height - M.gap },
        top !== undefined && [styles.placed, { top, left: side, right: side }],
        pressed && styles.pressed,
      ]}
      testID="history-card"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(record)}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.pill, { backgroundColor: pill.background, color: pill.text }]} numberOfLines={1}>
          {pillText}
        </Text>
      </View>
      {details.map(([labelText, value]) => (
        <Text key={labelText} style={styles.detail} numberOfLines={1}>
          <Text style={styles.detailLabel}>{labelText} </Text>
          {value ?? notAvailable}
        </Text>
      ))}
      <View style={styles.dateRow}>
        <Text style={styles.date} numberOfLines={1}>
          {glyph !== null && (
            <Text style={[styles.glyph, { fontFamily: glyph.fontFamily }]} aria-hidden>
              {glyph.text + ' '}
            </Text>
          )}
          {date}
        </Text>
        <Text style={[styles.amount, { color: look.amountColours[historyAmountTone(status)] }]} numberOfLines={1}>
          {amountText}
        </Text>
      </View>
    </Pressable>
  );
}

/** A card redraws only when its record, its height or the list's look changes. */
export const HistoryCard = memo(HistoryCardView) as typeof HistoryCardView;
