// Sorting a history list in place. Kept apart from the list state so that it
// carries no platform imports (the benchmark runs it under Node).

import { IsoDateTime, daysFromCivil, daysInMonth } from '../../shared/format/dateTime';

export interface HistorySortKeys<T> {
  date: { value: string; read: (record: T) => string | null };
  amount: { value: string; read: (record: T) => number | null };
  status: { value: string; read: (record: T) => string | null };
}

const MICROS_PER_DAY = 86_400_000_000;

function twoDigits(text: string, at: number): number {
  const hi = text.charCodeAt(at) - 48;
  const lo = text.charCodeAt(at + 1) - 48;
  return hi >= 0 && hi <= 9 && lo >= 0 && lo <= 9 ? hi * 10 + lo : -1;
}

function fullParseKey(text: string): number {
  const parsed = IsoDateTime.tryParse(text);
  return parsed === null ? NaN : parsed.sortKey();
}

/**
 * Microseconds for ordering, the same as IsoDateTime.parse(text).sortKey(); NaN when the
 * text is not an ISO 8601 date-time.
 *
 * The forms the backend writes ("2025-03-05 14:07:59", "2025-03-05T14:07:59.000000Z") are
 * read here without building a value: a sort of a long history reads every timestamp while
 * the engine has not yet optimised the parser, and this path is about twice as fast then.
 * Every other form goes through IsoDateTime.
 */
export function timestampSortKey(text: string | null): number {
  if (text === null) return NaN;
  const n = text.length;
  if (n < 19) return fullParseKey(text);
  const c10 = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (c10 !== 84 && c10 !== 32) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return fullParseKey(text);
  }
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 0 || yearInCentury < 0) return NaN;
  const year = century * 100 + yearInCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return NaN;
  let at = 19;
  let micros = 0;
  if (at < n && text.charCodeAt(at) === 46 /* . */) {
    at++;
    let digits = 0;
    for (; at < n; at++, digits++) {
      const c = text.charCodeAt(at) - 48;
      if (c < 0 || c > 9) break;
      if (digits < 6) micros = micros * 10 + c;
    }
    if (digits === 0) return NaN;
    for (; digits < 6; digits++) micros *= 10;
  }
  // Only a trailing Z (or nothing) here; an offset needs converting, which IsoDateTime does.
  if (at < n && !(at === n - 1 && text.charCodeAt(at) === 90)) return fullParseKey(text);
  return (
    daysFromCivil(year, month, day) * MICROS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1_000_000 +
    micros
  );
}

// Puts records[i] = records[order[i]] for every i (and the same for `alongside`, the records'
// keys), following the permutation's cycles so that no second array of records is made.
// `order` is used up.
function permuteInPlace<T>(records: T[], order: Int32Array, alongside?: Float64Array): void {
  const n = order.length;
  for (let start = 0; start < n; start++) {
    if (order[start] < 0) continue;
    if (order[start] === start) {
      order[start] = -1;
      continue;
    }
    const first = records[start];
    const firstKey = alongside?.[start] ?? 0;
    let at = start;
    for (;;) {
      const from = order[at];
      order[at] = -1;
      if (from === start) {
        records[at] = first;
        if (alongside) alongside[at] = firstKey;
        break;
      }
      records[at] = records[from];
      if (alongside) alongside[at] = alongside[from];
      at = from;
    }
  }
}

// The keys as unsigned 64-bit values (two 32-bit halves) that order as the numbers do: the
// sign bit flipped for a positive number, every bit for a negative one; all of them again for
// a descending order. -0 is taken as 0.
function sortableHalves(keys: Float64Array, keyed: Int32Array, ascending: boolean): { lo: Uint32Array; hi: Uint32Array } {
  const n = keyed.length;
  const lo = new Uint32Array(n);
  const hi = new Uint32Array(n);
  const one = new Float64Array(1);
  const bits = new Uint32Array(one.buffer);
  const flip = ascending ? 0 : 0xffffffff;
  for (let i = 0; i < n; i++) {
    const k = keys[keyed[i]];
    one[0] = k === 0 ? 0 : k;
    const negative = bits[1] >>> 31 === 1;
    lo[i] = (negative ? ~bits[0] : bits[0]) ^ flip;
    hi[i] = (negative ? ~bits[1] : bits[1] ^ 0x80000000) ^ flip;
  }
  return { lo, hi };
}

