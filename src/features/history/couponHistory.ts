// The answer of GET /coupons/{id}/history: the coupons the attendant redeemed.

import { asOptDouble, asOptInt, asOptText, jsonDouble, prefixError, readObject, type JsonObject } from '../../shared/json';
import { Product, type ProductFields } from '../../shared/records/product';
import { listEnvelope } from '../../shared/records/envelopes';

// The nested records of a coupon are checked when the answer is read and built
// when first asked for (see Data): each has a check, which holds its rules,
// and a constructor that copies what the check passed.

export interface CouponCompanyFields {
  id: number | null;
  company_name: string | null;
}

export class CouponCompany implements CouponCompanyFields {
  readonly id: number | null;
  readonly company_name: string | null;

  private constructor(o: JsonObject) {
    this.id = (o.id as number | undefined) ?? null;
    this.company_name = (o.company_name as string | undefined) ?? null;
  }

  /** Fails as fromJson would; builds nothing. */
  static check(json: unknown): JsonObject {
    const o = readObject(json, 'Company');
    asOptInt(o.id, 'id');
    asOptText(o.company_name, 'company_name');
    return o;
  }

  static fromJson(json: unknown): CouponCompany {
    return new CouponCompany(CouponCompany.check(json));
  }

  toJson(): JsonObject {
    return { id: this.id, company_name: this.company_name };
  }
}

export interface RedeemerFields {
  id: number | null;
  name: string | null;
  email: string | null;
}

export class Redeemer implements RedeemerFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly email: string | null;

  private constructor(o: JsonObject) {
    this.id = (o.id as number | undefined) ?? null;
    this.name = (o.name as string | undefined) ?? null;
    this.email = (o.email as string | undefined) ?? null;
  }

  /** Fails as fromJson would; builds nothing. */
  static check(json: unknown): JsonObject {
    const o = readObject(json, 'Redeemer');
    asOptInt(o.id, 'id');
    asOptText(o.name, 'name');
    asOptText(o.email, 'email');
    return o;
  }

  static fromJson(json: unknown): Redeemer {
    return new Redeemer(Redeemer.check(json));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }
}

// One function per nested member rather than a shared one taking the check:
// each call then has a single callee, which the engine inlines.
function checkedCompany(v: unknown): JsonObject | null {
  if (v === undefined || v === null) return null;
  try {
    return CouponCompany.check(v);
  } catch (e) {
    throw prefixError(e, 'company');
  }
}

function checkedProduct(v: unknown): JsonObject | null {
  if (v === undefined || v === null) return null;
  try {
    return Product.check(v);
  } catch (e) {
    throw prefixError(e, 'product');
  }
}

function checkedRedeemer(v: unknown): JsonObject | null {
  if (v === undefined || v === null) return null;
  try {
    return Redeemer.check(v);
  } catch (e) {
    throw prefixError(e, 'redeemer');
  }
}

export interface CouponRecordFields {
  id: number | null;
  reference: string | null;
  company_id: number | null;
  product_id: number | null;
  liters: number | null;
  price: number | null;
  status: string | null;
  created_by: number | null;
  validated_by: number | null;
  redeemed_by: number | null;
  deleted_at: unknown;
  created_at: string | null;
  updated_at: string | null;
  batch: string | null;
  company: CouponCompany | null;
  product: Product | null;
  redeemer: Redeemer | null;
}

/**
 * One coupon: the decoded element itself, checked when the answer is read,
 * with its members read from it.
 */
export class CouponRecord implements CouponRecordFields {
  // A long history makes one small object per coupon, not one holding a copy
  // of every member: copying them cost a tenth of JSON.parse's time on 50,000
  // coupons, most of it in collecting the copies.
  // The decoded element is kept as it is; fromJson's caller does not change it afterwards.
  private readonly _o: JsonObject;
  // Each slot holds the checked nested object until the record is built, then the record.
  private _company: JsonObject | CouponCompany | null;
  private _product: JsonObject | Product | null;
  private _redeemer: JsonObject | Redeemer | null;

