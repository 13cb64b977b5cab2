import * as backend from '../../shared/api/backend';
import { loadHistory, type HistoryListDefinition } from './historyListState';
import { TransactionRecord, TransactionHistory } from './transactionHistory';
import { HistoryList } from './historyList';

/** The list itself asks without dates; the shift report asks for its period. */
export function loadAllTransactions(range: backend.DateRange = backend.noDateRange): Promise<TransactionHistory> {
  return loadHistory((attendantId) => backend.readTransactionHistory(attendantId, range), TransactionHistory.fromJson);
}

export const allTransactionsList: HistoryListDefinition<TransactionHistory, TransactionRecord> = {
  initial: TransactionHistory.empty,
  records: (response) => response.history,
  unreadable: (response) => response,
  load: loadAllTransactions,
  sortKeys: {
    date: { value: 'valueDate', read: (h) => h.value_date },
    amount: { value: 'value', read: (h) => h.value },
    status: { value: 'transactionStatus', read: (h) => h.transaction_status },
  },
  dateFilter: false,
  texts: { loading: 'Loading all transactions...', empty: 'No transactions found' },
  card: {
    title: (h) => h.product,
    status: (h) => h.transaction_status,
    timestamp: (h) => h.value_date,
    amount: (h) => h.value,
  },
  search: (h) => [h.car_details, h.product, h.transaction_status],
  entry: (record) => ({ list: 'all', record }),
};


/** The "All" tab: loads once when built, then only re-sorts. */
export function AllTransactionsTab() {
  return <HistoryList definition={allTransactionsList} />;
}
