// One record of a history list, with the list it came from: the three lists'
// records are different records (and the all-transactions list holds sales
// and payments together).

import type { CouponRecord } from './couponHistory';
import type { PaymentHistoryRecord } from './paymentHistory';
import type { TransactionRecord } from './transactionHistory';

export type HistoryEntry =
  | { list: 'all'; record: TransactionRecord }
  | { list: 'ecocash'; record: PaymentHistoryRecord }
  | { list: 'coupons'; record: CouponRecord };
