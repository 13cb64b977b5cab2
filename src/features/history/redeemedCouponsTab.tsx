import { CouponHistory, CouponRecord } from './couponHistory';
import * as backend from '../../shared/api/backend';
import { formatLitresCell, loadHistory, type HistoryListDefinition } from './historyListState';
import { HistoryList } from './historyList';

export function loadCouponHistory(range: backend.DateRange): Promise<CouponHistory> {
  return loadHistory((attendantId) => backend.readCouponHistory(attendantId, range), CouponHistory.fromJson);
}

type DetailLine = readonly [label: string, value: string | null];

/** A coupon's lines: its reference, and the batch and company it has (an individual coupon has neither). */
export function couponDetails(c: CouponRecord): DetailLine[] {
  const lines: DetailLine[] = [['Reference:', c.reference]];
  if (c.batch !== null) lines.push(['Batch:', c.batch]);
  const company = c.company?.company_name ?? null;
  if (company !== null) lines.push(['Company:', company]);
  return lines;
}

export const redeemedCouponsList: HistoryListDefinition<CouponHistory, CouponRecord> = {
  initial: CouponHistory.empty,
  records: (response) => response.data,
  unreadable: (response) => response,
  load: loadCouponHistory,
  sortKeys: {
    date: { value: 'createdAt', read: (c) => c.created_at },
    // "Amount" orders by the litres the amount cell shows: a coupon is for litres.
    amount: { value: 'value', read: (c) => c.liters },
    status: { value: 'status', read: (c) => c.status },
  },
  dateFilter: true,
  texts: { loading: 'Loading Coupon transactions...', empty: 'No Coupon History found' },
  card: {
    title: (c) => c.product?.product_name ?? null,
    status: (c) => c.status,
    details: couponDetails,
    timestamp: (c) => c.created_at,
    amount: (c) => c.liters,
    amountText: formatLitresCell,
  },
  search: (c) => [c.reference, c.product?.product_name, c.status, c.company?.company_name],
  entry: (record) => ({ list: 'coupons', record }),
};


/** The "Coupons" tab: coupons the attendant redeemed, by date range. */
export function RedeemedCouponsTab() {
  return <HistoryList definition={redeemedCouponsList} />;
}
