// What a status word of the backend means: a sale's, a payment's or a
// coupon's. Every screen, total and receipt reads the word here, so " approved "
// means the same on the result page, in the shift report and in the history:
// a word is read trimmed and in any letter case.

/** The words the backend writes. */
export type StatusWord = 'APPROVED' | 'PENDING' | 'REJECTED' | 'FAILED' | 'ACTIVE' | 'INACTIVE' | 'REDEEMED';

const WORDS: ReadonlySet<string> = new Set<StatusWord>(['APPROVED', 'PENDING', 'REJECTED', 'FAILED', 'ACTIVE', 'INACTIVE', 'REDEEMED']);

/** A status as read: trimmed and upper-cased, "" for none. For messages that name the word. */
export function readStatus(status: string | null | undefined): string {
  return (status ?? '').trim().toUpperCase();
}

/** The known word a status is, or null for none or a word the app does not know. */
export function statusWord(status: string | null | undefined): StatusWord | null {
  const word = readStatus(status);
  return WORDS.has(word) ? (word as StatusWord) : null;
}

/**
 * What a sale's or a payment's status says about its money. paid: APPROVED;
 * notPaid: REJECTED or FAILED (no money moved); pending: PENDING, no status,
 * or a word the app does not know, which may still turn out either way.
 */
export type PaidState = 'paid' | 'pending' | 'notPaid';

export function paidState(status: string | null | undefined): PaidState {
  switch (statusWord(status)) {
    case 'APPROVED':
      return 'paid';
    case 'REJECTED':
    case 'FAILED':
      return 'notPaid';
    default:
      return 'pending';
  }
}

/** Whether a coupon's status says it was redeemed. */
export function isRedeemed(status: string | null | undefined): boolean {
  return statusWord(status) === 'REDEEMED';
}
