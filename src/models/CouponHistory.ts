// The answer of GET /coupons/{id}/history: the coupons the attendant redeemed.

import {
  asOptBool,
  asOptDouble,
  asOptInt,
  asOptList,
  asOptText,
  jsonDouble,
  asOptRecord,
  readObject,
  type JsonObject,
} from '../common/json';

/**
 * Parses a coupon history answer into read-only objects and writes them back as plain JSON values.
 * CouponHistory.fromJson takes the envelope apart and sends the list elements through readData to
 * Data.fromJson, which in turn reads the nested company, product and redeemer. Every fromJson goes
 * through readObject before a constructor runs. The record classes convert their members inside
 * private constructors, while CouponHistory is given members that are already converted. toJson
 * walks the same tree the other way, each level calling toJson on the one below.
 */
export interface CompanyFields {
  id: number | null;
  company_name: string | null;
}

export class Company implements CompanyFields {
  readonly id: number | null;
  readonly company_name: string | null;

  /**
   * Private, so outside code gets a Company only through fromJson, after readObject has looked at
   * the input. Each key appears twice, once to pick the value and once as the name handed to the
   * reader; keep the two in step when a key changes.
   */
  private constructor(o: JsonObject) {
    this.id = asOptInt(o.id, 'id');
    this.company_name = asOptText(o.company_name, 'company_name');
  }

  static fromJson(json: unknown): Company {
    return new Company(readObject(json, 'Company'));
  }

  /**
   * Both keys are written even when null, so a company read from an empty object goes out with id
   * null and company_name null.
   */
  toJson(): JsonObject {
    return { id: this.id, company_name: this.company_name };
  }
}

export interface ProductFields {
  id: number | null;
  product_name: string | null;
  status: string | null;
  created_at: string | null;
  updated_at: string | null;
  dealer_id: number | null;
  price: number | null;
  unit_of_measure: string | null;
}

export class Product implements ProductFields {
  readonly id: number | null;
  readonly product_name: string | null;
  readonly status: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly dealer_id: number | null;
  readonly price: number | null;
  readonly unit_of_measure: string | null;

  private constructor(o: JsonObject) {
    this.id = asOptInt(o.id, 'id');
    this.product_name = asOptText(o.product_name, 'product_name');
    this.status = asOptText(o.status, 'status');
    this.created_at = asOptText(o.created_at, 'created_at');
    this.updated_at = asOptText(o.updated_at, 'updated_at');
    this.dealer_id = asOptInt(o.dealer_id, 'dealer_id');
    // The one member of this class read as a double, which is why toJson passes it through
    // jsonDouble while the ids go out as they are.
    this.price = asOptDouble(o.price, 'price');
    this.unit_of_measure = asOptText(o.unit_of_measure, 'unit_of_measure');
  }

  static fromJson(json: unknown): Product {
    return new Product(readObject(json, 'Product'));
  }

  /**
   * The test on price compares with null and not for truthiness: a price of 0 goes through
   * jsonDouble, and only a missing price is written as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      product_name: this.product_name,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
      dealer_id: this.dealer_id,
      price: this.price === null ? null : jsonDouble(this.price),
      unit_of_measure: this.unit_of_measure,
    };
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
    this.id = asOptInt(o.id, 'id');
    this.name = asOptText(o.name, 'name');
    this.email = asOptText(o.email, 'email');
  }

  static fromJson(json: unknown): Redeemer {
    return new Redeemer(readObject(json, 'Redeemer'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email };
  }
}

/**
 * The ids and the nested records are read independently and never compared. A coupon can have
 * company_id 7 and company null, so code that needs the company's name must test company itself.
 */
export interface DataFields {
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
  company: Company | null;
  product: Product | null;
  redeemer: Redeemer | null;
}


/**
 * Created once when the module loads and shared by all coupons, so the Data constructor makes no
 * new closures per record.
 */
const readCompany = (json: unknown) => Company.fromJson(json);
const readProduct = (json: unknown) => Product.fromJson(json);
const readRedeemer = (json: unknown) => Redeemer.fromJson(json);

/** One coupon. */
export class Data implements DataFields {
  readonly id: number | null;
  readonly reference: string | null;
  readonly company_id: number | null;
  readonly product_id: number | null;
  readonly liters: number | null;
  /** US dollars; what the card's amount cell shows. */
  readonly price: number | null;
  readonly status: string | null;
  readonly created_by: number | null;
  readonly validated_by: number | null;
  readonly redeemed_by: number | null;
  /** Whatever the backend sent, kept as it is; null when absent. */
  readonly deleted_at: unknown;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly batch: string | null;
  readonly company: Company | null;
  readonly product: Product | null;
  readonly redeemer: Redeemer | null;

