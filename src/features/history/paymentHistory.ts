// The answer of GET /payments/failed/{id}: the attendant's EcoCash payments.

import { asDouble, asOptInt, asOptText, jsonDouble, prefixError, readObject, type JsonObject } from '../../shared/json';
import type { PaymentHistoryRecordFields } from '../../shared/records/historyRecords';
import { Product, type ProductFields } from '../../shared/records/product';
import { listEnvelope } from '../../shared/records/envelopes';

function checkedProduct(v: unknown): JsonObject | null {
  if (v === undefined || v === null) return null;
  try {
    return Product.check(v, true);
  } catch (e) {
    throw prefixError(e, 'product');
  }
}

/**
 * One payment: the decoded element itself, checked when the answer is read,
 * with its members read from it (as a coupon of the coupon history is).
 */
export class PaymentHistoryRecord implements PaymentHistoryRecordFields {
  // One small object per payment rather than a copy of every member: see Data in CouponHistory.
  // The decoded element is kept as it is; fromJson's caller does not change it afterwards.
  private readonly _o: JsonObject;
  // The checked product until it is first asked for, then the record.
  private _product: JsonObject | Product | null;

  private constructor(o: JsonObject) {
    asOptInt(o.id, 'id');
    asOptInt(o.dealer_id, 'dealer_id');
    asOptInt(o.attendant_id, 'attendant_id');
    asOptInt(o.product_id, 'product_id');
    asOptInt(o.initiated_by, 'initiated_by');
    asOptInt(o.approved_by, 'approved_by');
    asDouble(o.quantity, 'quantity');
    asDouble(o.selling_price, 'selling_price');
    asOptText(o.payment_method, 'payment_method');
    asOptText(o.status, 'status');
    asDouble(o.value, 'value');
    asOptText(o.created_at, 'created_at');
    asOptText(o.updated_at, 'updated_at');
    asOptInt(o.comma_at, 'comma_at');
    asOptText(o.notes, 'notes');
    asOptText(o.mobile, 'mobile');
    asOptText(o.reference, 'reference');
    this._o = o;
    this._product = checkedProduct(o.product);
  }

  get id(): number | null {
    return (this._o.id as number | undefined) ?? null;
  }

  get dealer_id(): number | null {
    return (this._o.dealer_id as number | undefined) ?? null;
  }

  get attendant_id(): number | null {
    return (this._o.attendant_id as number | undefined) ?? null;
  }

  get product_id(): number | null {
    return (this._o.product_id as number | undefined) ?? null;
  }

  get initiated_by(): number | null {
    return (this._o.initiated_by as number | undefined) ?? null;
  }

  get approved_by(): number | null {
    return (this._o.approved_by as number | undefined) ?? null;
  }

  /** Litres. */
  get quantity(): number {
    return this._o.quantity as number;
  }

  /** US dollars per litre. */
  get selling_price(): number {
    return this._o.selling_price as number;
  }

  get payment_method(): string | null {
    return (this._o.payment_method as string | undefined) ?? null;
  }

  get status(): string | null {
    return (this._o.status as string | undefined) ?? null;
  }

  /** US dollars. */
  get value(): number {
    return this._o.value as number;
  }

  get created_at(): string | null {
    return (this._o.created_at as string | undefined) ?? null;
  }

  get updated_at(): string | null {
    return (this._o.updated_at as string | undefined) ?? null;
  }

  get comma_at(): number | null {
    return (this._o.comma_at as number | undefined) ?? null;
  }

  get notes(): string | null {
    return (this._o.notes as string | undefined) ?? null;
  }

  get mobile(): string | null {
    return (this._o.mobile as string | undefined) ?? null;
  }

  get reference(): string | null {
    return (this._o.reference as string | undefined) ?? null;
  }

  get product(): Product | null {
    const p = this._product;
    return p === null || p instanceof Product ? p : (this._product = new Product(p as Partial<ProductFields> as ProductFields));
  }

  static fromJson(json: unknown): PaymentHistoryRecord {
    return new PaymentHistoryRecord(readObject(json, 'PaymentData'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      dealer_id: this.dealer_id,
      attendant_id: this.attendant_id,
      product_id: this.product_id,
      initiated_by: this.initiated_by,
      approved_by: this.approved_by,
      quantity: jsonDouble(this.quantity),
      selling_price: jsonDouble(this.selling_price),
      payment_method: this.payment_method,
      status: this.status,
      value: jsonDouble(this.value),
      created_at: this.created_at,
      updated_at: this.updated_at,
      comma_at: this.comma_at,
      notes: this.notes,
      mobile: this.mobile,
      reference: this.reference,
      product: this.product === null ? null : this.product.toJson(),
    };
  }
}

/** The EcoCash payments; "data" is always written, null when absent. */
export const PaymentHistory = listEnvelope({ what: 'PaymentResponse', element: PaymentHistoryRecord.fromJson, omitAbsentData: false });
export type PaymentHistory = InstanceType<typeof PaymentHistory>;
