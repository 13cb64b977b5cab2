import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';

// The types every part of the sandbox shares; what an area is and gets lives in area.ts.

// `incoming`/`outgoing` are absent when the app is driven through app.request() without a server.
// `client` is the user name of the Basic client credentials, once requireClient has checked them.
export type SandboxEnv = { Bindings: Partial<HttpBindings>; Variables: { client?: string } };
export type SandboxApp = Hono<SandboxEnv>;
export type SandboxDatabase = Database.Database;

/** Milliseconds since the epoch; tests pass a clock they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
