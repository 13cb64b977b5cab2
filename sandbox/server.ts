import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { areas as defaultAreas } from './areas';
import { DEFAULT_CLIENT_CREDENTIALS, DEFAULT_DB_PATH, DEFAULT_HOST, DEFAULT_WEB_DIR } from './config';
import { requireClientCredentials, type ClientCredentials } from './core/clientAuth';
import { openSandboxDatabase } from './core/database';
import { FaultInjector } from './core/faults';
import { jsonResponse } from './core/json';
import type { SandboxApp, SandboxArea, SandboxDatabase, SandboxEnv } from './core/types';
import { registerWebApp } from './core/web';

export interface SandboxAppOptions {
  db: SandboxDatabase;
  webDir: string;
  clientCredentials: ClientCredentials;
  /** Present only when fault injection is on; otherwise /__faults answers 404. */
  faults?: FaultInjector;
  areas?: readonly SandboxArea[];
}

export function createSandboxApp(options: SandboxAppOptions): SandboxApp {
  const app: SandboxApp = new Hono<SandboxEnv>();
  const { faults } = options;

  app.onError((error) => {
    console.error('Sandbox error:', error);
    return jsonResponse({ message: 'Internal Server Error' }, 500);
  });
  app.notFound((c) =>
    /^\/api(\/|$)/.test(c.req.path) ? jsonResponse({ message: 'Not Found' }, 404) : c.text('Not Found', 404),
  );

  if (faults) app.use('*', faults.recorder());
  // Lets `expo start --web`, served from another port, call the API.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    }),
  );
  if (faults) {
    app.use('*', faults.applier());
    faults.registerRoutes(app);
  }

  const api: SandboxApp = new Hono<SandboxEnv>();
  const context = { db: options.db, requireClient: requireClientCredentials(options.clientCredentials) };
  for (const area of options.areas ?? defaultAreas) area.registerRoutes(api, context);
  app.route('/api', api);
  for (const area of options.areas ?? defaultAreas) area.registerRootRoutes?.(app, context);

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
  const areaList = options.areas ?? defaultAreas;
  const db = openSandboxDatabase(options.dbPath ?? DEFAULT_DB_PATH, areaList, { reset: options.reset });
  const faults = options.faults ? new FaultInjector() : undefined;
  const app = createSandboxApp({
    db,
    webDir: options.webDir ?? DEFAULT_WEB_DIR,
    clientCredentials: options.clientCredentials ?? DEFAULT_CLIENT_CREDENTIALS,
    faults,
    areas: areaList,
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
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    db,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        faults?.close();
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
