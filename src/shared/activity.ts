// A touch or a key anywhere in the app. The root view and the text fields
// report them; the idle lock listens.

type Listener = () => void;

const listeners = new Set<Listener>();

export function noteActivity(): void {
  for (const listener of listeners) listener();
}

/** Returns the function that stops listening. */
export function onActivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
