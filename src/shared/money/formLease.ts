// A lease on a name, kept in storage that every window of the origin shares,
// for browsers without Web Locks. It is written, then read back a moment
// later: of two windows that wrote at once, the one whose write stayed holds
// it. It expires unless renewed, so a window that was closed or crashed frees
// it within `ttlMs`.

export interface LeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LeaseOptions {
  storage: LeaseStorage;
  /** This window. */
  owner: string;
  now?: () => number;
  /** Calls back when another window changed `key`; gives the function that stops it. */
  subscribe?: (key: string, listener: () => void) => () => void;
  ttlMs?: number;
  /** How long a write is left to reach the other windows before it is read back. */
  settleMs?: number;
  /** How often a waiting window looks again without being told. */
  pollMs?: number;
}

export const LEASE_KEY_PREFIX = 'pelzan_form_lock_';
const LEASE_TTL_MS = 10_000;

interface Lease {
  owner: string;
  expiresAt: number;
}

function readLease(text: string | null): Lease | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { owner, expiresAt } = v as Record<string, unknown>;
    return typeof owner === 'string' && typeof expiresAt === 'number' ? { owner, expiresAt } : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function waitForChange(key: string, ms: number, options: LeaseOptions): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => {
      stop();
      resolve();
    }, Math.max(1, ms));
    stop =
      options.subscribe?.(key, () => {
        clearTimeout(timer);
        stop();
        resolve();
      }) ?? stop;
  });
}

async function acquire(key: string, options: LeaseOptions, ttl: number, now: () => number): Promise<void> {
  const { storage, owner } = options;
  for (;;) {
    const lease = readLease(storage.getItem(key));
    const at = now();
    if (lease === null || lease.expiresAt <= at || lease.owner === owner) {
      storage.setItem(key, JSON.stringify({ owner, expiresAt: at + ttl }));
      await sleep(options.settleMs ?? 50);
      if (readLease(storage.getItem(key))?.owner === owner) return;
      continue;
    }
    await waitForChange(key, Math.min(lease.expiresAt - at, options.pollMs ?? 500), options);
  }
}

/** Runs `fn` holding the lease on `name`. Callers of one window must take turns themselves (`serialized`). */
export async function withStorageLease<T>(name: string, fn: () => Promise<T>, options: LeaseOptions): Promise<T> {
  const key = LEASE_KEY_PREFIX + name;
  const ttl = options.ttlMs ?? LEASE_TTL_MS;
  const now = options.now ?? Date.now;
  const { storage, owner } = options;
  await acquire(key, options, ttl, now);
  const renew = setInterval(() => {
    if (readLease(storage.getItem(key))?.owner === owner) storage.setItem(key, JSON.stringify({ owner, expiresAt: now() + ttl }));
  }, ttl / 3);
  try {
    return await fn();
  } finally {
    clearInterval(renew);
    if (readLease(storage.getItem(key))?.owner === owner) storage.removeItem(key);
  }
}
