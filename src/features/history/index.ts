// What other features take from the history: the lists' loaders and records
// (the shift report totals them, a pending payment is looked up in the EcoCash
// history) and the date chip.
export { loadAllTransactions } from './allTransactionsTab';
export { loadEcoCashPayments } from './ecocashPaymentsTab';
export { loadCouponHistory } from './redeemedCouponsTab';
export { DateFilterChip } from './dateFilterChip';
export { allRecordKind } from './allRecordKind';
export type { TransactionRecord } from './transactionHistory';
export { PaymentHistory, type PaymentHistoryRecord } from './paymentHistory';
export type { CouponRecord } from './couponHistory';
