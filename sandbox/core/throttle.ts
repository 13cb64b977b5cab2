import { createHash } from 'node:crypto';

import type { Clock, SandboxDatabase } from './types';

export interface ThrottleRule {
  /** Wrong attempts within `windowMs` that lock the subject. */
  attempts: number;
  windowMs: number;
  lockMs: number;
}

/** The throttles' kinds in the database: a fleet customer's PIN, a mobile number's password. */
export const THROTTLE_KINDS = { pin: 'pin', password: 'password' } as const;

export type AttemptOutcome = { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'locked'; untilMs: number };

/** Whole minutes left until `untilMs`, at least 1, for the refusal texts. */
export function minutesLeft(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 60_000));
}

export function createThrottleSchema(db: SandboxDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS throttle_failures (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS throttle_failures_subject ON throttle_failures (kind, subject, at_ms);
    CREATE TABLE IF NOT EXISTS throttle_locks (
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      until_ms INTEGER NOT NULL,
      PRIMARY KEY (kind, subject)
    );
  `);
}

/** A mobile number is short; anything longer is kept as its hash, so junk stays small. */
export function throttleSubject(given: string): string {
  return given.length <= 64 ? given : 'sha256:' + createHash('sha256').update(given, 'utf8').digest('hex');
}

export interface LiftedLock {
  /** When the lock that was lifted would have ended; null when the subject was not locked. */
  lockedUntilMs: number | null;
  /** Wrong attempts forgotten with it. */
  failures: number;
}

/** Lifts a subject's lock and forgets its wrong attempts: a supervisor's action. */
export function liftLock(db: SandboxDatabase, kind: string, given: string, nowMs: number): LiftedLock {
  const subject = throttleSubject(given);
  return db.transaction((): LiftedLock => {
    const lock = db
      .prepare<[string, string], { until_ms: number }>('SELECT until_ms FROM throttle_locks WHERE kind = ? AND subject = ?')
      .get(kind, subject);
    db.prepare('DELETE FROM throttle_locks WHERE kind = ? AND subject = ?').run(kind, subject);
    const failures = db.prepare('DELETE FROM throttle_failures WHERE kind = ? AND subject = ?').run(kind, subject).changes;
    return { lockedUntilMs: lock && lock.until_ms > nowMs ? lock.until_ms : null, failures };
  })();
}

/**
 * Counts wrong secrets per subject (a fleet customer, a mobile number) and locks the subject
 * for `lockMs` once `attempts` of them fall within `windowMs`; a locked subject's secret is not
 * compared at all. Kept in SQLite, so a restart does not lift a lock and a reset does.
 */
export class Throttle {
  // Comparisons still running per subject: they count against the limit until they end, so
  // a burst of parallel guesses cannot compare more secrets than the limit allows.
  private readonly running = new Map<string, Set<Promise<unknown>>>();

  constructor(
    private readonly db: SandboxDatabase,
    private readonly kind: string,
    private readonly rule: ThrottleRule,
    private readonly clock: Clock,
    /** Called once when a subject gets locked, to log it. */
    private readonly onLock: (subject: string, untilMs: number) => void,
  ) {}

  /** When the subject's lock ends, or null when it is not locked. */
  lockedUntil(subject: string): number | null {
    const row = this.db
      .prepare<[string, string], { until_ms: number }>('SELECT until_ms FROM throttle_locks WHERE kind = ? AND subject = ?')
      .get(this.kind, subject);
    return row && row.until_ms > this.clock.now() ? row.until_ms : null;
  }

  private failures(subject: string): number {
    const since = this.clock.now() - this.rule.windowMs;
    return this.db
      .prepare<[string, string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM throttle_failures WHERE kind = ? AND subject = ? AND at_ms > ?',
      )
      .get(this.kind, subject, since)!.n;
  }

  /** Records a wrong attempt; returns the lock's end when this one locks the subject. */
  private recordFailure(subject: string): number | null {
    const now = this.clock.now();
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM throttle_failures WHERE kind = ? AND at_ms <= ?').run(this.kind, now - this.rule.windowMs);
      this.db.prepare('INSERT INTO throttle_failures (kind, subject, at_ms) VALUES (?, ?, ?)').run(this.kind, subject, now);
      if (this.failures(subject) < this.rule.attempts) return null;
      const until = now + this.rule.lockMs;
      this.db
        .prepare('INSERT OR REPLACE INTO throttle_locks (kind, subject, until_ms) VALUES (?, ?, ?)')
        .run(this.kind, subject, until);
      // The count starts afresh once the lock ends.
      this.db.prepare('DELETE FROM throttle_failures WHERE kind = ? AND subject = ?').run(this.kind, subject);
      return until;
    })();
  }

  /** Runs `compare` unless the subject is locked, and counts the outcome. */
  async attempt(given: string, compare: () => Promise<boolean>): Promise<AttemptOutcome> {
    const subject = throttleSubject(given);
    for (;;) {
      const until = this.lockedUntil(subject);
      if (until !== null) return { outcome: 'locked', untilMs: until };
      const running = this.running.get(subject) ?? new Set<Promise<unknown>>();
      if (running.size === 0 || this.failures(subject) + running.size < this.rule.attempts) {
        const comparison = compare();
        running.add(comparison);
        this.running.set(subject, running);
        let right: boolean;
        try {
          right = await comparison;
        } finally {
          running.delete(comparison);
          if (running.size === 0) this.running.delete(subject);
        }
        if (right) return { outcome: 'right' };
        const lockedUntil = this.recordFailure(subject);
        if (lockedUntil === null) return { outcome: 'wrong' };
        this.onLock(subject, lockedUntil);
        return { outcome: 'locked', untilMs: lockedUntil };
      }
      // Up to the limit only if the comparisons still running all fail: wait for them.
      await Promise.allSettled(running);
    }
  }
}
