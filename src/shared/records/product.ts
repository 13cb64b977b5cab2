// A product of the dealer: in the login answer's company, and nested in an
// EcoCash payment or a coupon of the histories. One record for the three: a
// payment's product must carry its price, and only the histories' products say
// their unit.

import { asDouble, asOptDouble, asOptInt, asOptText, jsonDouble, readObject, type JsonObject } from '../json';

export interface ProductFields {
  id: number | null;
  product_name: string | null;
  status: string | null;
  created_at: string | null;
  updated_at: string | null;
  dealer_id: number | null;
  price: number | null;
  /** Sent in the histories' products; the login answer leaves it out. */
  unit_of_measure?: string | null;
}

export class Product implements ProductFields {
  readonly id: number | null;
  readonly product_name: string | null;
  readonly status: string | null;
  /** Kept as the backend's text, not parsed. */
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly dealer_id: number | null;
  /** US dollars per litre. */
  readonly price: number | null;
  readonly unit_of_measure: string | null;

  /** From its members, or from a product that `check` passed: an absent member is null. */
  constructor(fields: ProductFields) {
    this.id = fields.id ?? null;
    this.product_name = fields.product_name ?? null;
    this.status = fields.status ?? null;
    this.created_at = fields.created_at ?? null;
    this.updated_at = fields.updated_at ?? null;
    this.dealer_id = fields.dealer_id ?? null;
    this.price = fields.price ?? null;
    this.unit_of_measure = fields.unit_of_measure ?? null;
  }

  /**
   * Fails as fromJson would; builds nothing. A history checks its products so when it is read, and
   * builds them when asked. `priceRequired`: a payment's product must carry its price.
   */
  static check(json: unknown, priceRequired = false): JsonObject {
    const o = readObject(json, 'Product');
    asOptInt(o.id, 'id');
    asOptText(o.product_name, 'product_name');
    asOptText(o.status, 'status');
    asOptText(o.created_at, 'created_at');
    asOptText(o.updated_at, 'updated_at');
    asOptInt(o.dealer_id, 'dealer_id');
    if (priceRequired) asDouble(o.price, 'price');
    else asOptDouble(o.price, 'price');
    asOptText(o.unit_of_measure, 'unit_of_measure');
    return o;
  }

  static fromJson(json: unknown): Product {
    return new Product(Product.check(json) as Partial<ProductFields> as ProductFields);
  }

  /** The price is marked as a double so encodeJson writes 2 as 2.0; the unit only when known. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      product_name: this.product_name,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
      dealer_id: this.dealer_id,
      price: this.price === null ? null : jsonDouble(this.price),
    };
    if (this.unit_of_measure !== null) out.unit_of_measure = this.unit_of_measure;
    return out;
  }
}
