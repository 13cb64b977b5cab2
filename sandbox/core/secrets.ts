import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$key (salt and key in base64), so the cost can change later
// without breaking hashes already in a database.
const SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

// On libuv's thread pool, so a sign-in never holds up the other requests.
function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function storedForm(salt: Buffer, key: Buffer): string {
  return [SCHEME, COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, await scryptAsync(secret, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }));
}

/** For seeding, which runs inside a synchronous SQLite transaction before the server listens. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, scryptSync(secret, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }));
}

/** False for a wrong secret and for a stored value that is not one of ours. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || expected.length === 0) {
    return false;
  }
  try {
    const actual = await scryptAsync(secret, salt, expected.length, { N, r, p });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

// Compared when there is no stored secret (an unknown mobile number or user id), so that answer
// takes as long as a wrong secret. Made once, on first use.
let standIn: Promise<string> | undefined;

/** Makes the stand-in ahead of the first unknown name, whose answer would otherwise take longer. */
export function prepareStandIn(): Promise<string> {
  standIn ??= hashSecret(randomBytes(SALT_BYTES).toString('base64'));
  return standIn;
}

/** verifySecret, or for a missing `stored` the same work against a stand-in that never matches. */
export async function verifySecretOrStandIn(secret: string, stored: string | undefined): Promise<boolean> {
  const matched = await verifySecret(secret, stored ?? (await prepareStandIn()));
  return matched && stored !== undefined;
}
