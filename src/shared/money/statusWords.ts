// What a recorded sale or payment's status word means for money: only an
// approved one was paid. Used by the shift report's totals and by reprints.

/**
 * paid: APPROVED; notPaid: REJECTED or FAILED (no money moved); pending:
 * PENDING, no status, or any word the app does not know, which may still
 * turn out either way.
 */
export type PaidState = 'paid' | 'pending' | 'notPaid';

/** Case-insensitive: "approved" is as paid as "APPROVED". */
export function paidState(status: string | null): PaidState {
  if (status === null) return 'pending';
  switch (status.trim().toUpperCase()) {
    case 'APPROVED':
      return 'paid';
    case 'REJECTED':
    case 'FAILED':
      return 'notPaid';
    default:
      return 'pending';
  }
}
