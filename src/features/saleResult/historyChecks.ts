// How an earlier sale or payment whose answer never came is looked up: in the
// All history and the EcoCash history of the attendant who sent it, for the
// days the journal asks (the money journal's matching rules decide).

import * as backend from '../../shared/api/backend';
import type { CheckFetchers } from '../../shared/money/journal';
import { PaymentHistory, TransactionHistory } from '../history';

/** A history answer without a list cannot tell whether a record is missing. */
class NoListError extends Error {}

export const saleChecks: CheckFetchers = {
  readSales: async (attendantId, days) => {
    const history = TransactionHistory.fromJson((await backend.readTransactionHistory(attendantId, days)).data);
    if (history.history === null) throw new NoListError('the sales history answer holds no list');
    return { records: history.history, unreadable: history.unreadable };
  },
};

export const paymentChecks: CheckFetchers = {
  readPayments: async (attendantId, days) => {
    const history = PaymentHistory.fromJson((await backend.readPaymentHistory(attendantId, days)).data);
    if (history.data === null) throw new NoListError('the EcoCash history answer holds no list');
    return { records: history.data, unreadable: history.unreadable };
  },
};
