import { LEASE_KEY_PREFIX, withStorageLease, type LeaseOptions, type LeaseStorage } from './formLease';
import { withFormLock as nativeFormLock } from './formLock.native';
import { withFormLock as webFormLock } from './formLock.web';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs two sendings; tells whether they ever ran at once and in which order they ended. */
async function race(first: (fn: () => Promise<void>) => Promise<void>, second: (fn: () => Promise<void>) => Promise<void>, ms = 30) {
  let running = 0;
  let overlapped = false;
  const order: string[] = [];
  const sending = (name: string) => async () => {
    running++;
    if (running > 1) overlapped = true;
    await pause(ms);
    running--;
    order.push(name);
  };
  await Promise.all([first(sending('first')), second(sending('second'))]);
  return { overlapped, order };
}

/**
 * localStorage of one origin, shared by windows. A window sees its own writes
 * at once and another's `latencyMs` later (as a browser passes them between
 * its processes); every window ends up with the last write. Each write is told
 * to the windows when they can see it.
 */
function originStorage(latencyMs = 0) {
  const writes = new Map<string, { value: string | null; by: string; at: number }[]>();
  const listeners = new Set<{ key: string; listener: () => void }>();
  const write = (by: string, key: string, value: string | null) => {
    writes.set(key, [...(writes.get(key) ?? []), { value, by, at: Date.now() }]);
    for (const l of listeners) if (l.key === key) setTimeout(l.listener, latencyMs);
  };
  const view = (by: string): LeaseStorage => ({
    getItem: (key) => {
      const seen = (writes.get(key) ?? []).filter((w) => w.by === by || w.at <= Date.now() - latencyMs);
      return seen.length === 0 ? null : seen[seen.length - 1].value;
    },
    setItem: (key, value) => write(by, key, value),
    removeItem: (key) => write(by, key, null),
  });
  const subscribe = (key: string, listener: () => void) => {
    const entry = { key, listener };
    listeners.add(entry);
    return () => listeners.delete(entry);
  };
  /** What every window sees once all writes have arrived. */
  const settled = (key: string) => (writes.get(key) ?? []).at(-1)?.value ?? null;
  return { view, subscribe, settled, set: (key: string, value: string) => write('earlier', key, value) };
}

describe('withFormLock on Android', () => {
  it('sends one form at a time, and other forms alongside', async () => {
    const same = await race((fn) => nativeFormLock('fleet:0781234567', fn), (fn) => nativeFormLock('fleet:0781234567', fn));
    expect(same).toEqual({ overlapped: false, order: ['first', 'second'] });
    const other = await race((fn) => nativeFormLock('fleet:0781234567', fn), (fn) => nativeFormLock('fleet:0782345678', fn));
    expect(other.overlapped).toBe(true);
  });

  it('a failed sending does not hold the next one', async () => {
    await expect(nativeFormLock('f', async () => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer');
    await expect(nativeFormLock('f', async () => 'sent')).resolves.toBe('sent');
  });
});

describe('withFormLock in a browser', () => {
  const g = globalThis as { navigator?: unknown; localStorage?: unknown };
  const saved = { navigator: g.navigator, localStorage: g.localStorage };
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    g.localStorage = saved.localStorage;
  });

  it('takes the Web Lock of the form where the origin has Web Locks', async () => {
    const request = jest.fn((_name: string, fn: () => Promise<unknown>) => fn());
    Object.defineProperty(globalThis, 'navigator', { value: { locks: { request } }, configurable: true, writable: true });
    await expect(webFormLock('fleet:0781234567', async () => 'sent')).resolves.toBe('sent');
    expect(request).toHaveBeenCalledWith('pelzan-money-form:fleet:0781234567', expect.any(Function));
  });

  it('takes a lease in localStorage where it has none (plain http), and gives it back', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    const origin = originStorage();
    g.localStorage = origin.view('this window');
    let heldDuring: string | null = null;
    await webFormLock('fleet:0781234567', async () => {
      heldDuring = origin.settled(LEASE_KEY_PREFIX + 'fleet:0781234567');
    });
    expect(JSON.parse(heldDuring ?? 'null')).toMatchObject({ owner: expect.any(String), expiresAt: expect.any(Number) });
    expect(origin.settled(LEASE_KEY_PREFIX + 'fleet:0781234567')).toBeNull();
  });
});

describe('withStorageLease (two windows without Web Locks)', () => {
  // The lease's timing, on the test's own clock: a busy machine cannot make a lease expire.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const run = async <T,>(work: Promise<T>): Promise<T> => {
    await jest.advanceTimersByTimeAsync(5_000);
    return work;
  };

  const window = (origin: ReturnType<typeof originStorage>, owner: string, more: Partial<LeaseOptions> = {}): LeaseOptions => ({
    storage: origin.view(owner),
    subscribe: origin.subscribe,
    owner,
    settleMs: 5,
    pollMs: 20,
    ...more,
  });

  it('the second window waits for the first one\'s sending, even when both ask at once', async () => {
    // Neither sees the other's lease when it writes its own; the read-back a moment later settles it.
    const origin = originStorage(2);
    const result = await run(
      race(
        (fn) => withStorageLease('fleet:0781234567', fn, window(origin, 'one')),
        (fn) => withStorageLease('fleet:0781234567', fn, window(origin, 'two')),
      ),
    );
    expect(result.overlapped).toBe(false);
    expect(origin.settled(LEASE_KEY_PREFIX + 'fleet:0781234567')).toBeNull();
  });

  it('a sending that outlasts the lease renews it', async () => {
    const origin = originStorage();
    const short = { ttlMs: 40 };
    const result = await run(
      race(
        (fn) => withStorageLease('f', fn, window(origin, 'one', short)),
        async (fn) => {
          await pause(10);
          return withStorageLease('f', fn, window(origin, 'two', short));
        },
        400,
      ),
    );
    expect(result).toEqual({ overlapped: false, order: ['first', 'second'] });
  });

  it('a window closed while holding it frees it once it expires', async () => {
    const origin = originStorage();
    origin.set(LEASE_KEY_PREFIX + 'f', JSON.stringify({ owner: 'closed', expiresAt: Date.now() + 60 }));
    const started = Date.now();
    let ranAt = 0;
    await run(withStorageLease('f', async () => void (ranAt = Date.now()), window(origin, 'two')));
    expect(ranAt - started).toBeGreaterThanOrEqual(60);
  });

  it('a lease that cannot be read is no lease', async () => {
    const origin = originStorage();
    origin.set(LEASE_KEY_PREFIX + 'f', '{oops');
    await expect(run(withStorageLease('f', async () => 'sent', window(origin, 'two')))).resolves.toBe('sent');
  });
});
