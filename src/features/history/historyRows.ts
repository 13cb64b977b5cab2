// Where each history card sits in its list. A card is its title row, its detail lines and its
// date row at fixed line heights, so its height follows from how many detail lines it has and
// the list places its cells without measuring them (FlatList's getItemLayout): measuring a
// cell asks the browser for a layout, which is most of what scrolling a long list costs.

/** The card's parts, in dp; line heights grow with the system font scale, paddings do not. */
export const CARD_METRICS = {
  padding: 14,
  /** Between one card and the next. */
  gap: 10,
  titleLine: 22,
  titleGap: 6,
  detailLine: 20,
  detailGap: 2,
  dateGap: 8,
  dateLine: 22,
} as const;

/** A card's height with this many detail lines, at the system font scale. */
export function cardHeight(detailLines: number, fontScale = 1): number {
  const m = CARD_METRICS;
  return (
    2 * m.padding +
    m.titleLine * fontScale +
    m.titleGap +
    detailLines * (m.detailLine * fontScale + m.detailGap) +
    m.dateGap +
    m.dateLine * fontScale
  );
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export interface RowOptions<T> {
  /** Each record's number of detail lines, or one number for every card of the list. */
  lines: number | ((record: T) => number);
  fontScale: number;
  /** Space above the first card (the list's own padding). */
  top: number;
}

/** The cells' places, as getItemLayout gives them: a card and the gap after it. */
export function rowLayouts<T>(records: readonly T[], { lines, fontScale, top }: RowOptions<T>): (index: number) => RowLayout {
  if (typeof lines === 'number') {
    const length = cardHeight(lines, fontScale) + CARD_METRICS.gap;
    return (index) => ({ length, offset: top + index * length, index });
  }
  // One height per number of lines, and each cell's offset summed once.
  const heights: number[] = [];
  const offsets = new Float64Array(records.length + 1);
  offsets[0] = top;
  for (let i = 0; i < records.length; i++) {
    const n = lines(records[i]);
    heights[n] ??= cardHeight(n, fontScale) + CARD_METRICS.gap;
    offsets[i + 1] = offsets[i] + heights[n];
  }
  return (index) => {
    const at = Math.min(Math.max(index, 0), records.length);
    return { length: offsets[at + 1] - offsets[at] || 0, offset: offsets[at], index };
  };
}

/** The rows drawn: first to last, both included (none when last < first). */
export interface RowSpan {
  first: number;
  last: number;
}

/** The rows of `count` that reach into [from, to] (list pixels): the rows a window of the list shows. */
export function rowsWithin(rowAt: (index: number) => RowLayout, count: number, from: number, to: number): RowSpan {
  if (count === 0 || to < from) return { first: 0, last: -1 };
  // The first row ending after `from`, then the last starting before `to`: offsets only grow.
  const firstEndingAfter = (y: number): number => {
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const row = rowAt(mid);
      if (row.offset + row.length <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const first = firstEndingAfter(from);
  let last = firstEndingAfter(to);
  if (rowAt(last).offset >= to && last > first) last--;
  return { first, last };
}
