// One record of a history list, with the list it came from: the three lists'
// records are different records (and the all-transactions list holds sales
// and payments together).

import type { Data as CouponRecord } from './couponHistory';
import type { PaymentData } from './paymentHistory';
import type { History } from './transactionHistory';

export type HistoryEntry =
  | { list: 'all'; record: History }
  | { list: 'ecocash'; record: PaymentData }
  | { list: 'coupons'; record: CouponRecord };

export type HistoryListName = HistoryEntry['list'];
