// One sending at a time per form. Android runs one window, so taking turns
// within it is all there is to it.

import { serialized } from './locks';

/** Runs `fn` while no other sending of the form named `name` runs. */
export function withFormLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
  return serialized(name, fn);
}
