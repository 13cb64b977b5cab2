import http, { type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { areas as defaultAreas } from './areas';
import {
  DEFAULT_CLIENT_CREDENTIALS,
  DEFAULT_DB_PATH,
  DEFAULT_HOST,
  DEFAULT_RULES,
  DEFAULT_SERVER_LIMITS,
  DEFAULT_WEB_DIR,
  type ServerLimits,
} from './config';
import type { AreaContext, SandboxArea, SandboxRules } from './core/area';
import { BodyTooLargeError, ConnectionClosedError, bodyTooLargeMessage, readJsonBody, requireBodyType } from './core/body';
import { requireClientCredentials, type ClientCredentials } from './core/clientAuth';
import { openSandboxDatabase, resetOpenDatabase, type DatabaseNotes } from './core/database';
import { FaultInjector } from './core/faults';
import { corsFor, defaultOrigins, securityHeaders } from './core/headers';
import { allowedHosts, isAllowedHost, MISDIRECTED_MESSAGE } from './core/hosts';
import { IDEMPOTENCY_HEADER, IdempotencyStore } from './core/idempotency';
import { jsonResponse } from './core/json';
import {
  newResetToken,
  registerOwnerRoute,
  registerResetRoute,
  removeRunningNote,
  UNLOCK_PATH,
  writeRunningNote,
} from './core/reset';
import { prepareStandIn } from './core/secrets';
import { Throttle, THROTTLE_KINDS } from './core/throttle';
import { systemClock, type Clock, type SandboxApp, type SandboxDatabase, type SandboxEnv } from './core/types';
import { registerWebApp } from './core/web';
import { liftLockOut, readUnlockTarget } from './lockouts';

export const NOT_JSON_MESSAGE = 'The request body must be JSON, sent with Content-Type: application/json.';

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
  /** False: the Idempotency-Key header is ignored (a backend without deduplication). */
  idempotency?: boolean;
  /** The token POST /__reset and /__unlock ask for; without one there are no such routes. */
  ownerToken?: string;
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
  void prepareStandIn();

  app.onError((error) => {
    if (error instanceof BodyTooLargeError) return jsonResponse({ message: bodyTooLargeMessage(error.limit) }, 413);
    // Nobody is left to read an answer.
    if (error instanceof ConnectionClosedError) return jsonResponse({ message: 'Request Timeout' }, 408);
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
  // A body labelled text/plain, a form or multipart is what a page elsewhere can send without
  // a preflight; JSON only, so every cross-site write has to ask first.
  app.use('/api/*', requireBodyType(['application/json'], () => jsonResponse({ message: NOT_JSON_MESSAGE }, 415)));

  if (options.ownerToken) {
    registerResetRoute(app, options.ownerToken, () => resetOpenDatabase(db, areaList));
    registerOwnerRoute(app, UNLOCK_PATH, options.ownerToken, async (c) => {
      const body = await readJsonBody(c);
      const target = body.ok ? readUnlockTarget(body.value) : null;
      if (!target) return jsonResponse({ message: 'expected {"mobile": text} or {"customer": text}' }, 400);
      const outcome = liftLockOut(db, target, clock.now());
      console.log(`Sandbox: ${outcome.message} (asked by npm run sandbox:unlock)`);
      return jsonResponse({ ...outcome });
    });
  }

  const lockLog = (what: string) => (subject: string, untilMs: number) =>
    console.warn(`Sandbox lock-out: ${what} ${subject} locked until ${new Date(untilMs).toISOString()}`);
  const context: AreaContext = {
    db,
    requireClient: requireClientCredentials(options.clientCredentials),
    clock,
    rules,
    origins,
    idempotency: new IdempotencyStore(db, clock, options.idempotency ?? true),
    throttles: {
      pin: new Throttle(db, THROTTLE_KINDS.pin, rules.pinThrottle, clock, lockLog('the PIN of fleet customer')),
      password: new Throttle(db, THROTTLE_KINDS.password, rules.passwordThrottle, clock, lockLog('the password of mobile number')),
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
  /** Host names answered besides the sandbox's own and loopback (SANDBOX_HOSTS). */
  hosts?: readonly string[];
  /** False: the Idempotency-Key header is ignored, as by a backend without deduplication. */
  idempotency?: boolean;
  clock?: Clock;
  /** Throttles, the EcoCash pending time and the largest amount; each left out keeps its default. */
  rules?: Partial<SandboxRules>;
  /** Time limits and the connection cap; each left out keeps its default. */
  limits?: Partial<ServerLimits>;
  /** Where a line about the database brought up to date or set aside goes; the console by default. */
  databaseNotes?: DatabaseNotes;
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

function refuseHost(res: ServerResponse): void {
  const body = JSON.stringify({ message: MISDIRECTED_MESSAGE });
  res.writeHead(421, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    Connection: 'close',
  });
  res.end(body);
}

/** Node's HTTP server with the time limits and the cap, checking the Host before anything runs. */
function limitedServer(limits: ServerLimits, hosts: ReadonlySet<string>) {
  return (_options: unknown, listener: RequestListener): Server => {
    const server = http.createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        // How often the time limits are looked at; Node's default, 30 s, would let a slow
        // request run up to that much over its limit.
        connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      },
      (req: IncomingMessage, res: ServerResponse) => {
        if (isAllowedHost(req.headers.host, hosts)) listener(req, res);
        else refuseHost(res);
      },
    );
    server.maxConnections = limits.maxConnections;
    let warnedAt = -Infinity;
    server.on('drop', () => {
      if (Date.now() - warnedAt < 10_000) return;
      warnedAt = Date.now();
      console.warn(`Sandbox: ${limits.maxConnections} connections are open; new ones are closed until some end (SANDBOX_MAX_CONNECTIONS)`);
    });
    return server;
  };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? DEFAULT_HOST;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const areaList = options.areas ?? defaultAreas;
  const limits: ServerLimits = { ...DEFAULT_SERVER_LIMITS, ...options.limits };
  const db = openSandboxDatabase(dbPath, areaList, { reset: options.reset, notes: options.databaseNotes });
  const faults = options.faults ? new FaultInjector() : undefined;
  const ownerToken = newResetToken();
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
    idempotency: options.idempotency,
    ownerToken,
    timers,
  });

  const server = createAdaptorServer({
    fetch: app.fetch,
    createServer: limitedServer(limits, allowedHosts(host, options.hosts)) as unknown as typeof http.createServer,
  }) as Server;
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
  if (!inMemory) writeRunningNote(dbPath, { url, pid: process.pid, token: ownerToken });
  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        faults?.close();
        for (const timer of timers) clearTimeout(timer);
        if (!inMemory) removeRunningNote(dbPath, ownerToken);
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
