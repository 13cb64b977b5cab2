import path from 'node:path';
import { parseArgs } from 'node:util';

import type { ClientCredentials } from './core/clientAuth';
import type { SandboxRules } from './core/area';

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

const MINUTE = 60_000;

export const DEFAULT_RULES: Readonly<SandboxRules> = Object.freeze({
  pinThrottle: { attempts: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  passwordThrottle: { attempts: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  ecocashPendingMs: 10_000,
  maxAmountCents: 1_000_000,
});

/** How long a client may take to send a request, and to keep an idle connection open. */
export interface ServerLimits {
  /** From the connection's first byte to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the first byte to the end of the whole request, body included. */
  requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; past it, a new connection is closed as soon as it comes. */
  maxConnections: number;
}

export const DEFAULT_SERVER_LIMITS: Readonly<ServerLimits> = Object.freeze({
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
});

export interface SandboxSettings {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  faults: boolean;
  resetOnly: boolean;
  help: boolean;
  clientCredentials: ClientCredentials;
  /** Browser origins allowed to call /api and /printer; undefined: the sandbox's own and Expo's dev server. */
  origins: string[] | undefined;
  /** Host names the sandbox answers to besides its own; see core/hosts.ts. */
  hosts: string[];
  /** False: the Idempotency-Key header is ignored, as by a backend without deduplication. */
  idempotency: boolean;
  maxConnections: number;
  rules: SandboxRules;
}

export const USAGE =
  'Usage: tsx sandbox/main.ts [--port N] [--host H] [--db PATH] [--reset-only] [--web-dir DIR] [--help]\n' +
  'Environment: PORT, SANDBOX_DB, SANDBOX_FAULTS=1, SANDBOX_CLIENT_USERNAME, SANDBOX_CLIENT_PASSWORD, SANDBOX_ORIGINS,\n' +
  '  SANDBOX_HOSTS, SANDBOX_IDEMPOTENCY=on|off, SANDBOX_MAX_AMOUNT, SANDBOX_MAX_CONNECTIONS,\n' +
  '  SANDBOX_PIN_ATTEMPTS, SANDBOX_PIN_WINDOW_MINUTES, SANDBOX_PIN_LOCK_MINUTES, SANDBOX_PASSWORD_ATTEMPTS,\n' +
  '  SANDBOX_PASSWORD_WINDOW_MINUTES, SANDBOX_PASSWORD_LOCK_MINUTES, SANDBOX_ECOCASH_PENDING_MS';

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function parseCount(text: string, source: string): number {
  if (!/^\d+$/.test(text.trim()) || Number(text) < 1) throw new Error(`${source} must be a whole number of at least 1, got "${text}"`);
  return Number(text);
}

function parseDuration(text: string, source: string, unitMs: number): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${source} must be a number above 0, got "${text}"`);
  }
  return Math.round(value * unitMs);
}

/** Comma-separated origins such as http://localhost:8081; each must be scheme://host[:port]. */
function parseOrigins(text: string): string[] {
  const origins = text.split(',').map((o) => o.trim()).filter(Boolean);
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      // reported below
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`SANDBOX_ORIGINS takes origins such as http://localhost:8081, got "${origin}"`);
    }
  }
  return origins;
}

/** Dollars with at most two decimals, above zero, as whole cents. */
function parseMoney(text: string, source: string): number {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  const cents = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0;
  if (!match || cents < 1) throw new Error(`${source} must be an amount above 0 with at most two decimals, got "${text}"`);
  return cents;
}

/** Comma-separated host names or addresses, without a scheme or a port: an IPv6 address in brackets. */
function parseHosts(text: string): string[] {
  const hosts = text.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  for (const host of hosts) {
    if (!/^([a-z0-9]([a-z0-9-]*[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$|^\[[0-9a-f:.]+\]$/.test(host)) {
      throw new Error(`SANDBOX_HOSTS takes host names such as training.local or 192.168.1.20, without a port, got "${host}"`);
    }
  }
  return hosts;
}

function parseSwitch(text: string, source: string): boolean {
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${source} must be on or off, got "${text}"`);
}

function readRules(env: Readonly<Record<string, string | undefined>>): SandboxRules {
  const count = (name: string, fallback: number) => (env[name] ? parseCount(env[name], name) : fallback);
  const minutes = (name: string, fallback: number) => (env[name] ? parseDuration(env[name], name, MINUTE) : fallback);
  const { pinThrottle: pin, passwordThrottle: password } = DEFAULT_RULES;
  return {
    pinThrottle: {
      attempts: count('SANDBOX_PIN_ATTEMPTS', pin.attempts),
      windowMs: minutes('SANDBOX_PIN_WINDOW_MINUTES', pin.windowMs),
      lockMs: minutes('SANDBOX_PIN_LOCK_MINUTES', pin.lockMs),
    },
    passwordThrottle: {
      attempts: count('SANDBOX_PASSWORD_ATTEMPTS', password.attempts),
      windowMs: minutes('SANDBOX_PASSWORD_WINDOW_MINUTES', password.windowMs),
      lockMs: minutes('SANDBOX_PASSWORD_LOCK_MINUTES', password.lockMs),
    },
    ecocashPendingMs: env.SANDBOX_ECOCASH_PENDING_MS
      ? parseDuration(env.SANDBOX_ECOCASH_PENDING_MS, 'SANDBOX_ECOCASH_PENDING_MS', 1)
      : DEFAULT_RULES.ecocashPendingMs,
    maxAmountCents: env.SANDBOX_MAX_AMOUNT ? parseMoney(env.SANDBOX_MAX_AMOUNT, 'SANDBOX_MAX_AMOUNT') : DEFAULT_RULES.maxAmountCents,
  };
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
    origins: env.SANDBOX_ORIGINS ? parseOrigins(env.SANDBOX_ORIGINS) : undefined,
    hosts: env.SANDBOX_HOSTS ? parseHosts(env.SANDBOX_HOSTS) : [],
    idempotency: env.SANDBOX_IDEMPOTENCY ? parseSwitch(env.SANDBOX_IDEMPOTENCY, 'SANDBOX_IDEMPOTENCY') : true,
    maxConnections: env.SANDBOX_MAX_CONNECTIONS
      ? parseCount(env.SANDBOX_MAX_CONNECTIONS, 'SANDBOX_MAX_CONNECTIONS')
      : DEFAULT_SERVER_LIMITS.maxConnections,
    rules: readRules(env),
  };
}
