// Where a message is drawn. A page, a sheet and the frame round the signed-in pages offer
// places in their layout (snackbarSlot.tsx): a message drawn in one takes room of its own
// there, so it never lies over a button or a field. Only while no place is offered at all
// (the login) does it float over the screen (snackbarHost.tsx).

import type { SlotOwner, SnackbarMessage, SnackbarSlot } from './snackbar';

export interface PlaceInput {
  message: SnackbarMessage | null;
  held: boolean;
  /** The page shown now. */
  routeKey: string | null;
  /** The top dialog or sheet of the shown page, if any. */
  topOverlay: { id: number; sheet: boolean } | null;
  slots: readonly SnackbarSlot[];
}

function latest(slots: readonly SnackbarSlot[], match: (owner: SlotOwner) => boolean): number | null {
  for (let i = slots.length - 1; i >= 0; i--) if (match(slots[i].owner)) return slots[i].id;
  return null;
}

/**
 * The id of the place the message is drawn in: an open sheet's; otherwise its edge of the page
 * (the page's own place: under its app bar, above its bottom buttons), else that edge of the
 * frame round the page. Null: not drawn now (no message, one held back while a dialog shows,
 * or no place for it yet).
 */
export function chooseSnackbarPlace({ message, held, routeKey, topOverlay, slots }: PlaceInput): number | null {
  if (message === null || held) return null;
  if (topOverlay !== null) {
    // A dialog holds the message back (the overlay host says so a moment later).
    if (!topOverlay.sheet) return null;
    return latest(slots, (o) => o.kind === 'sheet' && o.overlayId === topOverlay.id);
  }
  const edge = message.position;
  return (
    latest(slots, (o) => o.kind === 'page' && o.routeKey === routeKey && o.edge === edge) ??
    latest(slots, (o) => o.kind === 'frame' && o.edge === edge)
  );
}
