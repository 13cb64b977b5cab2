// Locks shared by the windows of one browser origin, and by the callers of
// one window.

/** Runs `fn` holding the lock `name`; the lock goes when `fn` settles. */
export type LockRequester = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

/**
 * The browser's Web Locks, or null: they exist only on secure origins
 * (https, localhost), not on a build opened over plain http on the
 * forecourt's network, and not on Android.
 */
export function browserLocks(): LockRequester | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManagerLike> } }).navigator?.locks;
  if (locks === undefined || typeof locks.request !== 'function') return null;
  const manager = locks as LockManagerLike;
  return <T>(name: string, fn: () => Promise<T>) => manager.request(name, fn) as Promise<T>;
}

const tails = new Map<string, Promise<void>>();

/** Runs `fn` after every earlier call with the same `name` in this window has settled. */
export function serialized<T>(name: string, fn: () => Promise<T>): Promise<T> {
  const before = tails.get(name) ?? Promise.resolve();
  const run = before.then(fn);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}