// A stable least-significant-digit radix sort of positions into lo and hi by 11 bits at a time:
// six passes over the records, none where every record has the same digit (the high digits of
// dates and amounts mostly). A comparison sort of 20,000 keys takes several times as long on a
// slow phone.
const DIGIT_BITS = 11;
const DIGITS = 1 << DIGIT_BITS;
const PASSES: readonly [half: 'lo' | 'hi', shift: number][] = [['lo', 0], ['lo', 11], ['lo', 22], ['hi', 0], ['hi', 11], ['hi', 22]];

// Keys that fit in 32 bits need only the low half's passes.
const LOW_PASSES = PASSES.slice(0, 3);

function radixOrder(halves: { lo: Uint32Array; hi: Uint32Array }, passes = PASSES): Int32Array {
  const n = halves.lo.length;
  let order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let spare = new Int32Array(n);
  const counts = new Uint32Array(DIGITS);
  const mask = DIGITS - 1;
  for (const [which, shift] of passes) {
    const half = halves[which];
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(half[i] >>> shift) & mask]++;
    if (counts[(half[0] >>> shift) & mask] === n) continue;
    let sum = 0;
    for (let d = 0; d < DIGITS; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const at = order[i];
      spare[counts[(half[at] >>> shift) & mask]++] = at;
    }
    const t = order;
    order = spare;
    spare = t;
  }
  return order;
}

// Amounts in cents and times in whole seconds are whole numbers within 32 bits of each other:
// such keys, less the smallest, sort in three passes instead of six. Each way of reading a key
// as a whole number keeps the keys' order and tells different keys apart; null when none fits
// every key.
const WHOLE: readonly ((k: number) => number)[] = [
  (k) => k,
  (k) => (Math.round(k * 100) / 100 === k ? Math.round(k * 100) : NaN),
  (k) => (Math.round(k / 1e6) * 1e6 === k ? Math.round(k / 1e6) : NaN),
];

function wholeKeys(keys: Float64Array, keyed: Int32Array, ascending: boolean): Uint32Array | null {
  const n = keyed.length;
  const whole = new Float64Array(n);
  for (const read of WHOLE) {
    let min = Infinity;
    let max = -Infinity;
    let i = 0;
    for (; i < n; i++) {
      const w = read(keys[keyed[i]]);
      if (!Number.isSafeInteger(w)) break;
      whole[i] = w;
      if (w < min) min = w;
      if (w > max) max = w;
    }
    if (i < n || max - min > 0xffffffff) continue;
    const out = new Uint32Array(n);
    for (let j = 0; j < n; j++) out[j] = ascending ? whole[j] - min : max - whole[j];
    return out;
  }
  return null;
}

// Records without a key keep their relative order after all keyed ones; keyed ones of equal
// keys keep theirs too.
function orderByNumber(keys: Float64Array, ascending: boolean): Int32Array {
  const n = keys.length;
  let keyed = 0;
  for (let i = 0; i < n; i++) if (keys[i] === keys[i]) keyed++;
  const positions = new Int32Array(keyed);
  const order = new Int32Array(n);
  for (let i = 0, k = 0, u = keyed; i < n; i++) {
    if (keys[i] === keys[i]) positions[k++] = i;
    else order[u++] = i;
  }
  const narrow = wholeKeys(keys, positions, ascending);
  const sorted =
    narrow === null ? radixOrder(sortableHalves(keys, positions, ascending)) : radixOrder({ lo: narrow, hi: narrow }, LOW_PASSES);
  for (let i = 0; i < keyed; i++) order[i] = positions[sorted[i]];
  return order;
}

