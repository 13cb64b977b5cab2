// The fullest record the app can have of a history entry. The All list keeps
// little of an EcoCash payment (no reference, mobile number, price or litres);
// the EcoCash list holds all of it, under the same id.

import type { DateRange } from '../../shared/api/backend';
import { IsoDateTime } from '../../shared/format/dateTime';
import { logger } from '../../shared/logger';
import { allRecordKind } from './allRecordKind';
import type { HistoryEntry } from './historyEntry';
import type { PaymentHistory } from './paymentHistory';
import type { TransactionRecord } from './transactionHistory';

const DAY_MS = 86_400_000;

/**
 * The days either side of the record's date (its zone may not be the phone's),
 * or the whole history when the record has no date that reads.
 */
function daysAround(timestamp: string | null): DateRange {
  const parsed = timestamp === null ? null : IsoDateTime.tryParse(timestamp);
  if (parsed === null) return { startDate: null, endDate: null };
  const day = new Date(parsed.year, parsed.month - 1, parsed.day).getTime();
  return { startDate: new Date(day - DAY_MS), endDate: new Date(day + DAY_MS) };
}

// Whole cents, so 50 and 50.000000001 are one amount and 50 and 50.01 are not.
const cents = (value: number) => Math.round(value * 100);

/** Whether the All list's payment needs the EcoCash list to be told in full. */
export function hasFullerRecord(entry: HistoryEntry): entry is { list: 'all'; record: TransactionRecord } {
  return entry.list === 'all' && entry.record.id !== null && allRecordKind(entry.record) === 'ecocash';
}

/**
 * The EcoCash list's record of an All-list payment (same id, same amount), or
 * the entry as it is: for any other record, when the list does not hold it, or
 * when it cannot be read.
 */
export async function fullerEntry(entry: HistoryEntry, loadPayments: (range: DateRange) => Promise<PaymentHistory>): Promise<HistoryEntry> {
  if (!hasFullerRecord(entry)) return entry;
  const record = entry.record;
  try {
    const payments = await loadPayments(daysAround(record.value_date));
    const found = (payments.data ?? []).find((p) => p.id === record.id && cents(p.value) === cents(record.value));
    return found === undefined ? entry : { list: 'ecocash', record: found };
  } catch (e) {
    logger.warn(`The payment could not be looked up in the EcoCash history: ${String(e)}`);
    return entry;
  }
}
