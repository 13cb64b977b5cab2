// The backend's answer to a fleet fuel sale. Every member is optional; an
// absent or null key gives null, and a value of another kind fails the read.

import { parseDecimal } from '../format/decimal';
import { JsonFormatError, asOptDouble, asOptText, jsonDouble, type JsonObject } from '../json';
import { nested, optional, readFields, salvageFields, type Fields } from './records';
import { recordEnvelope } from './envelopes';
import { VehicleRecord, vehicleFields } from './vehicleRecord';

const vehicleReaders = vehicleFields(optional(asOptDouble));

/** The vehicle the sale was charged for. */
export class SaleVehicle extends VehicleRecord<number | null> {
  static fromJson(json: unknown): SaleVehicle {
    return new SaleVehicle(readFields(json, 'Vehicle', vehicleReaders));
  }

  /** Whatever members have the right kind; the others are null. */
  static salvage(json: unknown): SaleVehicle {
    return new SaleVehicle(salvageFields(json, vehicleReaders));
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

export interface SaleRecordFields {
  amount: number | null;
  product: string | null;
  vehicle: SaleVehicle | null;
  /** The customer's balance after the sale; not every backend sends it. */
  balance: number | null;
}

const dataReaders: Fields<SaleRecordFields> = {
  amount: optional(asOptAmount),
  product: optional(asOptText),
  vehicle: nested(SaleVehicle),
  balance: optional(asOptAmount),
};

/** The sale as the backend recorded it. */
export class SaleRecord implements SaleRecordFields {
  readonly amount: number | null;
  readonly product: string | null;
  readonly vehicle: SaleVehicle | null;
  readonly balance: number | null;

  constructor(fields: SaleRecordFields) {
    this.amount = fields.amount;
    this.product = fields.product;
    this.vehicle = fields.vehicle;
    this.balance = fields.balance;
  }

  static fromJson(json: unknown): SaleRecord {
    return new SaleRecord(readFields(json, 'Data', dataReaders));
  }

  static salvage(json: unknown): SaleRecord {
    return new SaleRecord(salvageFields(json, dataReaders));
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      amount: this.amount === null ? null : jsonDouble(this.amount),
      product: this.product,
    };
    if (this.vehicle !== null) out.vehicle = this.vehicle.toJson();
    if (this.balance !== null) out.balance = jsonDouble(this.balance);
    return out;
  }
}

/** The answer of POST /post-transaction; "data" is written only when present. */
export const SaleAnswer = recordEnvelope({ what: 'TransactionResponse', data: SaleRecord, omitAbsentData: true });
export type SaleAnswer = InstanceType<typeof SaleAnswer>;
