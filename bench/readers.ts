// The code under measurement, bundled into one ES module by bench/main.ts so that
// calls between our modules are plain calls (tsx's CommonJS output goes through
// getters, which would slow the readers down and make the ratio unfair).
import { z } from 'zod';

import { CouponHistory } from '../src/features/history/couponHistory';
import { PaymentHistory } from '../src/features/history/paymentHistory';
import { TransactionHistory } from '../src/features/history/transactionHistory';
import { sortRecords, type HistorySortKeys } from '../src/features/history/historySort';

export type ListName = 'all' | 'ecocash' | 'coupons';

// Zod schemas of the same records and the same rules: integers integral, amounts finite,
// strings strings, absent or null members allowed where the records allow them.
const optInt = z.number().int().nullish();
const optText = z.string().nullish();
const num = z.number();

const historySchema = z.object({
  code: optInt,
  description: optText,
  history: z
    .array(
      z.object({
        id: optInt,
        transaction_status: optText,
        value_date: optText,
        value: num,
        car_details: optText,
        product: optText,
      }),
    )
    .nullish(),
});

const paymentSchema = z.object({
  success: z.boolean().nullish(),
  message: optText,
  data: z
    .array(
      z.object({
        id: optInt,
        dealer_id: optInt,
        attendant_id: optInt,
        product_id: optInt,
        initiated_by: optInt,
        approved_by: optInt,
        quantity: num,
        selling_price: num,
        payment_method: optText,
        status: optText,
        value: num,
        created_at: optText,
        updated_at: optText,
        comma_at: optInt,
        notes: optText,
        mobile: optText,
        reference: optText,
        product: z
          .object({
            id: optInt,
            product_name: optText,
            status: optText,
            created_at: optText,
            updated_at: optText,
            dealer_id: optInt,
            price: num,
            unit_of_measure: optText,
          })
          .nullish(),
      }),
    )
    .nullish(),
});

const couponSchema = z.object({
  success: z.boolean().nullish(),
  message: optText,
  data: z
    .array(
      z.object({
        id: optInt,
        reference: optText,
        company_id: optInt,
        product_id: optInt,
        liters: optInt,
        price: num.nullish(),
        status: optText,
        created_by: optInt,
        validated_by: optInt,
        redeemed_by: optInt,
        deleted_at: z.unknown(),
        created_at: optText,
        updated_at: optText,
        batch: optText,
        company: z.object({ id: optInt, company_name: optText }).nullish(),
        product: z
          .object({
            id: optInt,
            product_name: optText,
            status: optText,
            created_at: optText,
            updated_at: optText,
            dealer_id: optInt,
            price: num.nullish(),
            unit_of_measure: optText,
          })
          .nullish(),
        redeemer: z.object({ id: optInt, name: optText, email: optText }).nullish(),
      }),
    )
    .nullish(),
});

export function parseOnly(text: string): unknown {
  return JSON.parse(text);
}

export function readWithRecords(list: ListName, text: string): unknown {
  const json: unknown = JSON.parse(text);
  switch (list) {
    case 'all':
      return TransactionHistory.fromJson(json);
    case 'ecocash':
      return PaymentHistory.fromJson(json);
    case 'coupons':
      return CouponHistory.fromJson(json);
  }
}

export function readWithZod(list: ListName, text: string): unknown {
  const json: unknown = JSON.parse(text);
  switch (list) {
    case 'all':
      return historySchema.parse(json);
    case 'ecocash':
      return paymentSchema.parse(json);
    case 'coupons':
      return couponSchema.parse(json);
  }
}

/** The payments list's records, read the way the app reads them. */
export function paymentRecords(text: string) {
  return PaymentHistory.fromJson(JSON.parse(text)).data ?? [];
}

export const paymentSortKeys: HistorySortKeys<{ created_at: string | null; value: number; status: string | null }> = {
  date: { value: 'createdAt', read: (p) => p.created_at },
  amount: { value: 'value', read: (p) => p.value },
  status: { value: 'status', read: (p) => p.status },
};

export { sortRecords };
