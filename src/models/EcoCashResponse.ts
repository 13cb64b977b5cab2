// The backend's answer to an EcoCash payment. Every member is optional; an
// absent or null key gives null, and a value of another kind fails the read.

import {
  asOptBool,
  asOptDouble,
  asOptInt,
  asOptText,
  isJsonObject,
  jsonDouble,
  asOptRecord,
  readObject,
  type JsonObject,
} from '../common/json';

/**
 * Turns a payment answer into read-only objects along one of two paths, strict or lenient.
 * fromJson lets a reader's error out to the caller, while salvage runs the same readers one by one
 * through salvaged and keeps what it can. Both paths go from EcoCashResponse down to Data and end
 * in the same constructors, so the result does not show which path built it. fromJson never falls
 * back to salvage; the caller has to choose. toJson works on the objects of either path.
 */
export interface DataFields {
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

/**
 * Runs one strict reader and turns whatever it throws into null, so a bad member costs only
 * itself. The caller cannot tell a member that was missing from one that was unreadable, since
 * both come back as null.
 */
function salvaged<T>(read: (v: unknown, key: string) => T | null, v: unknown): T | null {
  try {
    // The reader gets no real key name, because an error that would mention it is discarded by the
    // catch just below.
    return read(v, '');
  } catch {
    return null;
  }
}

/** The payment as the backend recorded it. */
export class Data implements DataFields {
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

  /**
   * Public and free of checks, because fromJson and salvage both hand it finished members.
   * DataFields has no optional keys, so a member added there stops both callers from compiling
   * until they supply it; toJson has to be extended by hand.
   */
  constructor(fields: DataFields) {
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

  /**
   * All or nothing: the members are read while the argument object is being built, so an error in
   * any of them leaves before the constructor is called. With value 20 and an object as status,
   * the caller gets the error and not the 20.
   */
  static fromJson(json: unknown): Data {
    const o = readObject(json, 'Data');
    return new Data({
      dealer_id: asOptInt(o.dealer_id, 'dealer_id'),
      attendant_id: asOptInt(o.attendant_id, 'attendant_id'),
      product_id: asOptInt(o.product_id, 'product_id'),
      value: asOptDouble(o.value, 'value'),
      mobile: asOptText(o.mobile, 'mobile'),
      payment_method: asOptText(o.payment_method, 'payment_method'),
      initiated_by: asOptInt(o.initiated_by, 'initiated_by'),
      status: asOptText(o.status, 'status'),
      reference: asOptText(o.reference, 'reference'),
      approved_by: asOptInt(o.approved_by, 'approved_by'),
      selling_price: asOptDouble(o.selling_price, 'selling_price'),
      quantity: asOptDouble(o.quantity, 'quantity'),
      comma_at: asOptInt(o.comma_at, 'comma_at'),
      updated_at: asOptText(o.updated_at, 'updated_at'),
      created_at: asOptText(o.created_at, 'created_at'),
      id: asOptInt(o.id, 'id'),
    });
  }

  /** Whatever members have the right kind; the others are null. */
  static salvage(json: unknown): Data {
    // Anything that is not an object is replaced by an empty one. Each member is then undefined,
    // and the result is a Data made up of nulls instead of an error.
    const o = isJsonObject(json) ? json : {};
    // Each member uses the same reader as in fromJson, so an answer the strict path accepts gives
    // the same values here. Change a member's reader in both places. With value 20 and an object
    // as status, this gives value 20 and status null.
    return new Data({
      dealer_id: salvaged(asOptInt, o.dealer_id),
      attendant_id: salvaged(asOptInt, o.attendant_id),
      product_id: salvaged(asOptInt, o.product_id),
      value: salvaged(asOptDouble, o.value),
      mobile: salvaged(asOptText, o.mobile),
      payment_method: salvaged(asOptText, o.payment_method),
      initiated_by: salvaged(asOptInt, o.initiated_by),
      status: salvaged(asOptText, o.status),
      reference: salvaged(asOptText, o.reference),
      approved_by: salvaged(asOptInt, o.approved_by),
      selling_price: salvaged(asOptDouble, o.selling_price),
      quantity: salvaged(asOptDouble, o.quantity),
      comma_at: salvaged(asOptInt, o.comma_at),
      updated_at: salvaged(asOptText, o.updated_at),
      created_at: salvaged(asOptText, o.created_at),
      id: salvaged(asOptInt, o.id),
    });
  }

  toJson(): JsonObject {
    // Guards jsonDouble against null for the three members read as doubles: value, selling_price
    // and quantity. A quantity of 0 is still passed on as a number, since the test is for null
    // only.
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

export interface EcoCashResponseFields {
  success: boolean | null;
  message: string | null;
  data: Data | null;
}

/** The answer of POST /payments. */
export class EcoCashResponse implements EcoCashResponseFields {
  readonly success: boolean | null;
  /** Why the payment was not accepted, when it was not. */
  readonly message: string | null;
  readonly data: Data | null;

  constructor(fields: EcoCashResponseFields) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(object: unknown): EcoCashResponse {
    const o = readObject(object, 'EcoCashResponse');
    const success = asOptBool(o.success, 'success');
    const message = asOptText(o.message, 'message');
    // An absent payment gives null here, so code that uses data must test for it even when success
    // is true; nothing in this class ties the two together.
    const data = asOptRecord(o.data, 'data', (v) => Data.fromJson(v));
    return new EcoCashResponse({ success, message, data });
  }

  /** What can be read from an answer that does not fit the record. */
  static salvage(value: unknown): EcoCashResponse {
    const o = isJsonObject(value) ? value : {};
    // The object test on data is made here although Data.salvage has its own. Without it, an
    // answer with no payment would come back as a Data full of nulls, and data === null would no
    // longer mean that there was no payment.
    return new EcoCashResponse({
      success: salvaged(asOptBool, o.success),
      message: salvaged(asOptText, o.message),
      data: isJsonObject(o.data) ? Data.salvage(o.data) : null,
    });
  }

  /** "data" is always written, null when absent. */
  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      data: this.data === null ? null : this.data.toJson(),
    };
  }
}
