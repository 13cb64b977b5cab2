import type { MiddlewareHandler } from 'hono';

import type { IdempotencyStore } from './idempotency';
import type { Throttle, ThrottleRule } from './throttle';
import type { Clock, SandboxApp, SandboxDatabase, SandboxEnv } from './types';

/** Behaviour a trainer or a test may want to change; defaults in config.ts. */
export interface SandboxRules {
  /** Wrong PINs per fleet customer. */
  pinThrottle: ThrottleRule;
  /** Wrong passwords per attendant mobile number (sign-in and password change). */
  passwordThrottle: ThrottleRule;
  /** How long an EcoCash payment of a number ending in 0 stays PENDING before it is APPROVED. */
  ecocashPendingMs: number;
  /** The largest sale or payment taken in one request, in cents. */
  maxAmountCents: number;
}

export interface AreaContext {
  db: SandboxDatabase;
  /** Answers 401 unless the request carries the app's Basic client credentials. */
  requireClient: MiddlewareHandler<SandboxEnv>;
  clock: Clock;
  rules: SandboxRules;
  /** Browser origins allowed to call the sandbox (CORS). */
  origins: () => readonly string[];
  idempotency: IdempotencyStore;
  throttles: { pin: Throttle; password: Throttle };
  /** A timer that the sandbox clears when it closes. */
  later(ms: number, run: () => void): void;
}

/**
 * One backend area (login, fleet, coupons, ...). Each area owns its tables, its seed data and
 * its routes, so adding an area means writing one module and listing it in areas/index.ts.
 */
export interface SandboxArea {
  /** Unique; also records in the database that the area's seed has run. */
  name: string;
  /** Idempotent: CREATE TABLE IF NOT EXISTS ... */
  createSchema(db: SandboxDatabase): void;
  /**
   * Brings this area's tables in a database made by an older sandbox (schema version `from`)
   * to today's form, keeping their rows; runs in a transaction before createSchema.
   */
  upgrade?(db: SandboxDatabase, from: number): void;
  /** Runs once per database, inside a transaction, after every area's schema exists. */
  seed(db: SandboxDatabase): void;
  /** `api` is mounted at /api, so paths are the app's endpoint paths ("/login"). */
  registerRoutes(api: SandboxApp, ctx: AreaContext): void;
  /** Routes outside /api on the root app (e.g. the print bridge at /printer). */
  registerRootRoutes?(app: SandboxApp, ctx: AreaContext): void;
  /** Lines printed on start, e.g. the demo sign-in. */
  demoNotes?(): string[];
}
