// The random part of a money request's Idempotency-Key. Which key a filled
// form is sent with is the money journal's to say (journal.ts): the same form,
// PIN aside, reuses the key of its unsettled entry.

import { getRandomValues, randomUUID } from 'expo-crypto';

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
