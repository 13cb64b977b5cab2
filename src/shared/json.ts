// Reading records out of decoded JSON and writing request bodies.
//
// The readers sit on the login and history paths, so they stay plain: no
// closures or regexes per call, and messages are only built on failure.

import { formatDouble } from './format/numbers';

export type JsonObject = Record<string, unknown>;

/** A JSON value that does not fit the record being read. */
export class JsonFormatError extends Error {
  /** Where the bad value sits, e.g. `company.products[1].price`. */
  readonly path: string;
  readonly problem: string;
  /** The path names the whole value (readObject's `what`), not a key inside it. */
  readonly whole: boolean;

  constructor(path: string, problem: string, whole = false) {
    super(`${path}: ${problem}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonFormatError';
    this.path = path;
    this.problem = problem;
    this.whole = whole;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'nothing (key absent)';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  switch (typeof v) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(v) ? 'an integer' : Number.isFinite(v) ? 'a fractional number' : 'a non-finite number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}

function wrongKind(key: string, expected: string, v: unknown): JsonFormatError {
  return new JsonFormatError(key, `expected ${expected}, got ${kindOf(v)}`);
}

/**
 * Puts `prefix` in front of the path of a JsonFormatError raised while reading
 * a nested value; any other error is returned unchanged.
 */
export function prefixError(e: unknown, prefix: string): unknown {
  if (e instanceof JsonFormatError) {
    if (e.whole) return new JsonFormatError(prefix, e.problem);
    const joined = e.path.charCodeAt(0) === 91 /* [ */ ? prefix + e.path : prefix + '.' + e.path;
    return new JsonFormatError(joined, e.problem);
  }
  return e;
}

// Each reader takes a value already taken out of its object, asText(obj.code,
// "code"): the caller loads a fixed property, which is what keeps a hot record
// reader close to JSON.parse alone (a keyed load inside a shared reader sees
// every key and shape and goes generic).

export function asText(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'text', v);
}

export function asOptText(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'text or null', v);
}

// JSON.parse cannot tell 3 from 3.0, so an integer member takes any number
// with an integral value.
export function asInt(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongKind(key, 'an integer', v);
}

export function asOptInt(v: unknown, key: string): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'an integer or null', v);
}

// For the same reason a floating-point member takes any finite number: 2 reads as 2.
export function asDouble(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongKind(key, 'a number', v);
}

export function asOptDouble(v: unknown, key: string): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'a number or null', v);
}

export function asOptBool(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'a boolean or null', v);
}

export function asObject(v: unknown, key: string): JsonObject {
  if (isJsonObject(v)) return v;
  throw wrongKind(key, 'an object', v);
}

function readElements<T>(list: unknown[], key: string, read: (element: unknown, index: number) => T): T[] {
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    try {
      out[i] = read(list[i], i);
    } catch (e) {
      throw prefixError(e, `${key}[${i}]`);
    }
  }
  return out;
}

export function asOptList<T>(v: unknown, key: string, read: (element: unknown, index: number) => T): T[] | null {
  if (Array.isArray(v)) return readElements(v, key, read);
  if (v === undefined || v === null) return null;
  throw wrongKind(key, 'a list or null', v);
}

/** A list read element by element: the elements that do not fit are left out and counted. */
export interface ReadableList<T> {
  /** null when the member was absent or null. */
  items: T[] | null;
  /** How many elements could not be read. */
  unreadable: number;
  /** What was wrong with the first of them, for the console. */
  firstProblem: string | null;
}

const noList: ReadableList<never> = { items: null, unreadable: 0, firstProblem: null };

/**
 * A list whose unreadable elements are left out, so one bad record does not
 * lose the others. A member that is not a list at all still fails.
 */
export function asOptReadableList<T>(v: unknown, key: string, read: (element: unknown) => T): ReadableList<T> {
  if (v === undefined || v === null) return noList;
  if (!Array.isArray(v)) throw wrongKind(key, 'a list or null', v);
  // The common case, every element readable, runs the plain list loop; only
  // an answer with a bad element is read again, leaving such elements out.
  try {
    return { items: readElements(v, key, read), unreadable: 0, firstProblem: null };
  } catch {
    return leaveOut(v, key, read);
  }
}

function leaveOut<T>(v: unknown[], key: string, read: (element: unknown) => T): ReadableList<T> {
  const items: T[] = [];
  let unreadable = 0;
  let firstProblem: string | null = null;
  for (let i = 0; i < v.length; i++) {
    try {
      items.push(read(v[i]));
    } catch (e) {
      if (unreadable === 0) firstProblem = String(prefixError(e, `${key}[${i}]`));
      unreadable++;
    }
  }
  return { items, unreadable, firstProblem };
}

/** An optional nested record: null when absent; a failure names the member in its path. */
export function asOptRecord<T>(v: unknown, key: string, read: (json: unknown) => T): T | null {
  if (v === undefined || v === null) return null;
  try {
    return read(v);
  } catch (e) {
    throw prefixError(e, key);
  }
}

/** `what` names the value in the message, e.g. "User" or "answer body". */
export function readObject(v: unknown, what: string): JsonObject {
  if (isJsonObject(v)) return v;
  throw new JsonFormatError(what, `expected an object, got ${kindOf(v)}`, true);
}

// ---------------------------------------------------------------------------
// Writing

/**
 * Marks a floating-point value so that encodeJson keeps its fraction part
 * (50 goes out as 50.0; JSON.stringify would write 50).
 */
class JsonDouble {
  constructor(readonly value: number) {}

  // Plain JSON.stringify still writes a number, just without the ".0".
  toJSON(): number {
    return this.value;
  }
}

export function jsonDouble(v: number): JsonDouble {
  return new JsonDouble(v);
}

function notEncodable(what: string): TypeError {
  return new TypeError(`encodeJson: cannot encode ${what}`);
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) throw notEncodable(String(n));
  return JSON.stringify(n);
}

// Returns undefined for values JSON.stringify leaves out (undefined, functions, symbols).
function writeValue(value: unknown, key: string, parents: object[]): string | undefined {
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw notEncodable(String(value.value));
    return formatDouble(value.value);
  }
  if (value !== null && typeof value === 'object') {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') {
      value = toJSON.call(value, key);
      if (value instanceof JsonDouble) return writeValue(value, key, parents);
    }
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw notEncodable('a BigInt');
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const obj = value as object;
  if (parents.indexOf(obj) >= 0) throw notEncodable('a circular structure');
  parents.push(obj);
  let out: string;
  if (Array.isArray(obj)) {
    out = '[';
    for (let i = 0; i < obj.length; i++) {
      if (i > 0) out += ',';
      out += writeValue(obj[i], String(i), parents) ?? 'null';
    }
    out += ']';
  } else {
    out = '{';
    let first = true;
    const record = obj as Record<string, unknown>;
    for (const k of Object.keys(record)) {
      const written = writeValue(record[k], k, parents);
      if (written === undefined) continue;
      if (!first) out += ',';
      out += JSON.stringify(k) + ':' + written;
      first = false;
    }
    out += '}';
  }
  parents.pop();
  return out;
}

/**
 * JSON text like JSON.stringify (no spaces, keys in insertion order, strings
 * escaped the same way), except that a JsonDouble keeps at least one fraction
 * digit (50 -> 50.0, -0 -> -0.0). NaN and infinities throw instead of turning
 * into null.
 */
export function encodeJson(value: unknown): string {
  const out = writeValue(value, '', []);
  if (out === undefined) throw notEncodable(typeof value);
  return out;
}
