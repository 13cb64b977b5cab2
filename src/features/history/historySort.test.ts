/*
 * Checks the ordering of history records by date, amount and status, the reuse of sort keys
 * between sorts, and the number a timestamp is turned into. Small cases spell out the expected
 * order; large generated lists are compared with a plain stable sort, and timestamps with what
 * IsoDateTime gives. Rows carry a name so that an order can be compared as a list of names, which
 * also shows whether ties kept their places. The generators start from fixed seeds, so each run
 * sees the same data.
 */
import { IsoDateTime } from '../../shared/format/dateTime';
import { KeptSortKeys, sortRecords, timestampSortKey, type HistorySortKeys } from './historySort';

interface Row {
  name: string;
  at: string | null;
  amount: number | null;
  status: string | null;
}

/**
 * `value` is the name a caller passes as `sortBy`, and `read` fetches the field behind it. The two
 * need not share a name: "createdAt" reads `at`, and "value" reads `amount`.
 */
const keys: HistorySortKeys<Row> = {
  date: { value: 'createdAt', read: (r) => r.at },
  amount: { value: 'value', read: (r) => r.amount },
  status: { value: 'status', read: (r) => r.status },
};

/**
 * The defaults stand in only for an argument left out; an explicit null stays null and makes a row
 * with that key missing.
 */
const row = (name: string, at: string | null, amount: number | null = 0, status: string | null = 'APPROVED'): Row => ({
  name,
  at,
  amount,
  status,
});

function sortedNames(rows: Row[], sortBy: string, ascending: boolean): string[] {
  // sortRecords reorders the array it is given, so a copy is sorted and the same rows can be used
  // again for the other direction.
  const list = rows.slice();
  sortRecords(list, keys, sortBy, ascending);
  return list.map((r) => r.name);
}

describe('sorting by date', () => {
  // In the microsecond case, .000001999 must come before .0000021; rounding both to the nearest
  // microsecond would make them tie at 2.
  test.each<[string, Row[], string[]]>([
    [
      'with and without a zone: a local time is ordered as if it were UTC',
      [row('b', '2025-03-05T14:00:00Z'), row('a', '2025-03-05 13:59:59'), row('c', '2025-03-05T14:00:01.5')],
      ['a', 'b', 'c'],
    ],
    [
      'offsets are converted to UTC before comparing',
      // 23:30+02:00 is 21:30Z, before 22:00Z; 01:00+05:00 on the 6th is 20:00Z on the 5th.
      [row('late-text', '2025-03-05T23:30:00+02:00'), row('mid', '2025-03-05T22:00:00Z'), row('early', '2025-03-06T01:00:00+05:00')],
      ['early', 'late-text', 'mid'],
    ],
    [
      'a date without a time is its midnight',
      [row('noon', '2025-03-05 12:00'), row('midnight', '2025-03-05'), row('eve', '2025-03-04T23:59:59.999999Z')],
      ['eve', 'midnight', 'noon'],
    ],
    [
      'microseconds count, digits past them do not',
      [row('b', '2025-03-05T10:00:00.0000021Z'), row('a', '2025-03-05T10:00:00.000001999Z'), row('c', '2025-03-05T10:00:00.000003Z')],
      ['a', 'b', 'c'],
    ],
    [
      'years sort as numbers, not text',
      [row('y2100', '2100-01-01 00:00:00'), row('y1999', '1999-12-31T23:59:59Z'), row('y2025', '2025-06-01')],
      ['y1999', 'y2025', 'y2100'],
    ],
  ])('%s', (_label, rows, ascending) => {
    expect(sortedNames(rows, 'createdAt', true)).toEqual(ascending);
    // Reversing the ascending names is a fair expectation only because no two rows of a case share
    // an instant; tied rows would have to keep their input order.
    expect(sortedNames(rows, 'createdAt', false)).toEqual([...ascending].reverse());
  });

  test('a missing or unreadable timestamp goes last in either direction', () => {
    const rows = [
      row('bad', '05/03/2025'),
      row('new', '2025-03-06T00:00:00Z'),
      row('none', null),
      row('feb30', '2025-02-30 10:00:00'),
      row('old', '2025-03-01 08:00'),
    ];
    const up = sortedNames(rows, 'createdAt', true);
    const down = sortedNames(rows, 'createdAt', false);
    expect(up.slice(0, 2)).toEqual(['old', 'new']);
    expect(down.slice(0, 2)).toEqual(['new', 'old']);
    // The three rows without a usable date are compared as a set, so their order among themselves
    // is left open.
    expect(new Set(up.slice(2))).toEqual(new Set(['bad', 'none', 'feb30']));
    expect(new Set(down.slice(2))).toEqual(new Set(['bad', 'none', 'feb30']));
  });

  test('an answer already in order, or in reverse order, comes out right', () => {
    // Two rows share each day, one second apart: r0 is 10:00:00 on the 1st, r1 is 10:00:01, and r2
    // opens the 2nd. The 50 keys rise strictly, so the reversed names are exact too.
    const rising = Array.from({ length: 50 }, (_, i) => row(`r${i}`, `2025-01-${String(1 + (i >> 1)).padStart(2, '0')} 10:00:0${i % 2}`));
    const names = rising.map((r) => r.name);
    expect(sortedNames(rising, 'createdAt', true)).toEqual(names);
    expect(sortedNames(rising, 'createdAt', false)).toEqual([...names].reverse());
    expect(sortedNames([...rising].reverse(), 'createdAt', true)).toEqual(names);
  });
});

