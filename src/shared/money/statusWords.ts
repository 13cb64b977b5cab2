// What a recorded sale or payment's status word means for money: only an
// approved one was paid. Used by the shift report's totals and by reprints.

import type { History } from '../models/TransactionHistory';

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

/** The "payment_method" the backend gives a fleet sale in the all-transactions list. */
export const FLEET_METHOD = 'FLEET';
export const ECOCASH_METHOD = 'ECOCASH';

/**
 * What a record of the all-transactions list is. The list holds fleet sales and
 * EcoCash payments together, and their ids overlap, so the record's
 * "payment_method" tells them apart. A backend that sends no method still
 * gives a fleet sale its vehicle ("car_details") and a payment none; a record
 * with neither is `unstated`. Another method is `other`: neither a fleet sale
 * nor an EcoCash payment.
 */
export type AllRecordKind = 'fleet' | 'ecocash' | 'other' | 'unstated';

export function allRecordKind(record: Pick<History, 'payment_method' | 'car_details'>): AllRecordKind {
  const method = record.payment_method?.trim().toUpperCase() ?? '';
  if (method === FLEET_METHOD) return 'fleet';
  if (method === ECOCASH_METHOD) return 'ecocash';
  if (method !== '') return 'other';
  return record.car_details !== null && record.car_details.trim() !== '' ? 'fleet' : 'unstated';
}
