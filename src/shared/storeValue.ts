// Observable state lives in zustand stores; views read it with
// useStore(store, selector). Some holders keep the member-per-value face their
// callers know (`controller.code.value`): these views of one key give it.

import type { StoreApi } from 'zustand';

/** One key of a store, read and written through `value`; `set` can be handed on as a callback. */
export interface StoreValue<T> {
  value: T;
  readonly set: (next: T) => void;
}

export function storeValue<S extends object, K extends keyof S>(store: StoreApi<S>, key: K): StoreValue<S[K]> {
  const set = (next: S[K]) => {
    if (Object.is(next, store.getState()[key])) return;
    store.setState({ [key]: next } as unknown as Partial<S>);
  };
  return {
    get value() {
      return store.getState()[key];
    },
    set value(next: S[K]) {
      set(next);
    },
    set,
  };
}
