// The history lists' search: the records whose texts hold every word typed,
// in any letter case. Kept free of platform imports (the benchmark runs it
// under Node).

/** The words of a query, lower-cased; none for a blank query. */
export function searchTerms(query: string): string[] {
  const trimmed = query.trim().toLowerCase();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

/** The texts of a record that a search looks in, nulls left out. */
export type SearchTexts<T> = (record: T) => readonly (string | null | undefined)[];

/**
 * Filters one list's records. Each record's texts are joined and lower-cased
 * once, when it is first searched or warmed, and kept while the record lives;
 * a query that extends the last one (the attendant typing on) searches only
 * what the last one kept. The texts are also kept in arrays beside the list
 * and the last result, so a keystroke scans strings, not a map.
 */
export class RecordSearch<T extends object> {
  private readonly haystacks = new WeakMap<T, string>();
  private last: { source: readonly T[]; query: string; result: T[]; texts: string[] } | null = null;
  private aligned: { source: readonly T[]; texts: string[] } | null = null;

  constructor(private readonly texts: SearchTexts<T>) {}

  private haystack(record: T): string {
    let text = this.haystacks.get(record);
    if (text === undefined) {
      text = '';
      for (const t of this.texts(record)) if (t !== null && t !== undefined) text += t + '\n';
      text = text.toLowerCase();
      this.haystacks.set(record, text);
    }
    return text;
  }

  private textsOf(source: readonly T[]): string[] {
    if (this.aligned !== null && this.aligned.source === source) return this.aligned.texts;
    const texts = new Array<string>(source.length);
    for (let i = 0; i < source.length; i++) texts[i] = this.haystack(source[i]);
    this.aligned = { source, texts };
    return texts;
  }

  /**
   * The records of `source`, in its order, that hold every word of `query`;
   * `source` itself for a blank query. A source sorted again in place must be
   * passed with `reordered`, so nothing kept in its old order is reused.
   */
  filter(source: readonly T[], query: string, reordered = false): readonly T[] {
    if (reordered) this.aligned = null;
    const terms = searchTerms(query);
    if (terms.length === 0) {
      this.last = null;
      return source;
    }
    const normal = terms.join(' ');
    const last = this.last;
    // Every record that holds "dies" holds "die": typing on narrows the last result.
    const narrowing = !reordered && last !== null && last.source === source && normal.startsWith(last.query);
    const from = narrowing ? last.result : source;
    const fromTexts = narrowing ? last.texts : this.textsOf(source);
    const result: T[] = [];
    const texts: string[] = [];
    const n = terms.length;
    for (let i = 0; i < from.length; i++) {
      const text = fromTexts[i];
      let all = true;
      for (let k = 0; k < n; k++) {
        if (text.indexOf(terms[k]) < 0) {
          all = false;
          break;
        }
      }
      if (all) {
        result.push(from[i]);
        texts.push(text);
      }
    }
    this.last = { source, query: normal, result, texts };
    return result;
  }

  /**
   * Reads the records' texts ahead, a slice at a time between other work, so
   * the first key typed finds them ready. A turn reads at most `slice` records
   * and stops once it has run `budgetMs`, so scrolling or a tap meanwhile is
   * never held up long. Gives the function that stops it.
   */
  warm(source: readonly T[], slice = 2000, budgetMs = 6): () => void {
    let next = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      const end = Math.min(source.length, next + slice);
      const until = Date.now() + budgetMs;
      while (next < end) {
        // The clock is read every 64 records.
        const stop = Math.min(end, next + 64);
        for (; next < stop; next++) this.haystack(source[next]);
        if (Date.now() >= until) break;
      }
      timer = next < source.length ? setTimeout(step, 0) : null;
    };
    timer = setTimeout(step, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
  }
}
