// A stream of events for any number of listeners: events sent while nobody
// listens are lost, and a new listener only hears later events.

export interface Subscription {
  cancel(): void;
}

export interface Listenable<T> {
  listen(onData: (value: T) => void): Subscription;
}

export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void): Subscription {
    if (this.closed) return { cancel: () => {} };
    // Wrapped so the same function can listen twice and be cancelled once.
    const entry = (value: T) => onData(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Sends to every current listener; a closed stream drops the event. */
  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        console.log(`Stream listener failed: ${String(e)}`);
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
