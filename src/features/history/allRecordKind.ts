// Whether a record of the all-transactions list is a fleet sale or an EcoCash
// payment. Used by the details page, the reprints and the shift report's totals.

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

export function allRecordKind(record: { payment_method: string | null; car_details: string | null }): AllRecordKind {
  const method = record.payment_method?.trim().toUpperCase() ?? '';
  if (method === FLEET_METHOD) return 'fleet';
  if (method === ECOCASH_METHOD) return 'ecocash';
  if (method !== '') return 'other';
  return record.car_details !== null && record.car_details.trim() !== '' ? 'fleet' : 'unstated';
}
