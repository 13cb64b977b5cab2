// The answer of GET /payments/failed/{id}: the attendant's EcoCash payments.

import { asDouble, asOptInt, asOptRecord, asOptText, jsonDouble, readObject, type JsonObject } from '../common/json';
import { allReadable, envelopeFields, envelopeJson, readableListOf, readFields, type Envelope, type Unreadable } from './records';

/**
 * Parses a payment history answer while tolerating damaged records, then writes it back as JSON.
 * PaymentResponse.fromJson hands the answer to readFields with a prepared set of readers, and
 * these build a PaymentData, with its nested Product, for each list element. Elements that cannot
 * be read are dropped from the list and counted, so the response carries both the good records and
 * a tally of the lost ones. The record classes convert their members in private constructors,
 * reached only through fromJson.
 */
export interface ProductFields {
  id: number | null;
  product_name: string | null;
  status: string | null;
  created_at: string | null;
  updated_at: string | null;
  dealer_id: number | null;
  /**
   * Not nullable, unlike the other members, so users of a Product can calculate with it without a
   * null test. The cost is that a product has no way to stand for an unknown price.
   */
  price: number;
  unit_of_measure: string | null;
}

export class Product implements ProductFields {
  readonly id: number | null;
  readonly product_name: string | null;
  readonly status: string | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly dealer_id: number | null;
  readonly price: number;
  readonly unit_of_measure: string | null;

  private constructor(o: JsonObject) {
    this.id = asOptInt(o.id, 'id');
    this.product_name = asOptText(o.product_name, 'product_name');
    this.status = asOptText(o.status, 'status');
    this.created_at = asOptText(o.created_at, 'created_at');
    this.updated_at = asOptText(o.updated_at, 'updated_at');
    this.dealer_id = asOptInt(o.dealer_id, 'dealer_id');
    // asDouble, not asOptDouble: the result is a plain number, and toJson can pass it to
    // jsonDouble without a guard.
    this.price = asDouble(o.price, 'price');
    this.unit_of_measure = asOptText(o.unit_of_measure, 'unit_of_measure');
  }

  static fromJson(json: unknown): Product {
    return new Product(readObject(json, 'Product'));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_name: this.product_name,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
      dealer_id: this.dealer_id,
      price: jsonDouble(this.price),
      unit_of_measure: this.unit_of_measure,
    };
  }
}

export interface PaymentDataFields {
  id: number | null;
  dealer_id: number | null;
  attendant_id: number | null;
  product_id: number | null;
  initiated_by: number | null;
  approved_by: number | null;
  /**
   * quantity, selling_price and value are the amounts a payment cannot do without, and the only
   * members here that are neither nullable nor optional. Making one nullable also means changing
   * its reader and adding a null test in toJson.
   */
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

/**
 * Separates a payment without a product, which gives null, from one whose product is present and
 * has to be read by Product.fromJson.
 */
function readProduct(v: unknown): Product | null {
  return asOptRecord(v, 'product', (json) => Product.fromJson(json));
}

export class PaymentData implements PaymentDataFields {
  readonly id: number | null;
  readonly dealer_id: number | null;
  readonly attendant_id: number | null;
  readonly product_id: number | null;
  readonly initiated_by: number | null;
  readonly approved_by: number | null;
  /** Litres. */
  readonly quantity: number;
  /** US dollars per litre. */
  readonly selling_price: number;
  readonly payment_method: string | null;
  readonly status: string | null;
  /** US dollars. */
  readonly value: number;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly comma_at: number | null;
  readonly notes: string | null;
  readonly mobile: string | null;
  readonly reference: string | null;
  readonly product: Product | null;

  // Read straight from the decoded object: a second object of fields per record
  // costs a tenth of JSON.parse on a long history.
  private constructor(o: JsonObject) {
    this.id = asOptInt(o.id, 'id');
    this.dealer_id = asOptInt(o.dealer_id, 'dealer_id');
    this.attendant_id = asOptInt(o.attendant_id, 'attendant_id');
    this.product_id = asOptInt(o.product_id, 'product_id');
    this.initiated_by = asOptInt(o.initiated_by, 'initiated_by');
    this.approved_by = asOptInt(o.approved_by, 'approved_by');
    this.quantity = asDouble(o.quantity, 'quantity');
    this.selling_price = asDouble(o.selling_price, 'selling_price');
    this.payment_method = asOptText(o.payment_method, 'payment_method');
    this.status = asOptText(o.status, 'status');
    this.value = asDouble(o.value, 'value');
    this.created_at = asOptText(o.created_at, 'created_at');
    this.updated_at = asOptText(o.updated_at, 'updated_at');
    this.comma_at = asOptInt(o.comma_at, 'comma_at');
    this.notes = asOptText(o.notes, 'notes');
    this.mobile = asOptText(o.mobile, 'mobile');
    this.reference = asOptText(o.reference, 'reference');
    // Runs inside the payment's own construction with no catch around it. An error that gets out
    // of the product therefore prevents the whole payment from being built, not just its product.
    this.product = readProduct(o.product);
  }

  static fromJson(json: unknown): PaymentData {
    return new PaymentData(readObject(json, 'PaymentData'));
  }

  toJson(): JsonObject {
    // Every key is written, product included, which becomes null when there is none. The three
    // amounts go through jsonDouble without a null test because their types rule null out.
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

/**
 * Reads one list element and lets its error out. That is what readableListOf needs in order to
 * count the element as unreadable; catching the error here would hide the loss.
 */
function readPaymentData(element: unknown): PaymentData {
  return PaymentData.fromJson(element);
}

export type PaymentResponseFields = Envelope<PaymentData[] | null>;

/**
 * Built once at module load and reused by every PaymentResponse.fromJson call. readPaymentData is
 * only handed over here and runs later, when an answer is read.
 */
const responseReaders = envelopeFields(readableListOf(readPaymentData));

export class PaymentResponse implements PaymentResponseFields, Unreadable {
  readonly success: boolean | null;
  readonly message: string | null;
  /** null when the answer had no list (absent or null). */
  readonly data: PaymentData[] | null;

  /** Records of the answer left out because they could not be read. */
  readonly unreadable: number;
  readonly firstProblem: string | null;

  /**
   * The second argument defaults to allReadable, so a response put together by hand, as in empty,
   * reports no lost records. Code that builds one from a partly read list must pass the tally
   * itself, or the loss goes unreported.
   */
  constructor(fields: PaymentResponseFields, left: Unreadable = allReadable) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
    this.unreadable = left.unreadable;
    this.firstProblem = left.firstProblem;
  }

  /**
   * Has data null and the default tally, so it does not look like an answer whose records were all
   * dropped: there, unreadable would be above 0.
   */
  static empty(): PaymentResponse {
    return new PaymentResponse({ success: false, message: '', data: null });
  }

  static fromJson(json: unknown): PaymentResponse {
    // A record that cannot be read is left out; the others still show.
    const { success, message, data } = readFields(json, 'PaymentResponse', responseReaders);
    // data is not the list itself but a result holding items along with unreadable and
    // firstProblem, so it is used twice: its items become the list, and the whole object serves as
    // the tally. Of three payments with one unreadable, two end up in data and unreadable is 1.
    return new PaymentResponse({ success, message, data: data.items }, data);
  }

  /** All three keys always, "data" as null when absent. */
  toJson(): JsonObject {
    // The mapper sees only the records that were kept, so a payment dropped while reading does not
    // reappear in the output. Writing an answer back can therefore give a shorter list than the
    // one received.
    return envelopeJson(this, (list) => list.map((d) => d.toJson()), { omitAbsentData: false });
  }
}
