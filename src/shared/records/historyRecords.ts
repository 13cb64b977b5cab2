// The members of the histories' records, named after the answers' keys: the
// history lists read them (features/history), and the money journal's checks
// look for a sale or a payment whose answer never came among them.

import type { Product } from './product';

/** A record of the All history (GET /history): a fleet sale or an EcoCash payment. */
export interface TransactionRecordFields {
  id: number | null;
  transaction_status: string | null;
  /** ISO 8601 text as sent. */
  value_date: string | null;
  /** US dollars. */
  value: number;
  /** The vehicle's registration plate. */
  car_details: string | null;
  /** The product's name. */
  product: string | null;
  /** "FLEET" for a fleet sale, the payment's own method ("ECOCASH") for a payment; null from a backend that does not say. */
  payment_method: string | null;
}

/** A record of the EcoCash history (GET /payments/failed/{attendant}). */
export interface PaymentHistoryRecordFields {
  id: number | null;
  dealer_id: number | null;
  attendant_id: number | null;
  product_id: number | null;
  initiated_by: number | null;
  approved_by: number | null;
  quantity: number;
  selling_price: number;
  payment_method: string | null;
  status: string | null;
  value: number;
  created_at: string | null;
  updated_at: string | null;
  comma_at: number | null;
  notes: string | null;
  mobile: string | null;
  reference: string | null;
  product: Product | null;
}
