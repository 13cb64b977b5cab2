// The nine members of a vehicle as the backend sends it: in the fleet
// lookup (Fleet) and in an accepted sale (Vehicle). They differ only in what
// the ids may be.

import { asOptText, type JsonObject } from '../json';
import { optional, type Field, type Fields } from './records';

export interface VehicleFields<Id> {
  id: Id;
  make: string | null;
  model: string | null;
  registration_number: string | null;
  color: string | null;
  user_id: Id;
  company_id: Id;
  created_at: string | null;
  updated_at: string | null;
}

const text = optional(asOptText);

/** The members in their write order, the three ids read by `id`. */
export function vehicleFields<Id>(id: Field<Id>): Fields<VehicleFields<Id>> {
  return {
    id,
    make: text,
    model: text,
    registration_number: text,
    color: text,
    user_id: id,
    company_id: id,
    created_at: text,
    updated_at: text,
  };
}

export abstract class VehicleRecord<Id> implements VehicleFields<Id> {
  readonly id: Id;
  readonly make: string | null;
  readonly model: string | null;
  /** The plate offered on the sheet and sent with the sale. */
  readonly registration_number: string | null;
  readonly color: string | null;
  readonly user_id: Id;
  readonly company_id: Id;
  readonly created_at: string | null;
  readonly updated_at: string | null;

  constructor(fields: VehicleFields<Id>) {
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

  /** The nine keys in their order, nulls included. */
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
