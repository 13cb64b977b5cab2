import type Database from 'better-sqlite3';
import type { Hono, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';

// `incoming`/`outgoing` are absent when the app is driven through app.request() without a server.
export type SandboxEnv = { Bindings: Partial<HttpBindings> };
export type SandboxApp = Hono<SandboxEnv>;
export type SandboxDatabase = Database.Database;

export interface AreaContext {
  db: SandboxDatabase;
  /** Answers 401 unless the request carries the app's Basic client credentials. */
  requireClient: MiddlewareHandler<SandboxEnv>;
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
  /** Runs once per database, inside a transaction, after every area's schema exists. */
  seed(db: SandboxDatabase): void;
  /** `api` is mounted at /api, so paths are the app's endpoint paths ("/login"). */
  registerRoutes(api: SandboxApp, ctx: AreaContext): void;
  /** Routes outside /api on the root app (e.g. the print bridge at /printer). */
  registerRootRoutes?(app: SandboxApp, ctx: AreaContext): void;
  /** Lines printed on start, e.g. the demo sign-in. */
  demoNotes?(): string[];
}
