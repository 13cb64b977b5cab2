// Where the journal's text is kept. AsyncStorage is the app's storage on
// both targets (on the web it writes localStorage, whose `storage` event tells
// one window that another changed the journal).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

export interface JournalStorage {
  getItem(key: string): Promise<string | null>;
  /** Fails when the text could not be written (storage full, say): nothing may be sent then. */
  setItem(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` when another window changed `key`; gives the function
   * that stops it. Absent where the app has one window.
   */
  subscribe?(key: string, listener: () => void): () => void;
}

interface StorageEventLike {
  key: string | null;
}

interface WindowLike {
  addEventListener(type: 'storage', listener: (e: StorageEventLike) => void): void;
  removeEventListener(type: 'storage', listener: (e: StorageEventLike) => void): void;
}

/** The `storage` events of this window for `key` (a `clear()` in another window has no key). */
export function watchStorageEvents(key: string, listener: () => void): () => void {
  const w = globalThis as unknown as Partial<WindowLike>;
  if (typeof w.addEventListener !== 'function' || typeof w.removeEventListener !== 'function') return () => {};
  const onStorage = (e: StorageEventLike) => {
    if (e.key === key || e.key === null) listener();
  };
  w.addEventListener('storage', onStorage);
  return () => w.removeEventListener?.('storage', onStorage);
}

/** The app's storage. */
export const appJournalStorage: JournalStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  ...(Platform.OS === 'web' ? { subscribe: watchStorageEvents } : {}),
};

/**
 * One origin's storage in memory, opened by several windows: a write by one
 * window is told to the others (after the write, as a browser does), never to
 * the writer. For tests, and for a journal where no storage is available.
 */
export class SharedMemoryStorage {
  readonly values = new Map<string, string>();
  private readonly listeners = new Set<{ window: number; key: string; listener: () => void }>();
  private windows = 0;

  /** A new window's view of the storage. */
  openWindow(): JournalStorage {
    const window = ++this.windows;
    return {
      getItem: async (key) => this.values.get(key) ?? null,
      setItem: async (key, value) => this.write(window, key, value),
      subscribe: (key, listener) => {
        const entry = { window, key, listener };
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
    };
  }

  /** Writes as another program would (a corrupted store, an older build): every window is told. */
  write(fromWindow: number, key: string, value: string): void {
    this.values.set(key, value);
    for (const l of this.listeners) {
      if (l.key === key && l.window !== fromWindow) setTimeout(l.listener, 0);
    }
  }

  /** Every stored byte, keys included, as one text. */
  everything(): string {
    return [...this.values].map(([k, v]) => `${k}\n${v}`).join('\n');
  }
}