  // Read straight from the decoded object: a second object of fields per record
  // costs a tenth of JSON.parse on a long history.
  private constructor(o: JsonObject) {
    const deleted = o.deleted_at;
    this.id = asOptInt(o.id, 'id');
    this.reference = asOptText(o.reference, 'reference');
    this.company_id = asOptInt(o.company_id, 'company_id');
    this.product_id = asOptInt(o.product_id, 'product_id');
    this.liters = asOptInt(o.liters, 'liters');
    this.price = asOptDouble(o.price, 'price');
    this.status = asOptText(o.status, 'status');
    this.created_by = asOptInt(o.created_by, 'created_by');
    this.validated_by = asOptInt(o.validated_by, 'validated_by');
    this.redeemed_by = asOptInt(o.redeemed_by, 'redeemed_by');
    // Only undefined is replaced; false, 0 or an object stays as it came. The replacement matters
    // on output, because JSON.stringify drops a key whose value is undefined but keeps one that is
    // null.
    this.deleted_at = deleted === undefined ? null : deleted;
    this.created_at = asOptText(o.created_at, 'created_at');
    this.updated_at = asOptText(o.updated_at, 'updated_at');
    this.batch = asOptText(o.batch, 'batch');
    // The nested records are read as part of construction, and nothing in this constructor catches
    // an error from them. If one escapes, no Data object is returned, even when all the coupon's
    // own members were fine.
    this.company = asOptRecord(o.company, 'company', readCompany);
    this.product = asOptRecord(o.product, 'product', readProduct);
    this.redeemer = asOptRecord(o.redeemer, 'redeemer', readRedeemer);
  }

  static fromJson(json: unknown): Data {
    return new Data(readObject(json, 'Data'));
  }

  toJson(): JsonObject {
    // deleted_at goes in by reference. If the backend sent an object there, this output and the
    // record share it, so changing one changes the other.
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
    // A nested record that is null loses its key, unlike the members above, which are written as
    // null. Both {"company": null} and a coupon with no company key therefore go out without the
    // key, and both read back as null.
    if (this.company !== null) out.company = this.company.toJson();
    if (this.product !== null) out.product = this.product.toJson();
    if (this.redeemer !== null) out.redeemer = this.redeemer.toJson();
    return out;
  }
}

function readData(element: unknown): Data {
  return Data.fromJson(element);
}

export interface CouponHistoryFields {
  success: boolean | null;
  message: string | null;
  data: Data[] | null;
}

export class CouponHistory implements CouponHistoryFields {
  readonly success: boolean | null;
  readonly message: string | null;
  /** null when the answer had no list (absent or null). */
  readonly data: Data[] | null;

  /**
   * Stores the array it is given without copying it. readonly stops data from being reassigned,
   * not the array from being changed, so a caller that keeps the array must not alter it
   * afterwards.
   */
  constructor(fields: CouponHistoryFields) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
  }

  /**
   * A new object on each call, with success false and data null, so toJson on it writes no data
   * key. It differs from an answer holding an empty list, whose data is [].
   */
  static empty(): CouponHistory {
    return new CouponHistory({ success: false, message: '', data: null });
  }

  static fromJson(json: unknown): CouponHistory {
    const o = readObject(json, 'CouponHistory');
    return new CouponHistory({
      success: asOptBool(o.success, 'success'),
      message: asOptText(o.message, 'message'),
      data: asOptList(o.data, 'data', readData),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.success, message: this.message };
    // Only null leaves the key out. An empty list is written as "data": [], which keeps "no list"
    // and "a list with no coupons" apart when the output is read again.
    if (this.data !== null) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
