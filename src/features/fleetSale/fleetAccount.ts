// The fleet lookup's answer: the fleet customer's account and its vehicles.
// Every member is optional; an absent or null key gives null.

import { asOptRecord, asOptText, type JsonObject } from '../../shared/json';
import { anyValue, listOf, optional, readFields, type Fields } from '../../shared/records/records';
import { VehicleRecord, vehicleFields } from '../../shared/records/vehicleRecord';

/** A member the app never reads, kept as the backend sent it. */
export type JsonValue = unknown;

const fleetFields = vehicleFields(anyValue);

/** One vehicle of the customer's fleet. */
export class FleetVehicle extends VehicleRecord<JsonValue> {
  static fromJson(json: unknown): FleetVehicle {
    return new FleetVehicle(readFields(json, 'Fleet', fleetFields));
  }
}

export interface FleetAccountFields {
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
  fleet: FleetVehicle[] | null;
}

const text = optional(asOptText);

const dataFields: Fields<FleetAccountFields> = {
  id: anyValue,
  name: text,
  email: text,
  email_verified_at: anyValue,
  created_at: text,
  updated_at: text,
  mobile: text,
  company_id: anyValue,
  balance: text,
  status: text,
  fleet: listOf((element) => FleetVehicle.fromJson(element)),
};

/** The fleet customer's account. */
export class FleetAccount implements FleetAccountFields {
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
  readonly fleet: FleetVehicle[] | null;

  constructor(fields: FleetAccountFields) {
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

  static fromJson(json: unknown): FleetAccount {
    return new FleetAccount(readFields(json, 'Data', dataFields));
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
export class FleetLookupAnswer {
  readonly message: string | null;
  readonly data: FleetAccount | null;

  constructor(fields: { message: string | null; data: FleetAccount | null }) {
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: unknown): FleetLookupAnswer {
    return new FleetLookupAnswer(
      readFields(json, 'ApiResponse', {
        message: text,
        data: optional((value, key) => asOptRecord(value, key, (v) => FleetAccount.fromJson(v))),
      }),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { message: this.message };
    if (this.data !== null) out.data = this.data.toJson();
    return out;
  }
}
