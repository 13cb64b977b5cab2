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
 * once, when it is first searched, and kept while the record lives; a query
 * that extends the last one (the attendant typing on) searches only what the
 * last one kept.
 */
export class RecordSearch<T extends object> {
  private readonly haystacks = new WeakMap<T, string>();
  private last: { source: readonly T[]; query: string; result: T[] } | null = null;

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

  /**
   * The records of `source`, in its order, that hold every word of `query`;
   * `source` itself for a blank query. A source sorted again in place must be
   * passed with `reordered`, so the last result is not reused in its old order.
   */
  filter(source: readonly T[], query: string, reordered = false): readonly T[] {
    const terms = searchTerms(query);
    if (terms.length === 0) {
      this.last = null;
      return source;
    }
    const normal = terms.join(' ');
    const last = this.last;
    // Every record that holds "dies" holds "die": typing on narrows the last result.
    const from = !reordered && last !== null && last.source === source && normal.startsWith(last.query) ? last.result : source;
    const result: T[] = [];
    const n = terms.length;
    for (let i = 0; i < from.length; i++) {
      const record = from[i];
      const text = this.haystack(record);
      let all = true;
      for (let k = 0; k < n; k++) {
        if (text.indexOf(terms[k]) < 0) {
          all = false;
          break;
        }
      }
      if (all) result.push(record);
    }
    this.last = { source, query: normal, result };
    return result;
  }
}