describe('sorting by amount and status', () => {
  test('amounts as numbers, missing ones last', () => {
    const rows = [row('ten', null, 10), row('two', null, 2), row('none', null, null), row('minus', null, -1), row('half', null, 0.5)];
    expect(sortedNames(rows, 'value', true)).toEqual(['minus', 'half', 'two', 'ten', 'none']);
    // Not the ascending list reversed: the row without an amount stays at the end.
    expect(sortedNames(rows, 'value', false)).toEqual(['ten', 'two', 'half', 'minus', 'none']);
  });

  test('statuses by code unit: upper case before lower case, missing last', () => {
    const rows = [
      row('pending', null, 0, 'PENDING'),
      row('lower', null, 0, 'approved'),
      row('failed', null, 0, 'FAILED'),
      row('none', null, 0, null),
      row('approved', null, 0, 'APPROVED'),
      row('accent', null, 0, 'ÉCHEC'),
    ];
    // "É" is code unit 201, above "a" at 97, so the accented status follows even the lower-case
    // one.
    expect(sortedNames(rows, 'status', true)).toEqual(['approved', 'failed', 'pending', 'lower', 'accent', 'none']);
    expect(sortedNames(rows, 'status', false)).toEqual(['accent', 'lower', 'pending', 'failed', 'approved', 'none']);
  });

  test('any other key leaves the order as it is', () => {
    // The rows start out of date order, so falling back to a sort by date would show up as a, b.
    const rows = [row('b', '2025-01-02'), row('a', '2025-01-01')];
    expect(sortedNames(rows, 'transactionStatus', true)).toEqual(['b', 'a']);
  });

  test('the list itself is sorted, not a copy', () => {
    const list = [row('b', null, 2), row('a', null, 1), row('c', null, 3)];
    const same = list;
    // The row objects are held on to before sorting, so the toBe checks prove that these same
    // objects moved within the array.
    const [b, a, c] = list;
    sortRecords(list, keys, 'value', true);
    expect(list).toBe(same);
    expect(list[0]).toBe(a);
    expect(list[1]).toBe(b);
    expect(list[2]).toBe(c);
  });

  test('a long shuffled list ends in order', () => {
    let seed = 7;
    // Multiplying and taking the remainder by 2^31 - 1 stays far below 2^53, so each step is
    // exact, and the result lies strictly between 0 and 1. With 2000 rows and only 500 possible
    // amounts, ties are certain.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const rows = Array.from({ length: 2000 }, (_, i) => row(String(i), null, Math.floor(random() * 500)));
    sortRecords(rows, keys, 'value', false);
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].amount!).toBeGreaterThanOrEqual(rows[i].amount!);
  });
});

