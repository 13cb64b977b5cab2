import { DateTimeFormatError, IsoDateTime, formatCalendarDate } from './dateTime';

describe('IsoDateTime.parse', () => {
  test.each<[string, string]>([
    ['2025-03-05T14:07:59Z', '2025-03-05T14:07:59.000Z'],
    ['2025-03-05 14:07:00', '2025-03-05T14:07:00.000'],
    ['2025-03-05', '2025-03-05T00:00:00.000'],
    ['2025-03-05T14', '2025-03-05T14:00:00.000'],
    ['2025-03-05T14:07', '2025-03-05T14:07:00.000'],
    ['2025-03-05T14:07Z', '2025-03-05T14:07:00.000Z'],
    ['2024-03-01T10:15:30.000000Z', '2024-03-01T10:15:30.000Z'],
    ['2024-03-01T10:15:30.123456Z', '2024-03-01T10:15:30.123456Z'],
    ['2024-03-01T10:15:30.123Z', '2024-03-01T10:15:30.123Z'],
    ['2024-03-01T10:15:30.5', '2024-03-01T10:15:30.500'],
    ['2024-03-01T10:15:30.0005', '2024-03-01T10:15:30.000500'],
    ['2024-03-01T10:15:30.1234569999', '2024-03-01T10:15:30.123456'], // dropped, not rounded
    // offsets are converted to UTC
    ['2025-03-05T23:30:00+02:00', '2025-03-05T21:30:00.000Z'],
    ['2025-03-05T12:00:00+0530', '2025-03-05T06:30:00.000Z'],
    ['2025-03-05T12:00:00-05', '2025-03-05T17:00:00.000Z'],
    ['2025-03-05T12:00:00.25-00:00', '2025-03-05T12:00:00.250Z'],
    ['2025-03-05 12:00+01', '2025-03-05T11:00:00.000Z'],
    // across day, month, leap-day and year boundaries
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
    ['2025-01-01T00:15:00+01:00', '2024-12-31T23:15:00.000Z'],
    ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
    ['2023-03-01T01:00:00+02:00', '2023-02-28T23:00:00.000Z'],
    ['2024-02-29T23:00:00-01:30', '2024-03-01T00:30:00.000Z'],
    ['2025-04-30T22:00:00-03:00', '2025-05-01T01:00:00.000Z'],
    // leap years
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    // years outside 0000..9999 use the expanded form both ways
    ['0000-01-01T00:30:00+01:00', '-000001-12-31T23:30:00.000Z'],
    ['-000001-12-31T23:30:00.000Z', '-000001-12-31T23:30:00.000Z'],
    ['9999-12-31T23:30:00-01:00', '+010000-01-01T00:30:00.000Z'],
  ])('%s -> %s', (text, iso) => {
    const value = IsoDateTime.parse(text);
    expect(value.toIsoString()).toBe(iso);
    expect(value.isUtc).toBe(iso.endsWith('Z'));
    expect(IsoDateTime.parse(iso)).toEqual(value);
  });

  test.each([
    '',
    '2025-13-01',
    '2025-00-10',
    '2025-02-30',
    '2023-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-01-00',
    '2025-01-32',
    '2025-3-5',
    '25-03-05',
    '2025/03/05',
    '20250305',
    ' 2025-03-05',
    '2025-03-05 ',
    '2025-03-05x',
    '2025-03-05Z',
    '2025-03-05T',
    '2025-03-05t12:00',
    '2025-03-05T1:00',
    '2025-03-05T24:00',
    '2025-03-05T12:60',
    '2025-03-05T12:00:60',
    '2025-03-05T12:00:00.',
    '2025-03-05T12:00:00,5',
    '2025-03-05T12:00:00ZZ',
    '2025-03-05T12:00:00 Z',
    '2025-03-05T12:00:00z',
    '2025-03-05T12:00:00+5',
    '2025-03-05T12:00:00+05:',
    '2025-03-05T12:00:00+05:60',
    '2025-03-05T12:00:00+24:00',
    '2025-03-05T12:00:00+05:00:00',
    '+2025-03-05',
  ])('refuses %p', (text) => {
    expect(IsoDateTime.tryParse(text)).toBeNull();
    expect(() => IsoDateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  test('agrees with Date on UTC instants and offsets', () => {
    let state = 12345;
    const rand = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    const bad: string[] = [];
    for (let i = 0; i < 2000; i++) {
      // 1900..2200
      const ms = Math.floor((rand() * 300 - 70) * 365.25 * 86400000);
      const utcText = new Date(ms).toISOString();
      const offsetMinutes = Math.floor(rand() * 28 * 60) - 14 * 60;
      const sign = offsetMinutes < 0 ? '-' : '+';
      const abs = Math.abs(offsetMinutes);
      const local = new Date(ms + offsetMinutes * 60000).toISOString().slice(0, 23);
      const offsetText = `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
      const fromUtc = IsoDateTime.parse(utcText);
      const fromOffset = IsoDateTime.parse(offsetText);
      if (fromUtc.toIsoString() !== utcText || fromUtc.sortKey() !== ms * 1000 || fromOffset.toIsoString() !== utcText) {
        bad.push(`${utcText} / ${offsetText}`);
      }
    }
    expect(bad).toEqual([]);
  });

  test('fields are the UTC wall time for a zoned text and as written otherwise', () => {
    expect({ ...IsoDateTime.parse('2025-03-05T00:30:15.000007+01:00') }).toEqual({
      year: 2025,
      month: 3,
      day: 4,
      hour: 23,
      minute: 30,
      second: 15,
      microsecond: 7,
      isUtc: true,
    });
    expect({ ...IsoDateTime.parse('2025-03-05 00:30') }).toMatchObject({ day: 5, hour: 0, minute: 30, isUtc: false });
  });
});

describe('format', () => {
  test.each<[string, string, string, string]>([
    ['2025-03-05T14:07:59Z', '05 Mar 2025, 14:07', 'Mar 05, 2025 • 14:07', '2025-03-05'],
    ['2025-03-05 14:07:00', '05 Mar 2025, 14:07', 'Mar 05, 2025 • 14:07', '2025-03-05'],
    ['2025-03-05T23:30:00+02:00', '05 Mar 2025, 21:30', 'Mar 05, 2025 • 21:30', '2025-03-05'],
    ['2025-03-05', '05 Mar 2025, 00:00', 'Mar 05, 2025 • 00:00', '2025-03-05'],
    ['2025-01-01T01:00:00+02:00', '31 Dec 2024, 23:00', 'Dec 31, 2024 • 23:00', '2024-12-31'],
    ['2025-09-09T23:59:59.999999Z', '09 Sep 2025, 23:59', 'Sep 09, 2025 • 23:59', '2025-09-09'],
    ['2025-06-15T08:05', '15 Jun 2025, 08:05', 'Jun 15, 2025 • 08:05', '2025-06-15'],
  ])('%s', (text, history, success, calendar) => {
    const value = IsoDateTime.parse(text);
    expect(value.format('dd MMM yyyy, HH:mm')).toBe(history);
    expect(value.format('MMM dd, yyyy • HH:mm')).toBe(success);
    expect(value.format('yyyy-MM-dd')).toBe(calendar);
  });

  test('every month has its en_US abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, i) =>
      IsoDateTime.parse(`2025-${String(i + 1).padStart(2, '0')}-01`).format('dd MMM yyyy, HH:mm').slice(3, 6),
    );
    expect(months).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});

describe('sortKey', () => {
  test('orders instants across offsets, and local times as if UTC', () => {
    const texts = [
      '2025-03-06T00:00:00+03:00', // 2025-03-05T21:00Z
      '2025-03-05T21:30:00.000001Z',
      '2025-03-05T23:30:00+02:00', // 21:30Z
      '2025-03-05 21:45',
      '2025-03-05T22:00:00Z',
      '2025-03-05T17:00:00-05:00', // 22:00Z
      '2024-12-31T23:59:59.999999Z',
      '2025-03-05',
    ];
    const sorted = [...texts].sort((a, b) => IsoDateTime.parse(a).sortKey() - IsoDateTime.parse(b).sortKey());
    expect(sorted).toEqual([
      '2024-12-31T23:59:59.999999Z',
      '2025-03-05',
      '2025-03-06T00:00:00+03:00',
      '2025-03-05T23:30:00+02:00',
      '2025-03-05T21:30:00.000001Z',
      '2025-03-05 21:45',
      '2025-03-05T22:00:00Z',
      '2025-03-05T17:00:00-05:00',
    ]);
    expect(IsoDateTime.parse('2025-03-05T23:30:00+02:00').sortKey()).toBe(
      IsoDateTime.parse('2025-03-05T21:30:00Z').sortKey(),
    );
  });
});

test.each<[Date, string]>([
  [new Date(2024, 0, 5, 23, 59, 59), '2024-01-05'],
  [new Date(2024, 11, 31, 0, 0, 0), '2024-12-31'],
  [new Date(2025, 1, 28, 12), '2025-02-28'],
])('formatCalendarDate(%p) is the local date %s', (date, text) => {
  expect(formatCalendarDate(date)).toBe(text);
});
