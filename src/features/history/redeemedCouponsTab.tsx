import { CouponHistory, CouponRecord } from './couponHistory';
import * as backend from '../../shared/api/backend';
import { loadHistory, type HistoryListDefinition } from './historyListState';
import { HistoryList } from './historyList';

export function loadCouponHistory(range: backend.DateRange): Promise<CouponHistory> {
  return loadHistory((attendantId) => backend.readCouponHistory(attendantId, range), CouponHistory.fromJson);
}

export const redeemedCouponsList: HistoryListDefinition<CouponHistory, CouponRecord> = {
  initial: CouponHistory.empty,
  records: (response) => response.data,
  unreadable: (response) => response,
  load: loadCouponHistory,
  sortKeys: {
    date: { value: 'createdAt', read: (c) => c.created_at },
    // "Amount" orders by the price the amount cell shows.
    amount: { value: 'value', read: (c) => c.price },
    status: { value: 'status', read: (c) => c.status },
  },
  dateFilter: true,
  texts: { loading: 'Loading Coupon transactions...', empty: 'No Coupon History found' },
  card: {
    title: (c) => c.product?.product_name ?? null,
    status: (c) => c.status,
    details: (c) => [
      ['Reference:', c.reference],
      ['Batch:', c.batch],
      ['Company:', c.company?.company_name ?? null],
    ],
    timestamp: (c) => c.created_at,
    amount: (c) => c.price,
  },
  search: (c) => [c.reference, c.product?.product_name, c.status, c.company?.company_name],
  entry: (record) => ({ list: 'coupons', record }),
};


/** The "Coupons" tab: coupons the attendant redeemed, by date range. */
export function RedeemedCouponsTab() {
  return <HistoryList definition={redeemedCouponsList} />;
}