describe('sorting numbers against a plain stable sort', () => {
  // What the order must be: a stable comparison sort, missing amounts last in either direction.
  function expected(rows: Row[], ascending: boolean): string[] {
    const keyed = rows.filter((r) => r.amount !== null);
    const sign = ascending ? 1 : -1;
    // Descending flips the sign instead of reversing the result, so equal amounts keep their input
    // order both ways. 0 and -0 compare as equal and count as a tie.
    keyed.sort((a, b) => (a.amount! < b.amount! ? -sign : a.amount! > b.amount! ? sign : 0));
    return [...keyed, ...rows.filter((r) => r.amount === null)].map((r) => r.name);
  }

  test.each([true, false])('ascending %s: negatives, fractions, zeros, ties, infinities and gaps', (ascending) => {
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const pick = (): number | null => {
      // About 5% of the rows have no amount, 5% take an extreme or a zero, 30% are whole numbers
      // from -10 to 10 and so tie often, and the rest are fractions between -300,000 and 700,000.
      const r = random();
      if (r < 0.05) return null;
      if (r < 0.1) return [0, -0, Infinity, -Infinity, Number.MAX_VALUE, -Number.MIN_VALUE][Math.floor(random() * 6)];
      if (r < 0.4) return Math.round(random() * 20) - 10;
      return (random() - 0.3) * 1e6;
    };
    const rows = Array.from({ length: 5000 }, (_, i) => row(String(i), null, pick()));
    expect(sortedNames(rows, 'value', ascending)).toEqual(expected(rows, ascending));
  });

  // Money in cents, times in whole seconds and small whole numbers take a shorter sort; keys
  // near its limits or one key that does not fit must still come out as the plain sort has them.
  const spread = (n: number, make: (r: number, i: number) => number | null) => {
    // The seed starts over for each list, so adding or removing a case leaves the data of the
    // others unchanged.
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    return Array.from({ length: n }, (_, i) => make(random(), i));
  };
  // The lists sit on both sides of the shorter sort's limits. A key 2^32 + 5 above the smallest
  // would wrap to 5 in 32 bits and land before the keys from 6 up. 0.1 + 0.2 is slightly more than
  // 0.3, yet both round to 30 cents, so treating that list as cents would lose their order. The
  // microsecond keys stay below 2^53 and are exact, and the last list has at most 40 different
  // keys for 1000 rows, so it is full of ties.
  test.each<[string, (number | null)[]]>([
    ['cents, ties and gaps', spread(3000, (r, i) => (i % 50 === 0 ? null : Math.round(r * 20000) / 100))],
    ['negative cents', spread(3000, (r) => Math.round((r - 0.5) * 1e6) / 100)],
    ['whole seconds in microseconds over years', spread(3000, (r) => (1.6e9 + Math.floor(r * 1e8)) * 1e6)],
    ['whole numbers 2^32 - 1 apart', spread(1000, (r, i) => [0, 0xffffffff, Math.floor(r * 0xffffffff)][i % 3])],
    ['whole numbers 2^32 + 5 apart', spread(1000, (r, i) => [0, 2 ** 32 + 5, 6 + Math.floor(r * 1000)][i % 3])],
    ['cents with one key that is not', [...spread(1000, (r) => Math.round(r * 1000) / 100), 0.1 + 0.2, 0.3]],
    ['microseconds a few apart', spread(1000, (r) => 1.7e15 + Math.floor(r * 40))],
  ])('%s, both ways', (_name, amounts) => {
    const rows = amounts.map((a, i) => row(String(i), null, a));
    for (const ascending of [true, false]) expect(sortedNames(rows, 'value', ascending)).toEqual(expected(rows, ascending));
  });

  test.each([true, false])('statuses, ascending %s, ties in their order', (ascending) => {
    const words = ['APPROVED', 'FAILED', 'PENDING', 'approved', 'Ä', '', null];
    // 7919 leaves 2 when divided by 7, so the index steps through the words by twos and uses each
    // of the seven 100 times, spread over the whole list.
    const rows = Array.from({ length: 700 }, (_, i) => row(String(i), null, 0, words[(i * 7919) % words.length]));
    const keyed = rows.filter((r) => r.status !== null);
    const sign = ascending ? 1 : -1;
    keyed.sort((a, b) => (a.status! < b.status! ? -sign : a.status! > b.status! ? sign : 0));
    const want = [...keyed, ...rows.filter((r) => r.status === null)].map((r) => r.name);
    expect(sortedNames(rows, 'status', ascending)).toEqual(want);
  });
});

