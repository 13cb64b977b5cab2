// Whether the attendant has started on the app: a first touch or key (what the idle lock hears).
// Work that only a signed-in attendant needs waits for it, so a login left open spends nothing.

import { onActivity } from '../shared/activity';

let used = false;
const waiting = new Set<() => void>();
let stopWatching: (() => void) | null = null;

/** Starts listening, once; start-up calls it before the first frame, so no touch is missed. */
export function watchFirstUse(): void {
  if (used || stopWatching !== null) return;
  stopWatching = onActivity(() => {
    used = true;
    stopWatching?.();
    stopWatching = null;
    const steps = [...waiting];
    waiting.clear();
    for (const step of steps) step();
  });
}

/** Runs `step` at the first touch or key, or at once when there has been one; gives the function that cancels it. */
export function afterFirstUse(step: () => void): () => void {
  if (used) {
    step();
    return () => undefined;
  }
  watchFirstUse();
  waiting.add(step);
  return () => {
    waiting.delete(step);
  };
}

/** Forgets the first touch (tests). */
export function resetFirstUse(): void {
  used = false;
  waiting.clear();
  stopWatching?.();
  stopWatching = null;
}
