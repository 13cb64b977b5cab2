// The fleet lookup's answer: the fleet customer's account and its vehicles.
// Every member is optional; an absent or null key gives null.

import { asOptList, asOptText, asOptRecord, readObject, type JsonObject } from '../common/json';

/** A member the app never reads, kept as the backend sent it. */
export type JsonValue = unknown;

function anyValue(v: unknown): JsonValue {
  return v === undefined ? null : v;
}

export interface FleetFields {
  id: JsonValue;
  make: string | null;
  model: string | null;
  registration_number: string | null;
  color: string | null;
  user_id: JsonValue;
  company_id: JsonValue;
  created_at: string | null;
  updated_at: string | null;
}

/** One vehicle of the customer's fleet. */
export class Fleet implements FleetFields {
  readonly id: JsonValue;
  readonly make: string | null;
  readonly model: string | null;
  /** The plate offered on the sheet and sent with the sale. */
  readonly registration_number: string | null;
  readonly color: string | null;
  readonly user_id: JsonValue;
  readonly company_id: JsonValue;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  constructor(fields: FleetFields) {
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

  static fromJson(json: unknown): Fleet {
    const o = readObject(json, 'Fleet');
    return new Fleet({
      id: anyValue(o.id),
      make: asOptText(o.make, 'make'),
      model: asOptText(o.model, 'model'),
      registration_number: asOptText(o.registration_number, 'registration_number'),
      color: asOptText(o.color, 'color'),
      user_id: anyValue(o.user_id),
      company_id: anyValue(o.company_id),
      created_at: asOptText(o.created_at, 'created_at'),
      updated_at: asOptText(o.updated_at, 'updated_at'),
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

export interface DataFields {
  id: JsonValue;
  name: string | null;
  email: string | null;
  email_verified_at: JsonValue;
  created_at: string | null;
  updated_at: string | null;
  mobile: string | null;
  company_id: JsonValue;
  balance: string | null;
  status: string | null;
  fleet: Fleet[] | null;
}

function readFleet(element: unknown): Fleet {
  return Fleet.fromJson(element);
}

/** The fleet customer's account. */
export class Data implements DataFields {
  readonly id: JsonValue;
  readonly name: string | null;
  readonly email: string | null;
  readonly email_verified_at: JsonValue;
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly mobile: string | null;
  readonly company_id: JsonValue;
  /** Text, shown as received: the backend sends the balance as JSON text. */
  readonly balance: string | null;
  readonly status: string | null;
  /** null when the answer had no list, which is not the same as an empty one. */
  readonly fleet: Fleet[] | null;

  constructor(fields: DataFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.email_verified_at = fields.email_verified_at;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.mobile = fields.mobile;
    this.company_id = fields.company_id;
    this.balance = fields.balance;
    this.status = fields.status;
    this.fleet = fields.fleet;
  }

  static fromJson(json: unknown): Data {
    const o = readObject(json, 'Data');
    return new Data({
      id: anyValue(o.id),
      name: asOptText(o.name, 'name'),
      email: asOptText(o.email, 'email'),
      email_verified_at: anyValue(o.email_verified_at),
      created_at: asOptText(o.created_at, 'created_at'),
      updated_at: asOptText(o.updated_at, 'updated_at'),
      mobile: asOptText(o.mobile, 'mobile'),
      company_id: anyValue(o.company_id),
      balance: asOptText(o.balance, 'balance'),
      status: asOptText(o.status, 'status'),
      fleet: asOptList(o.fleet, 'fleet', readFleet),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.email_verified_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
      mobile: this.mobile,
      company_id: this.company_id,
      balance: this.balance,
      status: this.status,
    };
    if (this.fleet !== null) out.fleet = this.fleet.map((f) => f.toJson());
    return out;
  }
}

/** The answer of GET /fleet/{mobile}. */
export class ApiResponse {
  readonly message: string | null;
  readonly data: Data | null;

  constructor(fields: { message: string | null; data: Data | null }) {
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: unknown): ApiResponse {
    const o = readObject(json, 'ApiResponse');
    const message = asOptText(o.message, 'message');
    const data = asOptRecord(o.data, 'data', (v) => Data.fromJson(v));
    return new ApiResponse({ message, data });
  }

  toJson(): JsonObject {
    const out: JsonObject = { message: this.message };
    if (this.data !== null) out.data = this.data.toJson();
    return out;
  }
}