// Statuses are a handful of words: each record takes its word's rank among the distinct words,
// and the records are counted into their ranks in order (stable, missing last).
function orderByText(keys: (string | null)[], ascending: boolean): Int32Array {
  const n = keys.length;
  const rankOf = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (k !== null && !rankOf.has(k)) rankOf.set(k, 0);
  }
  // < and > on strings compare UTF-16 code units, which is the order wanted.
  const words = [...rankOf.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (!ascending) words.reverse();
  words.forEach((w, r) => rankOf.set(w, r));
  const missing = words.length;
  const ranks = new Int32Array(n);
  const starts = new Int32Array(missing + 2);
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    ranks[i] = k === null ? missing : rankOf.get(k)!;
    starts[ranks[i] + 1]++;
  }
  for (let r = 1; r < starts.length; r++) starts[r] += starts[r - 1];
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) order[starts[ranks[i]]++] = i;
  return order;
}

// Answers usually come ordered by date already, often newest first; one pass finds that and
// saves the sort. A missing key (NaN) anywhere sends the records through the full sort.
function sortByNumber<T>(records: T[], keys: Float64Array, ascending: boolean): void {
  let rising = true;
  let falling = true;
  for (let i = 1; i < keys.length && (rising || falling); i++) {
    const a = keys[i - 1];
    const b = keys[i];
    if (!(a <= b)) rising = false;
    if (!(a >= b)) falling = false;
  }
  if (ascending ? rising : falling) return;
  if (ascending ? falling : rising) {
    records.reverse();
    keys.reverse();
    return;
  }
  permuteInPlace(records, orderByNumber(keys, ascending), keys);
}

/**
 * The keys of a list's last sort by date or amount, in the list's order since: sorting the same
 * list by the same key again (the arrow) reads and parses none of them.
 */
export class KeptSortKeys {
  list: readonly unknown[] | null = null;
  sortBy: string | null = null;
  values: Float64Array | null = null;

  /** sortRecords, keeping the keys for the next sort of the same list. */
  sort<T>(records: T[], keys: HistorySortKeys<T>, sortBy: string, ascending: boolean): void {
    sortWith(records, keys, { sortBy, ascending, kept: this });
  }
}

function numericKeys<T>(records: T[], sortBy: string, read: (record: T) => number, kept?: KeptSortKeys): Float64Array {
  if (kept !== undefined && kept.list === records && kept.sortBy === sortBy && kept.values?.length === records.length) return kept.values;
  const values = new Float64Array(records.length);
  for (let i = 0; i < records.length; i++) values[i] = read(records[i]);
  return values;
}

/**
 * Sorts `records` in place by the key whose value is `sortBy`: dates as points
 * in time, amounts as numbers, statuses by code unit. Descending is the exact
 * reverse comparison. A record whose key is missing, or whose timestamp does
 * not parse, goes last in either direction. Any other `sortBy` leaves the order
 * as it is (all records compare equal).
 *
 * Each key is read (and each timestamp parsed) once per sort, not once per
 * comparison (KeptSortKeys.sort: not at all when the same list is sorted again
 * by the same key).
 */
export function sortRecords<T>(records: T[], keys: HistorySortKeys<T>, sortBy: string, ascending: boolean): void {
  sortWith(records, keys, { sortBy, ascending });
}

function sortWith<T>(records: T[], keys: HistorySortKeys<T>, { sortBy, ascending, kept }: { sortBy: string; ascending: boolean; kept?: KeptSortKeys }): void {
  const n = records.length;
  if (n < 2) return;
  if (sortBy === keys.date.value || sortBy === keys.amount.value) {
    const { date, amount } = keys;
    const read =
      sortBy === date.value
        ? (r: T) => timestampSortKey(date.read(r))
        : (r: T) => {
            const v = amount.read(r);
            return v === null ? NaN : v;
          };
    const values = numericKeys(records, sortBy, read, kept);
    sortByNumber(records, values, ascending);
    if (kept !== undefined) Object.assign(kept, { list: records, sortBy, values });
    return;
  }
  if (kept !== undefined) kept.list = null;
  if (sortBy === keys.status.value) {
    const read = keys.status.read;
    const values = new Array<string | null>(n);
    for (let i = 0; i < n; i++) values[i] = read(records[i]);
    permuteInPlace(records, orderByText(values, ascending));
  }
}
