import { createStore } from 'zustand';

import { IdleLock, idleLockNotice, idleWarningLead, idleWarningText, lockNoticeStore, rememberSignedIn, takeLockNotice } from './idleLock';

const MINUTE = 60_000;

function setup(limitMs = 5 * MINUTE) {
  const work = createStore(() => ({ count: 0 }));
  const locks: number[] = [];
  // What the warning shows: when the lock comes, or null while there is none.
  const warning: { locksAt: number | null; shown: number } = { locksAt: null, shown: 0 };
  const lock = new IdleLock({
    limitMs: () => limitMs,
    work,
    onLock: (ms) => locks.push(ms),
    onWarn: (locksAt) => {
      warning.locksAt = locksAt;
      warning.shown++;
    },
    onWarningEnd: () => (warning.locksAt = null),
  });
  const busy = () => work.setState((s) => ({ count: s.count + 1 }));
  const done = () => work.setState((s) => ({ count: s.count - 1 }));
  return { lock, locks, busy, done, warning };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the idle lock', () => {
  test('locks once, after the whole idle time without activity', () => {
    const { lock, locks } = setup();
    lock.start();
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(locks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(locks).toEqual([5 * MINUTE]);
    expect(lock.isRunning).toBe(false);
    jest.advanceTimersByTime(20 * MINUTE);
    expect(locks).toHaveLength(1);
  });

  test('each touch or key starts the idle time again', () => {
    const { lock, locks } = setup();
    lock.start();
    jest.advanceTimersByTime(4 * MINUTE);
    lock.activity();
    jest.advanceTimersByTime(4 * MINUTE);
    lock.activity();
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(locks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(locks).toHaveLength(1);
  });

  test('0 turns it off; a stopped lock ignores activity', () => {
    const off = setup(0);
    off.lock.start();
    expect(off.lock.isRunning).toBe(false);
    jest.advanceTimersByTime(60 * MINUTE);
    expect(off.locks).toEqual([]);

    const { lock, locks } = setup();
    lock.start();
    jest.advanceTimersByTime(3 * MINUTE);
    lock.stop();
    lock.activity();
    jest.advanceTimersByTime(60 * MINUTE);
    expect(locks).toEqual([]);
  });

  test('never while a sale, payment, redemption or print is under way; the idle time restarts when it ends', () => {
    const { lock, locks, busy, done } = setup();
    lock.start();
    jest.advanceTimersByTime(4 * MINUTE);
    busy();
    busy();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(locks).toEqual([]);
    done();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(locks).toEqual([]);
    done();
    // The outcome shows for the whole idle time before the lock.
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(locks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(locks).toHaveLength(1);
  });

  test('work that starts and ends within the idle time counts as activity when it ends', () => {
    const { lock, locks, busy, done } = setup();
    lock.start();
    jest.advanceTimersByTime(2 * MINUTE);
    busy();
    jest.advanceTimersByTime(1 * MINUTE);
    done();
    jest.advanceTimersByTime(5 * MINUTE - 1);
    expect(locks).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(locks).toHaveLength(1);
  });

  test('an idle time longer than a timer can wait still ends on time', () => {
    const limit = 40 * 24 * 60 * MINUTE;
    const { lock, locks } = setup(limit);
    lock.start();
    jest.advanceTimersByTime(limit - MINUTE);
    expect(locks).toEqual([]);
    jest.advanceTimersByTime(MINUTE);
    expect(locks).toEqual([limit]);
  });

  test.each([
    ['nothing', () => {}, 1],
    ['activity', (l: IdleLock) => l.activity(), 0],
  ])('warns 30 s before it locks; the warning ends at the lock or with %s', (_name, act, locked) => {
    const { lock, locks, warning } = setup();
    const start = Date.now();
    lock.start();
    jest.advanceTimersByTime(4.5 * MINUTE - 1);
    expect(warning.shown).toBe(0);
    jest.advanceTimersByTime(1);
    expect(warning).toEqual({ locksAt: start + 5 * MINUTE, shown: 1 });
    jest.advanceTimersByTime(20_000);
    act(lock);
    jest.advanceTimersByTime(10_000);
    expect(locks).toHaveLength(locked);
    expect(warning.locksAt).toBeNull();
    expect(warning.shown).toBe(1);
  });

  test('after activity during the warning, the next one comes a whole idle time less 30 s later', () => {
    const { lock, locks, warning } = setup();
    lock.start();
    jest.advanceTimersByTime(4.5 * MINUTE + 10_000);
    lock.activity();
    jest.advanceTimersByTime(4.5 * MINUTE - 1);
    expect(warning.shown).toBe(1);
    jest.advanceTimersByTime(1);
    expect(warning.shown).toBe(2);
    jest.advanceTimersByTime(30_000);
    expect(locks).toHaveLength(1);
  });

  test('work that starts during the warning ends it; the lock waits for the work as ever', () => {
    const { lock, locks, busy, done, warning } = setup();
    lock.start();
    jest.advanceTimersByTime(4.5 * MINUTE);
    expect(warning.locksAt).not.toBeNull();
    busy();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(warning.locksAt).toBeNull();
    expect(locks).toEqual([]);
    done();
    jest.advanceTimersByTime(4.5 * MINUTE);
    expect(warning.shown).toBe(2);
  });

  test.each([
    [5 * MINUTE, 30_000],
    [MINUTE, 30_000],
    [32_000, 30_000],
    [30_000, 15_000],
    [2500, 1250],
  ])('for an idle time of %p ms it warns %p ms before', (limit, lead) => {
    expect(idleWarningLead(limit)).toBe(lead);
  });

  test.each([
    [30, 'Still there? Signing out in 30 s'],
    [29.2, 'Still there? Signing out in 30 s'],
    [1.5, 'Still there? Signing out in 2 s'],
    [0.2, 'Still there? Signing out in 1 s'],
    [-1, 'Still there? Signing out in 1 s'],
  ])('the warning with %p s left', (seconds, text) => {
    expect(idleWarningText(seconds)).toBe(text);
  });

  test.each([
    [5 * MINUTE, 'Signed out after 5 minutes without activity'],
    [MINUTE, 'Signed out after 1 minute without activity'],
    [90 * MINUTE, 'Signed out after 90 minutes without activity'],
    [3000, 'Signed out after 3 seconds without activity'],
  ])('the notice for %p ms', (ms, text) => {
    expect(idleLockNotice(ms)).toBe(text);
  });

  test('the login screen takes the notice once, with the number signed in last', () => {
    rememberSignedIn('0771234567');
    expect(takeLockNotice()).toBeNull();
    lockNoticeStore.setState({ notice: 'Signed out after 5 minutes without activity' });
    expect(takeLockNotice()).toEqual({ mobile: '0771234567', notice: 'Signed out after 5 minutes without activity' });
    expect(takeLockNotice()).toBeNull();
  });
});
