// The backend's answer to a fleet fuel sale. Every member is optional; an
// absent or null key gives null, and a value of another kind fails the read.

import { parseDecimal } from '../common/decimal';
import {
  JsonFormatError,
  asOptBool,
  asOptDouble,
  asOptText,
  isJsonObject,
  jsonDouble,
  asOptRecord,
  readObject,
  type JsonObject,
} from '../common/json';

export interface VehicleFields {
  id: number | null;
  make: string | null;
  model: string | null;
  registration_number: string | null;
  color: string | null;
  user_id: number | null;
  company_id: number | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The vehicle the sale was charged for. */
export class Vehicle implements VehicleFields {
  readonly id: number | null;
  readonly make: string | null;
  readonly model: string | null;
  readonly registration_number: string | null;
  readonly color: string | null;
  readonly user_id: number | null;
  readonly company_id: number | null;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.make = fields.make;
    this.model = fields.model;
    this.registration_number = fields.registration_number;
    this.color = fields.color;
    this.user_id = fields.user_id;
    this.company_id = fields.company_id;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  static fromJson(json: unknown): Vehicle {
    const o = readObject(json, 'Vehicle');
    return new Vehicle({
      id: asOptDouble(o.id, 'id'),
      make: asOptText(o.make, 'make'),
      model: asOptText(o.model, 'model'),
      registration_number: asOptText(o.registration_number, 'registration_number'),
      color: asOptText(o.color, 'color'),
      user_id: asOptDouble(o.user_id, 'user_id'),
      company_id: asOptDouble(o.company_id, 'company_id'),
      created_at: asOptText(o.created_at, 'created_at'),
      updated_at: asOptText(o.updated_at, 'updated_at'),
    });
  }

  /** Whatever members have the right kind; the others are null. */
  static salvage(json: unknown): Vehicle {
    const o = isJsonObject(json) ? json : {};
    return new Vehicle({
      id: salvaged(asOptDouble, o.id),
      make: salvaged(asOptText, o.make),
      model: salvaged(asOptText, o.model),
      registration_number: salvaged(asOptText, o.registration_number),
      color: salvaged(asOptText, o.color),
      user_id: salvaged(asOptDouble, o.user_id),
      company_id: salvaged(asOptDouble, o.company_id),
      created_at: salvaged(asOptText, o.created_at),
      updated_at: salvaged(asOptText, o.updated_at),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      make: this.make,
      model: this.model,
      registration_number: this.registration_number,
      color: this.color,
      user_id: this.user_id,
      company_id: this.company_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/**
 * "amount" comes as a JSON number or as JSON text holding a decimal number
 * ("50.50"); both read as a double.
 */
function asOptAmount(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const parsed = parseDecimal(v);
    if (parsed !== null) return parsed;
    throw new JsonFormatError(key, `not a decimal number: ${JSON.stringify(v)}`);
  }
  throw new JsonFormatError(key, 'expected a number or decimal text');
}

function salvaged<T>(read: (v: unknown, key: string) => T | null, v: unknown): T | null {
  try {
    return read(v, '');
  } catch {
    return null;
  }
}

export interface DataFields {
  amount: number | null;
  product: string | null;
  vehicle: Vehicle | null;
}

/** The sale as the backend recorded it. */
export class Data implements DataFields {
  readonly amount: number | null;
  readonly product: string | null;
  readonly vehicle: Vehicle | null;

  constructor(fields: DataFields) {
    this.amount = fields.amount;
    this.product = fields.product;
    this.vehicle = fields.vehicle;
  }

  static fromJson(json: unknown): Data {
    const o = readObject(json, 'Data');
    const amount = asOptAmount(o.amount, 'amount');
    const product = asOptText(o.product, 'product');
    const vehicle = asOptRecord(o.vehicle, 'vehicle', (v) => Vehicle.fromJson(v));
    return new Data({ amount, product, vehicle });
  }

  static salvage(json: unknown): Data {
    const o = isJsonObject(json) ? json : {};
    return new Data({
      amount: salvaged(asOptAmount, o.amount),
      product: salvaged(asOptText, o.product),
      vehicle: isJsonObject(o.vehicle) ? Vehicle.salvage(o.vehicle) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      amount: this.amount === null ? null : jsonDouble(this.amount),
      product: this.product,
    };
    if (this.vehicle !== null) out.vehicle = this.vehicle.toJson();
    return out;
  }
}

export interface TransactionResponseFields {
  success: boolean | null;
  message: string | null;
  data: Data | null;
}

/** The answer of POST /post-transaction. */
export class TransactionResponse implements TransactionResponseFields {
  readonly success: boolean | null;
  /** Why the sale was not accepted, when it was not. */
  readonly message: string | null;
  readonly data: Data | null;

  constructor(fields: TransactionResponseFields) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
  }

  /** Fails on a value that is not an object, and on any member of the wrong kind. */
  static fromJson(value: unknown): TransactionResponse {
    const o = readObject(value, 'TransactionResponse');
    const success = asOptBool(o.success, 'success');
    const message = asOptText(o.message, 'message');
    const data = asOptRecord(o.data, 'data', (v) => Data.fromJson(v));
    return new TransactionResponse({ success, message, data });
  }

  /**
   * What can be read from an answer that does not fit the record: members of
   * the wrong kind are left null, a body that is no object gives an empty
   * record. An accepted sale is shown even when its answer is damaged.
   */
  static salvage(value: unknown): TransactionResponse {
    const o = isJsonObject(value) ? value : {};
    return new TransactionResponse({
      success: salvaged(asOptBool, o.success),
      message: salvaged(asOptText, o.message),
      data: isJsonObject(o.data) ? Data.salvage(o.data) : null,
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { success: this.success, message: this.message };
    if (this.data !== null) out.data = this.data.toJson();
    return out;
  }
}