  private constructor(o: JsonObject) {
    asOptInt(o.id, 'id');
    asOptText(o.reference, 'reference');
    asOptInt(o.company_id, 'company_id');
    asOptInt(o.product_id, 'product_id');
    // Litres come whole or with a fraction (12.5).
    asOptDouble(o.liters, 'liters');
    asOptDouble(o.price, 'price');
    asOptText(o.status, 'status');
    asOptInt(o.created_by, 'created_by');
    asOptInt(o.validated_by, 'validated_by');
    asOptInt(o.redeemed_by, 'redeemed_by');
    asOptText(o.created_at, 'created_at');
    asOptText(o.updated_at, 'updated_at');
    asOptText(o.batch, 'batch');
    this._o = o;
    this._company = checkedCompany(o.company);
    this._product = checkedProduct(o.product);
    this._redeemer = checkedRedeemer(o.redeemer);
  }

  get id(): number | null {
    return (this._o.id as number | undefined) ?? null;
  }

  get reference(): string | null {
    return (this._o.reference as string | undefined) ?? null;
  }

  get company_id(): number | null {
    return (this._o.company_id as number | undefined) ?? null;
  }

  get product_id(): number | null {
    return (this._o.product_id as number | undefined) ?? null;
  }

  get liters(): number | null {
    return (this._o.liters as number | undefined) ?? null;
  }

  /** US dollars; what the card's amount cell shows. */
  get price(): number | null {
    return (this._o.price as number | undefined) ?? null;
  }

  get status(): string | null {
    return (this._o.status as string | undefined) ?? null;
  }

  get created_by(): number | null {
    return (this._o.created_by as number | undefined) ?? null;
  }

  get validated_by(): number | null {
    return (this._o.validated_by as number | undefined) ?? null;
  }

  get redeemed_by(): number | null {
    return (this._o.redeemed_by as number | undefined) ?? null;
  }

  /** Whatever the backend sent, kept as it is; null when absent. */
  get deleted_at(): unknown {
    const v = this._o.deleted_at;
    return v === undefined ? null : v;
  }

  get created_at(): string | null {
    return (this._o.created_at as string | undefined) ?? null;
  }

  get updated_at(): string | null {
    return (this._o.updated_at as string | undefined) ?? null;
  }

  get batch(): string | null {
    return (this._o.batch as string | undefined) ?? null;
  }

  get company(): CouponCompany | null {
    const c = this._company;
    return c === null || c instanceof CouponCompany ? c : (this._company = CouponCompany.fromJson(c));
  }

  get product(): Product | null {
    const p = this._product;
    return p === null || p instanceof Product ? p : (this._product = new Product(p as Partial<ProductFields> as ProductFields));
  }

  get redeemer(): Redeemer | null {
    const r = this._redeemer;
    return r === null || r instanceof Redeemer ? r : (this._redeemer = Redeemer.fromJson(r));
  }

  static fromJson(json: unknown): CouponRecord {
    return new CouponRecord(readObject(json, 'Data'));
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      reference: this.reference,
      company_id: this.company_id,
      product_id: this.product_id,
      liters: this.liters,
      price: this.price === null ? null : jsonDouble(this.price),
      status: this.status,
      created_by: this.created_by,
      validated_by: this.validated_by,
      redeemed_by: this.redeemed_by,
      deleted_at: this.deleted_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
      batch: this.batch,
    };
    if (this.company !== null) out.company = this.company.toJson();
    if (this.product !== null) out.product = this.product.toJson();
    if (this.redeemer !== null) out.redeemer = this.redeemer.toJson();
    return out;
  }
}

/** The redeemed coupons; "data" is written only when there is a list. */
export const CouponHistory = listEnvelope({ what: 'CouponHistory', element: CouponRecord.fromJson, omitAbsentData: true });
export type CouponHistory = InstanceType<typeof CouponHistory>;
