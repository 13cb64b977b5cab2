import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { areas as defaultAreas } from './areas';
import { DEFAULT_CLIENT_CREDENTIALS, DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_RULES, DEFAULT_WEB_DIR } from './config';
import { BodyTooLargeError, bodyTooLargeMessage } from './core/body';
import { requireClientCredentials, type ClientCredentials } from './core/clientAuth';
import { openSandboxDatabase, resetOpenDatabase } from './core/database';
import { FaultInjector } from './core/faults';
import { corsFor, defaultOrigins, securityHeaders } from './core/headers';
import { IDEMPOTENCY_HEADER, IdempotencyStore } from './core/idempotency';
import { jsonResponse } from './core/json';
import { newResetToken, registerResetRoute, removeRunningNote, writeRunningNote } from './core/reset';
import { Throttle } from './core/throttle';
import {
  systemClock,
  type AreaContext,
  type Clock,
  type SandboxApp,
  type SandboxArea,
  type SandboxDatabase,
  type SandboxEnv,
  type SandboxRules,
} from './core/types';
import { registerWebApp } from './core/web';

export interface SandboxAppOptions {
  db: SandboxDatabase;
  webDir: string;
  clientCredentials: ClientCredentials;
  /** Present only when fault injection is on; otherwise /__faults answers 404. */
  faults?: FaultInjector;
  areas?: readonly SandboxArea[];
  /** Browser origins allowed to call /api and /printer, read per request. */
  origins?: () => readonly string[];
  clock?: Clock;
  rules?: SandboxRules;
  /** The token POST /__reset asks for; without one there is no reset route. */
  resetToken?: string;
  /** Timers the areas start; the caller clears them when the sandbox closes. */
  timers?: Set<NodeJS.Timeout>;
}

export function createSandboxApp(options: SandboxAppOptions): SandboxApp {
  const app: SandboxApp = new Hono<SandboxEnv>();
  const { faults, db } = options;
  const areaList = options.areas ?? defaultAreas;
  const clock = options.clock ?? systemClock;
  const rules = options.rules ?? DEFAULT_RULES;
  const origins = options.origins ?? (() => []);
  const timers = options.timers ?? new Set<NodeJS.Timeout>();

  app.onError((error) => {
    if (error instanceof BodyTooLargeError) return jsonResponse({ message: bodyTooLargeMessage(error.limit) }, 413);
    console.error('Sandbox error:', error);
    return jsonResponse({ message: 'Internal Server Error' }, 500);
  });
  app.notFound((c) =>
    /^\/api(\/|$)/.test(c.req.path) ? jsonResponse({ message: 'Not Found' }, 404) : c.text('Not Found', 404),
  );

  app.use('*', securityHeaders());
  if (faults) app.use('*', faults.recorder());
  // Lets `expo start --web`, served from another port, call the API.
  app.use(
    '/api/*',
    corsFor(origins, { headers: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER], methods: ['GET', 'POST', 'PUT', 'OPTIONS'] }),
  );
  if (faults) {
    app.use('*', faults.applier());
    faults.registerRoutes(app);
  }
  if (options.resetToken) registerResetRoute(app, options.resetToken, () => resetOpenDatabase(db, areaList));

  const lockLog = (what: string) => (subject: string, untilMs: number) =>
    console.warn(`Sandbox lock-out: ${what} ${subject} locked until ${new Date(untilMs).toISOString()}`);
  const context: AreaContext = {
    db,
    requireClient: requireClientCredentials(options.clientCredentials),
    clock,
    rules,
    origins,
    idempotency: new IdempotencyStore(db, clock),
    throttles: {
      pin: new Throttle(db, 'pin', rules.pinThrottle, clock, lockLog('the PIN of fleet customer')),
      password: new Throttle(db, 'password', rules.passwordThrottle, clock, lockLog('the password of mobile number')),
    },
    later(ms, run) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (db.open) run();
      }, ms);
      timer.unref();
      timers.add(timer);
    },
  };
  const api: SandboxApp = new Hono<SandboxEnv>();
  for (const area of areaList) area.registerRoutes(api, context);
  app.route('/api', api);
  for (const area of areaList) area.registerRootRoutes?.(app, context);

  registerWebApp(app, options.webDir);
  return app;
}

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  dbPath?: string;
  /** Delete and re-seed the database before starting. */
  reset?: boolean;
  webDir?: string;
  faults?: boolean;
  clientCredentials?: ClientCredentials;
  areas?: readonly SandboxArea[];
  /** Browser origins allowed to call /api and /printer; default: the sandbox's own and Expo's dev server. */
  origins?: readonly string[];
  clock?: Clock;
  /** Throttles and the EcoCash pending time; each left out keeps its default. */
  rules?: Partial<SandboxRules>;
}

export interface RunningSandbox {
  /** Origin of the server, e.g. http://127.0.0.1:8787; the app's backendBaseUrl is url + "/api". */
  url: string;
  port: number;
  db: SandboxDatabase;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? DEFAULT_HOST;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const areaList = options.areas ?? defaultAreas;
  const db = openSandboxDatabase(dbPath, areaList, { reset: options.reset });
  const faults = options.faults ? new FaultInjector() : undefined;
  const resetToken = newResetToken();
  const timers = new Set<NodeJS.Timeout>();
  let origins: readonly string[] = options.origins ?? [];
  const app = createSandboxApp({
    db,
    webDir: options.webDir ?? DEFAULT_WEB_DIR,
    clientCredentials: options.clientCredentials ?? DEFAULT_CLIENT_CREDENTIALS,
    faults,
    areas: areaList,
    origins: () => origins,
    clock: options.clock,
    rules: { ...DEFAULT_RULES, ...options.rules },
    resetToken,
    timers,
  });

  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    for (const timer of timers) clearTimeout(timer);
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${urlHost(host)}:${port}`;
  origins = options.origins ?? defaultOrigins(url);
  const inMemory = dbPath === ':memory:';
  if (!inMemory) writeRunningNote(dbPath, { url, pid: process.pid, token: resetToken });
  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        faults?.close();
        for (const timer of timers) clearTimeout(timer);
        if (!inMemory) removeRunningNote(dbPath, resetToken);
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
