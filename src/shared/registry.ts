// Process-wide registry of long-lived controllers, looked up by their class.
type Ctor<T> = abstract new (...args: never[]) => T;

const entries = new Map<Ctor<unknown>, unknown>();

/** Registers `instance` under `type`; an existing registration is kept and returned. */
export function put<T>(type: Ctor<T>, instance: T): T {
  if (entries.has(type)) return entries.get(type) as T;
  entries.set(type, instance);
  return instance;
}

export function find<T>(type: Ctor<T>): T {
  if (!entries.has(type)) throw new Error(`No controller registered for ${type.name}`);
  return entries.get(type) as T;
}

export function isRegistered<T>(type: Ctor<T>): boolean {
  return entries.has(type);
}

export function remove<T>(type: Ctor<T>): boolean {
  return entries.delete(type);
}

/** Tests only: forget every registration. */
export function resetRegistry(): void {
  entries.clear();
}
