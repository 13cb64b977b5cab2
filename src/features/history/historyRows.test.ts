import { CARD_METRICS, cardHeight, rowLayouts } from './historyRows';

describe('history rows', () => {
  test('a card grows by a detail line at a time, and its lines with the font scale', () => {
    const line = CARD_METRICS.detailLine + CARD_METRICS.detailGap;
    expect(cardHeight(3) - cardHeight(2)).toBe(line);
    expect(cardHeight(0, 1.5)).toBeGreaterThan(cardHeight(0));
    expect(cardHeight(0, 1.5) - cardHeight(0)).toBeCloseTo(0.5 * (CARD_METRICS.titleLine + CARD_METRICS.dateLine));
  });

  test('rows of one height: each after the one before, from the top inset', () => {
    const at = rowLayouts(new Array(20_000), { lines: 3, fontScale: 1, top: 12 });
    const length = cardHeight(3) + CARD_METRICS.gap;
    expect(at(0)).toEqual({ length, offset: 12, index: 0 });
    expect(at(19_999)).toEqual({ length, offset: 12 + 19_999 * length, index: 19_999 });
  });

  test("rows of each record's height follow each other without gaps or overlaps", () => {
    const records = [3, 1, 2, 1];
    const at = rowLayouts(records, { lines: (n: number) => n, fontScale: 1, top: 12 });
    expect(records.map((n, i) => at(i).length)).toEqual(records.map((n) => cardHeight(n) + CARD_METRICS.gap));
    for (let i = 1; i < records.length; i++) expect(at(i).offset).toBe(at(i - 1).offset + at(i - 1).length);
    expect(at(0).offset).toBe(12);
  });
});
