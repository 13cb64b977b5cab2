import { formatScreenDate, formatScreenDateOf, formatScreenDay } from './summaryDate';

describe('the screens’ one date form', () => {
  test.each([
    ['2026-12-21T00:36:59Z', '21 Dec 2026, 00:36'],
    ['2026-12-21 00:36:00', '21 Dec 2026, 00:36'],
    ['2025-03-05T23:30:00+02:00', '05 Mar 2025, 21:30'],
    ['not a date', 'not a date'],
  ])('a record’s %j is %j', (text, shown) => {
    expect(formatScreenDate(text)).toBe(shown);
  });

  test('the phone’s own time and a chosen day take the same form, in local time', () => {
    const d = new Date(2026, 11, 21, 0, 36, 59);
    expect(formatScreenDateOf(d)).toBe('21 Dec 2026, 00:36');
    expect(formatScreenDay(d)).toBe('21 Dec 2026');
    expect(formatScreenDay(new Date(2025, 0, 5, 23, 59))).toBe('05 Jan 2025');
  });
});
