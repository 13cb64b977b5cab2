// What the record modules share: records read from a table of their fields,
// either whole (a member of the wrong kind fails the read) or salvaged
// (members of the wrong kind are left null), and the backend's
// {"success", "message", "data"} envelope (its classes: envelopes.ts).
//
// The history lists' element records keep their own hand-written readers:
// they are read tens of thousands of times per answer.

import {
  asOptBool,
  asOptList,
  asOptReadableList,
  asOptRecord,
  asOptText,
  isJsonObject,
  readObject,
  type JsonObject,
  type ReadableList,
} from '../json';

/** How one member is read: whole, failing on a value of the wrong kind, or salvaged, never failing. */
export interface Field<T> {
  read(value: unknown, key: string): T;
  salvage(value: unknown): T;
}

export type Fields<R> = { readonly [K in keyof R]: Field<R[K]> };

/** A member read by an optional-value reader; salvaged, a value of the wrong kind is null. */
export function optional<T>(read: (value: unknown, key: string) => T | null): Field<T | null> {
  return {
    read,
    salvage(value) {
      try {
        return read(value, '');
      } catch {
        return null;
      }
    },
  };
}

/** A member kept as the backend sent it, whatever its kind; absent gives null. */
export const anyValue: Field<unknown> = {
  read: (value) => (value === undefined ? null : value),
  salvage: (value) => (value === undefined ? null : value),
};

export interface RecordReader<T> {
  fromJson(json: unknown): T;
  salvage(json: unknown): T;
}

/** A nested record, null when absent; salvaged, only a value that is no object is null. */
export function nested<T>(record: RecordReader<T>): Field<T | null> {
  return {
    read: (value, key) => asOptRecord(value, key, (json) => record.fromJson(json)),
    salvage: (value) => (isJsonObject(value) ? record.salvage(value) : null),
  };
}

/** A list of records, null when absent. Lists are not salvaged: a damaged one gives null. */
export function listOf<T>(read: (element: unknown) => T): Field<T[] | null> {
  return optional((value, key) => asOptList(value, key, read));
}

/** A list of records whose unreadable elements are left out and counted (the history lists). */
export function readableListOf<T>(read: (element: unknown) => T): Field<ReadableList<T>> {
  return {
    read: (value, key) => asOptReadableList(value, key, read),
    salvage(value) {
      try {
        return asOptReadableList(value, '', read);
      } catch {
        return { items: null, unreadable: 0, firstProblem: null };
      }
    },
  };
}

/** What a history answer says about the records it could not show. */
export interface Unreadable {
  /** How many records of the answer could not be read and are left out. */
  readonly unreadable: number;
  readonly firstProblem: string | null;
}

export const allReadable: Unreadable = { unreadable: 0, firstProblem: null };

// The tables are plain object literals: for-in walks their keys in order without making an array.

/**
 * Reads every member of the table, in its order; the first of the wrong kind fails the read.
 * `what` names the value in the failure's text. The records keep the names those texts have
 * always shown (ApiResponse, TransactionResponse, EcoCashResponse, Data, …), which the console
 * lines and the checks on them read, whatever the classes are called now (docs/ARCHITECTURE.md).
 */
export function readFields<R>(json: unknown, what: string, fields: Fields<R>): R {
  const o = readObject(json, what);
  const out = {} as R;
  for (const key in fields) out[key] = fields[key].read(o[key], key);
  return out;
}

/** What can be read: members of the wrong kind are null, and a value that is no object gives a record of nulls. */
export function salvageFields<R>(json: unknown, fields: Fields<R>): R {
  const o: JsonObject = isJsonObject(json) ? json : {};
  const out = {} as R;
  for (const key in fields) out[key] = fields[key].salvage(o[key]);
  return out;
}

// ---------------------------------------------------------------------------
// The envelope

export interface Envelope<D> {
  success: boolean | null;
  message: string | null;
  data: D;
}

export function envelopeFields<D>(data: Field<D>): Fields<Envelope<D>> {
  return { success: optional(asOptBool), message: optional(asOptText), data };
}

/** The envelope's write form; "data" as null when absent, or left out when `omitAbsentData`. */
export function envelopeJson<D>(
  envelope: Envelope<D | null>,
  writeData: (data: D) => unknown,
  { omitAbsentData }: { omitAbsentData: boolean },
): JsonObject {
  const out: JsonObject = { success: envelope.success, message: envelope.message };
  if (envelope.data !== null) out.data = writeData(envelope.data);
  else if (!omitAbsentData) out.data = null;
  return out;
}