describe('sorting again with the keys kept', () => {
  function counting() {
    let reads = 0;
    // The three readers share one counter, so a test sees every key read, whichever column is
    // sorted.
    const counted: HistorySortKeys<Row> = {
      date: { value: 'createdAt', read: (r) => (reads++, r.at) },
      amount: { value: 'value', read: (r) => (reads++, r.amount) },
      status: { value: 'status', read: (r) => (reads++, r.status) },
    };
    return { counted, reads: () => reads };
  }
  const sample = () => [
    row('a', '2025-03-02 10:00', 5),
    row('b', null, 7),
    row('c', '2025-03-01 10:00', null),
    row('d', '2025-03-02 10:00', 5),
    row('e', '2025-03-03 10:00', 1),
  ];

  test('the arrow and a return to the same key read no key again, and order as a fresh sort does', () => {
    const { counted, reads } = counting();
    const kept = new KeptSortKeys();
    const list = sample();
    const steps: [string, boolean][] = [['createdAt', true], ['createdAt', false], ['createdAt', true], ['value', false], ['value', true]];
    const readsAt: number[] = [];
    for (const [sortBy, ascending] of steps) {
      kept.sort(list, counted, sortBy, ascending);
      readsAt.push(reads());
      // The kept sort works on a list already reordered by the steps before, while the fresh one
      // starts from the original order, and both must agree. Rows a and d tie on date and amount:
      // descending by date gives e, a, d, c, b, whereas merely reversing the ascending result
      // would put d before a.
      const fresh = sample();
      sortRecords(fresh, keys, sortBy, ascending);
      expect(list.map((r) => r.name)).toEqual(fresh.map((r) => r.name));
    }
    // Five reads for the first sort by date, none for the next two, five more when the amount is
    // first needed, and none when only its direction turns.
    expect(readsAt).toEqual([5, 5, 5, 10, 10]);
  });

  test('another list, or a sort by status between, reads the keys afresh', () => {
    const { counted, reads } = counting();
    const kept = new KeptSortKeys();
    const first = sample();
    kept.sort(first, counted, 'value', true);
    kept.sort(sample(), counted, 'value', true);
    expect(reads()).toBe(10);
    kept.sort(first, counted, 'status', true);
    kept.sort(first, counted, 'status', false);
    kept.sort(first, counted, 'value', true);
    // After the first 10 reads come 15 more, five for each of the three sorts: turning the
    // direction of a status sort reads again, and the amounts of `first` are not kept across the
    // sorts between.
    expect(reads()).toBe(25);
  });
});

describe('timestampSortKey', () => {
  // The fast path must give what IsoDateTime gives, for every form it takes and every form it passes on.
  test.each([
    '2025-03-05 14:07:59',
    '2025-03-05T14:07:59Z',
    '2025-03-05T14:07:59.000000Z',
    '2025-03-05T14:07:59.1234567Z',
    '2025-03-05T14:07:59.5',
    '2024-02-29T23:59:59Z',
    '2000-01-01 00:00:00',
    '1969-12-31T23:59:59.999999Z',
    '0001-01-01 00:00:00',
    '9999-12-31T23:59:59Z',
    '2025-03-05T23:30:00+02:00',
    '2025-03-05T14:07:59-0530',
    '2025-03-05T14:07',
    '2025-03-05',
    '+012025-03-05T00:00:00Z',
  ])('%s', (text) => {
    expect(timestampSortKey(text)).toBe(IsoDateTime.parse(text).sortKey());
  });

  test.each([
    '2025-02-29 10:00:00',
    '2025-04-31T10:00:00Z',
    '2025-13-01 10:00:00',
    '2025-03-05 24:00:00',
    '2025-03-05 10:60:00',
    '2025-03-05 10:00:60',
    '2025-03-05T10:00:00.Z',
    '2025-03-05T10:00:00ZZ',
    '2025-03-05T10:00:00 ',
    '2025-3-05 10:00:00',
    '20a5-03-05 10:00:00',
    '',
    'yesterday',
  ])('%j does not parse', (text) => {
    // Both parsers must refuse the text, each in its own way: IsoDateTime with null, the sort key
    // with NaN.
    expect(IsoDateTime.tryParse(text)).toBeNull();
    expect(timestampSortKey(text)).toBeNaN();
  });

  // Days run up to 31 in every month, so impossible dates such as 30 February turn up and check
  // refusals along with valid times. Years span 1900 to 2199, on both sides of 1970. Zone offsets
  // are not generated here; the fixed list above covers them.
  test('agrees with IsoDateTime on many generated timestamps', () => {
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    for (let i = 0; i < 2000; i++) {
      const text =
        `${pad(1900 + Math.floor(random() * 300), 4)}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 31))}` +
        `${random() < 0.5 ? 'T' : ' '}${pad(Math.floor(random() * 24))}:${pad(Math.floor(random() * 60))}:${pad(Math.floor(random() * 60))}` +
        `${random() < 0.5 ? '.' + pad(Math.floor(random() * 1e6), 6) : ''}${random() < 0.5 ? 'Z' : ''}`;
      const parsed = IsoDateTime.tryParse(text);
      // Pairing the key with its text makes a failure name the timestamp at fault, and toEqual
      // takes NaN as equal to NaN.
      expect([text, timestampSortKey(text)]).toEqual([text, parsed === null ? NaN : parsed.sortKey()]);
    }
  });
});
