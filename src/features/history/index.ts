// What other features take from the history: the lists' loaders and records
// (the shift report totals them, a pending payment and a sale or payment whose
// answer never came are looked up in them) and the date chip.
export { loadAllTransactions } from './allTransactionsTab';
export { loadEcoCashPayments } from './ecocashPaymentsTab';
export { loadCouponHistory } from './redeemedCouponsTab';
export { DateFilterChip } from './dateFilterChip';
export { allRecordKind } from './allRecordKind';
export { PaymentHistory, type PaymentHistoryRecord } from './paymentHistory';
export { TransactionHistory, type TransactionRecord } from './transactionHistory';
export type { CouponRecord } from './couponHistory';
