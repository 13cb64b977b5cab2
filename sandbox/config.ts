import path from 'node:path';
import { parseArgs } from 'node:util';

import type { ClientCredentials } from './core/clientAuth';

// Development values, the same defaults as app.config.ts; never production credentials.
export const DEFAULT_CLIENT_CREDENTIALS: Readonly<ClientCredentials> = Object.freeze({
  username: 'pelzan-sandbox-app',
  password: 'sandbox-client-secret',
});

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'sandbox.db');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');

export interface SandboxSettings {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  faults: boolean;
  resetOnly: boolean;
  help: boolean;
  clientCredentials: ClientCredentials;
}

export const USAGE =
  'Usage: tsx sandbox/main.ts [--port N] [--host H] [--db PATH] [--reset-only] [--web-dir DIR] [--help]\n' +
  'Environment: PORT, SANDBOX_DB, SANDBOX_FAULTS=1, SANDBOX_CLIENT_USERNAME, SANDBOX_CLIENT_PASSWORD';

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** Command line first, then the environment, then the defaults. Throws on a bad flag or port. */
export function resolveSandboxSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  cwd: string = process.cwd(),
): SandboxSettings {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      'reset-only': { type: 'boolean' },
      'web-dir': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  });

  const port =
    values.port !== undefined
      ? parsePort(values.port, '--port')
      : env.PORT
        ? parsePort(env.PORT, 'PORT')
        : DEFAULT_PORT;
  const dbPath = values.db ?? env.SANDBOX_DB;
  const webDir = values['web-dir'];

  return {
    port,
    host: values.host ?? DEFAULT_HOST,
    dbPath: dbPath ? path.resolve(cwd, dbPath) : DEFAULT_DB_PATH,
    webDir: webDir ? path.resolve(cwd, webDir) : DEFAULT_WEB_DIR,
    faults: env.SANDBOX_FAULTS === '1',
    resetOnly: values['reset-only'] ?? false,
    help: values.help ?? false,
    clientCredentials: {
      username: env.SANDBOX_CLIENT_USERNAME || DEFAULT_CLIENT_CREDENTIALS.username,
      password: env.SANDBOX_CLIENT_PASSWORD || DEFAULT_CLIENT_CREDENTIALS.password,
    },
  };
}
