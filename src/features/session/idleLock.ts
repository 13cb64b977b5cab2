// Signs a shared terminal out after a while without a touch or a key, so the
// next person does not find the attendant's screens open. Work that moves
// money or prints is never cut off: the lock waits for it, and its end counts
// as activity, so the attendant still gets the whole idle time to see the outcome.
// Shortly before it locks it warns, so nobody is signed out in the middle of typing.

import type { StoreApi } from 'zustand';
import { createStore } from 'zustand';

// setTimeout fires at once for longer delays; longer waits are taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** "Signed out after 5 minutes without activity". */
export function idleLockNotice(limitMs: number): string {
  const minutes = limitMs / 60_000;
  let span: string;
  if (Number.isInteger(minutes)) span = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  else {
    // Only a test build's short setting is not whole minutes.
    const seconds = Math.max(1, Math.round(limitMs / 1000));
    span = seconds === 1 ? '1 second' : `${seconds} seconds`;
  }
  return `Signed out after ${span} without activity`;
}

/** The warning comes this long before the lock. */
export const IDLE_WARNING_MS = 30_000;

/** How long before the lock it warns: 30 s, or half the idle time when that is 30 s or less (a test build's setting). */
export function idleWarningLead(limitMs: number): number {
  return limitMs > IDLE_WARNING_MS ? IDLE_WARNING_MS : Math.floor(limitMs / 2);
}

/** "Still there? Signing out in 30 s", counting down. */
export function idleWarningText(secondsLeft: number): string {
  return `Still there? Signing out in ${Math.max(1, Math.ceil(secondsLeft))} s`;
}

export interface IdleLockOptions {
  /** The idle time, read at each start; 0 turns the lock off. */
  limitMs: () => number;
  /** Work under way (its `count`); the lock waits while it is above 0. */
  work: StoreApi<{ count: number }>;
  /** Called once the idle time has passed with nothing under way. */
  onLock: (limitMs: number) => void;
  /** The lock is near: it comes at `locksAt` (a time of `now`) unless there is activity first. */
  onWarn?: (locksAt: number) => void;
  /** The warning is over: activity, work under way, the lock stopped or locked. */
  onWarningEnd?: () => void;
  now?: () => number;
}

export class IdleLock {
  private readonly options: IdleLockOptions;
  private readonly now: () => number;
  private running = false;
  private limit = 0;
  private lastActivity = 0;
  private warned = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingWork: (() => void) | null = null;

  constructor(options: IdleLockOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts counting from now (a page of a signed-in attendant is shown). */
  start(): void {
    if (this.running) return;
    const limit = this.options.limitMs();
    if (!(limit > 0)) return;
    this.running = true;
    this.limit = limit;
    this.lastActivity = this.now();
    this.stopWatchingWork = this.options.work.subscribe((state, previous) => {
      // The end of the last piece of work counts as activity.
      if (state.count === 0 && previous.count > 0) this.activity();
    });
    this.schedule(limit - idleWarningLead(limit));
  }

  stop(): void {
    this.endWarning();
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stopWatchingWork?.();
    this.stopWatchingWork = null;
  }

  /** A touch or a key: cheap, as it comes with every one of them. */
  activity(): void {
    if (!this.running) return;
    this.lastActivity = this.now();
    // The timer set for the lock is set anew for the next warning, as is one left waiting for
    // work to end; any other finds the new time when it fires.
    if (this.warned || this.timer === null) {
      this.endWarning();
      this.schedule(this.limit - idleWarningLead(this.limit));
    }
  }

  private endWarning(): void {
    if (!this.warned) return;
    this.warned = false;
    this.options.onWarningEnd?.();
  }

  private schedule(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), Math.min(Math.max(ms, 0), MAX_TIMER_MS));
  }

  private check(): void {
    this.timer = null;
    if (!this.running) return;
    // Under way: nothing until it ends, whose end starts a new idle time.
    if (this.options.work.getState().count > 0) {
      this.endWarning();
      return;
    }
    const idle = this.now() - this.lastActivity;
    const warnAfter = this.limit - idleWarningLead(this.limit);
    if (idle >= this.limit) {
      const limit = this.limit;
      this.stop();
      this.options.onLock(limit);
      return;
    }
    if (idle >= warnAfter && !this.warned) {
      this.warned = true;
      this.options.onWarn?.(this.lastActivity + this.limit);
    }
    this.schedule((this.warned ? this.limit : warnAfter) - idle);
  }
}

interface LockNoticeState {
  /** The mobile number of the attendant signed in last in this process. */
  mobile: string | null;
  /** Why the login screen was shown, until the login screen has taken it. */
  notice: string | null;
}

/** The lock's warning while it is shown: when the lock comes, or null. */
export const idleWarningStore = createStore<{ locksAt: number | null }>(() => ({ locksAt: null }));

/** Carries the signed-out attendant's mobile number and the reason to the login screen, in memory only. */
export const lockNoticeStore = createStore<LockNoticeState>(() => ({ mobile: null, notice: null }));

export function rememberSignedIn(mobile: string): void {
  lockNoticeStore.setState({ mobile, notice: null });
}

/** The notice and the number for the login screen, once; null when it was not opened by the lock. */
export function takeLockNotice(): { mobile: string; notice: string } | null {
  const { mobile, notice } = lockNoticeStore.getState();
  if (notice === null) return null;
  lockNoticeStore.setState({ notice: null });
  return { mobile: mobile ?? '', notice };
}
