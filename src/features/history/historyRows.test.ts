/*
 * Checks the arithmetic that places history cards and picks the rows a scroll window reaches.
 * Expected places are built from cardHeight plus the gap, so they follow CARD_METRICS when its
 * numbers change. The window cases use a made-up layout of even 100-pixel rows, except one that
 * feeds rowLayouts into rowsWithin.
 */
import { CARD_METRICS, cardHeight, rowLayouts, rowsWithin } from './historyRows';

describe('history rows', () => {
  test('a card grows by a detail line at a time, and its lines with the font scale', () => {
    const line = CARD_METRICS.detailLine + CARD_METRICS.detailGap;
    expect(cardHeight(3) - cardHeight(2)).toBe(line);
    expect(cardHeight(0, 1.5)).toBeGreaterThan(cardHeight(0));
    expect(cardHeight(0, 1.5) - cardHeight(0)).toBeCloseTo(0.5 * (CARD_METRICS.titleLine + CARD_METRICS.dateLine));
  });

  test('rows of one height: each after the one before, from the top inset', () => {
    // A numeric `lines` means no record is read, so 20,000 empty slots will do. Each row is 152 +
    // 10 = 162 long, and the last starts at 12 + 19,999 * 162 = 3,239,850.
    const at = rowLayouts(new Array(20_000), { lines: 3, fontScale: 1, top: 12 });
    const length = cardHeight(3) + CARD_METRICS.gap;
    expect(at(0)).toEqual({ length, offset: 12, index: 0 });
    expect(at(19_999)).toEqual({ length, offset: 12 + 19_999 * length, index: 19_999 });
  });

  test("rows of each record's height follow each other without gaps or overlaps", () => {
    const records = [3, 1, 2, 1];
    const at = rowLayouts(records, { lines: (n: number) => n, fontScale: 1, top: 12 });
    expect(records.map((n, i) => at(i).length)).toEqual(records.map((n) => cardHeight(n) + CARD_METRICS.gap));
    // The rows start at 12, 174, 292 and 432; whole numbers stay exact in the Float64Array, so
    // toBe can compare them.
    for (let i = 1; i < records.length; i++) expect(at(i).offset).toBe(at(i - 1).offset + at(i - 1).length);
    expect(at(0).offset).toBe(12);
  });

  describe('the rows a window of the list reaches', () => {
    // Rows of 100 from 10: row i spans [10 + 100i, 110 + 100i).
    const even = (index: number) => ({ length: 100, offset: 10 + index * 100, index });
    // Row 2 starts at 210, so a window ending there stops at row 1. A window outside the list
    // still gets the nearest row, because the search stays within indexes 0 to count - 1.
    test.each([
      ['the top of the list', 0, 250, { first: 0, last: 2 }],
      ['a window ending on a row\'s top leaves that row out', 0, 210, { first: 0, last: 1 }],
      ['a window starting on a row\'s end leaves that row out', 110, 300, { first: 1, last: 2 }],
      ['a window above the first row reaches it', -500, 5, { first: 0, last: 0 }],
      ['a window past the end holds the last row', 5_000_000, 5_000_600, { first: 19_999, last: 19_999 }],
      ['the middle of a long list', 1_000_010, 1_000_500, { first: 10_000, last: 10_004 }],
    ])('%s', (_name, from, to, span) => {
      expect(rowsWithin(even, 20_000, from, to)).toEqual(span);
    });

    test('rows of differing heights, each row once', () => {
      const records = [3, 0, 2, 0, 1, 0];
      const at = rowLayouts(records, { lines: (n: number) => n, fontScale: 1, top: 12 });
      // Rows 2 and 4 start at 270 and 506, so the window from 271 to 507 cuts one pixel into each.
      const { first, last } = rowsWithin(at, records.length, at(2).offset + 1, at(4).offset + 1);
      expect([first, last]).toEqual([2, 4]);
    });

    test('no rows, or a window of no height, draws nothing', () => {
      expect(rowsWithin(even, 0, 0, 500)).toEqual({ first: 0, last: -1 });
      expect(rowsWithin(even, 10, 500, 100)).toEqual({ first: 0, last: -1 });
    });
  });
});
