// The backend's answer to an EcoCash payment. Every member is optional; an
// absent or null key gives null, and a value of another kind fails the read.

import { asOptDouble, asOptInt, asOptText, jsonDouble, type JsonObject } from '../json';
import { optional, readFields, salvageFields, type Fields } from './records';
import { recordEnvelope } from './envelopes';

export interface PaymentRecordFields {
  dealer_id: number | null;
  attendant_id: number | null;
  product_id: number | null;
  value: number | null;
  mobile: string | null;
  payment_method: string | null;
  initiated_by: number | null;
  status: string | null;
  reference: string | null;
  approved_by: number | null;
  selling_price: number | null;
  quantity: number | null;
  comma_at: number | null;
  updated_at: string | null;
  created_at: string | null;
  id: number | null;
}

const int = optional(asOptInt);
const double = optional(asOptDouble);
const text = optional(asOptText);

const dataReaders: Fields<PaymentRecordFields> = {
  dealer_id: int,
  attendant_id: int,
  product_id: int,
  value: double,
  mobile: text,
  payment_method: text,
  initiated_by: int,
  status: text,
  reference: text,
  approved_by: int,
  selling_price: double,
  quantity: double,
  comma_at: int,
  updated_at: text,
  created_at: text,
  id: int,
};

/** The payment as the backend recorded it. */
export class PaymentRecord implements PaymentRecordFields {
  readonly dealer_id: number | null;
  readonly attendant_id: number | null;
  readonly product_id: number | null;
  /** The amount paid, in dollars. */
  readonly value: number | null;
  /** The paying EcoCash number. */
  readonly mobile: string | null;
  readonly payment_method: string | null;
  readonly initiated_by: number | null;
  readonly status: string | null;
  readonly reference: string | null;
  readonly approved_by: number | null;
  /** Per litre. */
  readonly selling_price: number | null;
  /** Litres. */
  readonly quantity: number | null;
  readonly comma_at: number | null;
  readonly updated_at: string | null;
  readonly created_at: string | null;
  readonly id: number | null;

  constructor(fields: PaymentRecordFields) {
    this.dealer_id = fields.dealer_id;
    this.attendant_id = fields.attendant_id;
    this.product_id = fields.product_id;
    this.value = fields.value;
    this.mobile = fields.mobile;
    this.payment_method = fields.payment_method;
    this.initiated_by = fields.initiated_by;
    this.status = fields.status;
    this.reference = fields.reference;
    this.approved_by = fields.approved_by;
    this.selling_price = fields.selling_price;
    this.quantity = fields.quantity;
    this.comma_at = fields.comma_at;
    this.updated_at = fields.updated_at;
    this.created_at = fields.created_at;
    this.id = fields.id;
  }

  static fromJson(json: unknown): PaymentRecord {
    return new PaymentRecord(readFields(json, 'Data', dataReaders));
  }

  /** Whatever members have the right kind; the others are null. */
  static salvage(json: unknown): PaymentRecord {
    return new PaymentRecord(salvageFields(json, dataReaders));
  }

  toJson(): JsonObject {
    const double = (v: number | null) => (v === null ? null : jsonDouble(v));
    return {
      dealer_id: this.dealer_id,
      attendant_id: this.attendant_id,
      product_id: this.product_id,
      value: double(this.value),
      mobile: this.mobile,
      payment_method: this.payment_method,
      initiated_by: this.initiated_by,
      status: this.status,
      reference: this.reference,
      approved_by: this.approved_by,
      selling_price: double(this.selling_price),
      quantity: double(this.quantity),
      comma_at: this.comma_at,
      updated_at: this.updated_at,
      created_at: this.created_at,
      id: this.id,
    };
  }
}

/** The answer of POST /payments; "data" is always written, null when absent. */
export const PaymentAnswer = recordEnvelope({ what: 'EcoCashResponse', data: PaymentRecord, omitAbsentData: false });
export type PaymentAnswer = InstanceType<typeof PaymentAnswer>;
