// The record a details page shows. The page's params carry only the number it
// is held under, so the routes know nothing of the history's records, and its
// web address carries nothing at all.

import type { HistoryEntry } from './historyEntry';

// Only the last card tapped is held: one details page is open at a time, and it
// takes its record when it is first drawn.
let held: { id: number; entry: HistoryEntry } | null = null;
let lastId = 0;

/** Holds the record for the details page about to open; gives the number to open it with. */
export function holdOpenedRecord(entry: HistoryEntry): number {
  held = { id: ++lastId, entry };
  return held.id;
}

/** The record held under `id`; none for a page opened from its address or after another card. */
export function openedRecord(id: number | undefined): HistoryEntry | undefined {
  return held !== null && held.id === id ? held.entry : undefined;
}
