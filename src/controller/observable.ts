import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** One observable value: views that read it through `useObservable` redraw when it changes. */
export class Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._listeners.forEach((l) => l());
  }

  /** Same as assigning `value`; usable where a view must not assign to what it was given. */
  readonly set = (next: T): void => {
    this.value = next;
  };

  readonly read = (): T => this._value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

/** The value of `observable`, redrawing the calling view when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.read);
}

/** A general "something changed" signal, besides the single values. */
export class ChangeNotifier {
  private readonly _changeListeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    this._changeListeners.forEach((l) => l());
  }
}
