// The Idempotency-Key of a money request belongs to the filled form it was
// sent from: the same inputs sent again (a retry after "outcome unknown")
// carry the same key, so the backend answers the first request's answer
// instead of charging twice; any changed input makes a new key, and a final
// answer retires it.

import { getRandomValues, randomUUID } from 'expo-crypto';

/** One filled form's inputs, compared member by member. */
export type FormInputs = Readonly<Record<string, string | number | boolean | null>>;

export interface KeyedForm {
  inputs: FormInputs;
  key: string;
}

export function sameInputs(a: FormInputs, b: FormInputs): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Object.is: 0 and -0 are different amounts on the wire (0.0 and -0.0).
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/**
 * The key for sending `inputs`: the held key when the held form has exactly
 * these inputs, else a new one. Pure; `newKey` makes the random part.
 */
export function keyFor(held: KeyedForm | null, inputs: FormInputs, newKey: () => string): KeyedForm {
  if (held !== null && sameInputs(held.inputs, inputs)) return held;
  return { inputs: { ...inputs }, key: newKey() };
}

const HEX = '0123456789abcdef';

/** A version 4 UUID from 16 random bytes (RFC 9562). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[b[i] >> 4] + HEX[b[i] & 15];
  }
  return out;
}

/**
 * A random UUID. The web's crypto.randomUUID exists only on secure origins
 * (https, localhost); a build opened over plain http on the forecourt's
 * network still has random bytes.
 */
export function newIdempotencyKey(): string {
  try {
    const key = randomUUID();
    if (typeof key === 'string' && key !== '') return key;
  } catch {
    // the random bytes below
  }
  return uuidFromBytes(getRandomValues(new Uint8Array(16)));
}

/** The held key of one kind of money form (sales, payments, redemptions). */
export class FormKey {
  private held: KeyedForm | null = null;

  constructor(private readonly newKey: () => string = newIdempotencyKey) {}

  /** The key to send these inputs with; remembers them. */
  keyFor(inputs: FormInputs): string {
    this.held = keyFor(this.held, inputs, this.newKey);
    return this.held.key;
  }

  /** The backend gave its final answer to `key`: the next sending gets a new one. */
  retire(key: string): void {
    if (this.held?.key === key) this.held = null;
  }

  /** The held key, if any (tests and the console). */
  get current(): string | null {
    return this.held?.key ?? null;
  }
}
