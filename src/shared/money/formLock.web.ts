// One sending at a time per form across the windows of this browser: Web
// Locks where the origin has them, else a lease in localStorage, told about
// by the `storage` event.

import { getRandomValues } from 'expo-crypto';

import { withStorageLease, type LeaseStorage } from './formLease';
import { watchStorageEvents } from './journalStorage';
import { browserLocks, serialized } from './locks';

const LOCK_PREFIX = 'pelzan-money-form:';

function randomId(): string {
  const bytes = getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const thisWindow = randomId();

function localStorageOrNull(): LeaseStorage | null {
  try {
    return (globalThis as { localStorage?: LeaseStorage }).localStorage ?? null;
  } catch {
    // A browser that refuses storage to this page.
    return null;
  }
}

/** Runs `fn` while no other window (nor caller of this one) runs a sending of the form named `name`. */
export function withFormLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  return serialized(name, () => {
    const locks = browserLocks();
    if (locks !== null) return locks(LOCK_PREFIX + name, fn);
    const storage = localStorageOrNull();
    if (storage === null) return fn();
    return withStorageLease(name, fn, { storage, owner: thisWindow, subscribe: watchStorageEvents });
  });
}
