import { PaymentHistoryRecord, PaymentHistory } from './paymentHistory';
import * as backend from '../../shared/api/backend';
import { loadHistory, type HistoryListDefinition } from './historyListState';
import { HistoryList } from './historyList';

export function loadEcoCashPayments(range: backend.DateRange): Promise<PaymentHistory> {
  return loadHistory((attendantId) => backend.readPaymentHistory(attendantId, range), PaymentHistory.fromJson);
}

export const ecoCashPaymentsList: HistoryListDefinition<PaymentHistory, PaymentHistoryRecord> = {
  initial: PaymentHistory.empty,
  records: (response) => response.data,
  unreadable: (response) => response,
  load: loadEcoCashPayments,
  sortKeys: {
    date: { value: 'createdAt', read: (p) => p.created_at },
    amount: { value: 'value', read: (p) => p.value },
    status: { value: 'status', read: (p) => p.status },
  },
  dateFilter: true,
  texts: { loading: 'Loading Ecocash transactions...', empty: 'No EcoCash transactions found' },
  card: {
    title: (p) => p.product?.product_name ?? null,
    status: (p) => p.status,
    details: (p) => [
      ['Reference:', p.reference],
      ['Phone Number:', p.mobile],
      ['Method:', p.payment_method],
    ],
    detailLines: 3,
    timestamp: (p) => p.created_at,
    amount: (p) => p.value,
  },
  search: (p) => [p.mobile, p.reference, p.product?.product_name, p.status],
  entry: (record) => ({ list: 'ecocash', record }),
};


/** The "EcoCash" tab: the attendant's EcoCash payments, by date range. */
export function EcocashPaymentsTab() {
  return <HistoryList definition={ecoCashPaymentsList} />;
}
