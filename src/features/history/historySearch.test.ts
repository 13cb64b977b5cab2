/*
 * Checks which records a typed query keeps, and that RecordSearch reuses its kept texts and last
 * result only while they still match the list. The order of calls on one instance matters here: an
 * extended query narrows the previous result, while a reversed list must be announced with the
 * third argument. The warming cases count how often the text reader runs, under fake timers, to
 * show that reading ahead spares the later search.
 */
import { RecordSearch, searchTerms } from './historySearch';

interface Row {
  plate: string | null;
  product: string | null;
  status: string | null;
}

const rows = (): Row[] => [
  { plate: 'AEK 4471', product: 'Diesel', status: 'APPROVED' },
  { plate: 'ADF 9012', product: 'Unleaded', status: 'FAILED' },
  { plate: null, product: 'Diesel', status: 'pending' },
  { plate: 'AEZ 4821', product: null, status: null },
];

const search = () => new RecordSearch<Row>((r) => [r.plate, r.product, r.status]);
const plates = (found: readonly Row[]) => found.map((r) => r.plate);

describe('history search', () => {
  test.each<[string, string[]]>([
    ['  ', []],
    ['Diesel', ['diesel']],
    ['  aek   44 ', ['aek', '44']],
  ])('the words of %j', (query, terms) => {
    expect(searchTerms(query)).toEqual(terms);
  });

  // Each record is searched as one lower-cased string with a line break after each text, such as
  // "aek 4471\ndiesel\napproved\n". No query word can contain that break, so "4471diesel" finds
  // nothing; nulls are skipped rather than written out, so "null" finds nothing either.
  test.each<[string, (string | null)[]]>([
    ['', ['AEK 4471', 'ADF 9012', null, 'AEZ 4821']],
    ['diesel', ['AEK 4471', null]],
    ['DIESEL', ['AEK 4471', null]],
    ['PENDING', [null]],
    ['ae', ['AEK 4471', 'AEZ 4821']],
    // Every word must match, in any field and order.
    ['approved diesel', ['AEK 4471']],
    ['diesel failed', []],
    ['4471 aek', ['AEK 4471']],
    // Words do not run across fields.
    ['4471diesel', []],
    ['null', []],
  ])('%j finds %j', (query, expected) => {
    expect(plates(search().filter(rows(), query))).toEqual(expected);
  });

  test('a blank query gives the list itself', () => {
    const list = rows();
    expect(search().filter(list, '   ')).toBe(list);
  });

  test('typing on narrows, deleting widens, and a re-sort is followed', () => {
    const s = search();
    const list = rows();
    expect(plates(s.filter(list, 'a'))).toEqual(['AEK 4471', 'ADF 9012', 'AEZ 4821']);
    expect(plates(s.filter(list, 'ad'))).toEqual(['ADF 9012']);
    // "a" does not start with "ad", so the kept result is dropped and the whole list is scanned
    // again; the "ae" after it narrows once more.
    expect(plates(s.filter(list, 'a'))).toEqual(['AEK 4471', 'ADF 9012', 'AEZ 4821']);
    expect(plates(s.filter(list, 'ae'))).toEqual(['AEK 4471', 'AEZ 4821']);
    list.reverse();
    // The same array in a new order: the kept result must not be reused in its old order.
    expect(plates(s.filter(list, 'ae', true))).toEqual(['AEZ 4821', 'AEK 4471']);
    expect(plates(s.filter(list, 'aez'))).toEqual(['AEZ 4821']);
    // A new answer is searched whole.
    const fresh = rows();
    // "aez 4" does extend the last query, but `fresh` is a different array, so the result kept for
    // `list` must not be used.
    expect(plates(s.filter(fresh, 'aez 4'))).toEqual(['AEZ 4821']);
    expect(plates(s.filter(fresh, 'diesel'))).toEqual(['AEK 4471', null]);
  });

  test('a re-sort in place while the field is blank is followed by the next query', () => {
    const s = search();
    const list = rows();
    expect(plates(s.filter(list, 'a'))).toEqual(['AEK 4471', 'ADF 9012', 'AEZ 4821']);
    // The record with no plate now stands at index 1, where the "adf" text was kept. The blank
    // query must therefore drop the kept texts before it returns early, or "adf" would find that
    // record.
    list.reverse();
    expect(s.filter(list, '', true)).toBe(list);
    // Texts kept in the old order would pair "adf" with the record now in its place.
    expect(plates(s.filter(list, 'adf'))).toEqual(['ADF 9012']);
  });

  describe('warming', () => {
    // The fake clock drives both the setTimeout between turns and the Date.now that measures a
    // turn's budget.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function counted() {
      let reads = 0;
      const s = new RecordSearch<Row>((r) => {
        reads++;
        return [r.plate, r.product, r.status];
      });
      return { s, reads: () => reads };
    }

    test('reads each record once, a slice per turn, and the search then reads none again', () => {
      const { s, reads } = counted();
      const list = rows();
      s.warm(list, 3);
      expect(reads()).toBe(0);
      jest.advanceTimersToNextTimer();
      // The slice of 3 leaves one of the four records for a second turn.
      expect(reads()).toBe(3);
      jest.runAllTimers();
      expect(reads()).toBe(4);
      expect(plates(s.filter(list, 'diesel'))).toEqual(['AEK 4471', null]);
      expect(reads()).toBe(4);
    });

    test('a turn ends once it has run its time, so a long list never holds a frame up', () => {
      let reads = 0;
      // Each record read takes a millisecond here.
      const s = new RecordSearch<Row>((r) => {
        reads++;
        jest.setSystemTime(Date.now() + 1);
        return [r.plate];
      });
      const list = Array.from({ length: 200 }, () => rows()[0]).map((r, i) => ({ ...r, plate: `P${i}` }));
      s.warm(list, 2000, 6);
      jest.advanceTimersToNextTimer();
      // The 6 ms are used up after six reads, but the clock is checked only after each block of
      // 64, so the first turn reads 64. The later turns read 64, 64 and 8.
      expect(reads).toBe(64);
      jest.runAllTimers();
      expect(reads).toBe(200);
    });

    test('stops when told, and the search reads what is left', () => {
      const { s, reads } = counted();
      const list = rows();
      const stop = s.warm(list, 1);
      jest.advanceTimersToNextTimer();
      // The second turn is already scheduled at this point; stopping clears its timer, so the
      // count stays at 1 and the search reads the other three records itself.
      stop();
      jest.runAllTimers();
      expect(reads()).toBe(1);
      expect(plates(s.filter(list, 'ae'))).toEqual(['AEK 4471', 'AEZ 4821']);
      expect(reads()).toBe(4);
    });
  });
});
