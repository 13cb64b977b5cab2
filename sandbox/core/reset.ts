// `npm run sandbox:reset` while a sandbox runs: deleting the file would not reach the running
// server, which keeps its open connection. So a running sandbox leaves a note beside its
// database (its loopback URL and a random token, readable by this user only), and the reset
// asks it through POST /__reset, which answers only on loopback and only with the token.
// `npm run sandbox:unlock` asks the same way (POST /__unlock), so the running sandbox's console
// shows the lock-out lifted beside the lock-out itself.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Context } from 'hono';

import { jsonResponse } from './json';
import type { SandboxApp, SandboxEnv } from './types';

export const RESET_PATH = '/__reset';
export const UNLOCK_PATH = '/__unlock';
export const RESET_TOKEN_HEADER = 'X-Sandbox-Reset-Token';

interface RunningNote {
  url: string;
  pid: number;
  token: string;
}

export function runningNotePath(dbPath: string): string {
  return `${dbPath}.running.json`;
}

export function newResetToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Written to a new file of its own (exclusive create: never an existing file, nor the target
 * of a link planted in the folder), mode 0600, then renamed over the note's name, which
 * replaces whatever was there, a link included, without following it.
 */
export function writeRunningNote(dbPath: string, note: RunningNote): void {
  const target = runningNotePath(dbPath);
  const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(6).toString('hex')}`);
  const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_NOFOLLOW;
  const fd = fs.openSync(temporary, flags, 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, JSON.stringify(note));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(temporary, target);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/** Removes the note when it is still this server's (another sandbox may have taken the file over). */
export function removeRunningNote(dbPath: string, token: string): void {
  const note = readRunningNote(dbPath);
  if (note?.token === token) fs.rmSync(runningNotePath(dbPath), { force: true });
}

function readRunningNote(dbPath: string): RunningNote | undefined {
  try {
    // Not through a link: a note is always a file of its own.
    const fd = fs.openSync(runningNotePath(dbPath), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    let text: string;
    try {
      text = fs.readFileSync(fd, 'utf8');
    } finally {
      fs.closeSync(fd);
    }
    const note = JSON.parse(text) as Partial<RunningNote>;
    if (typeof note.url === 'string' && typeof note.token === 'string' && typeof note.pid === 'number') {
      return note as RunningNote;
    }
  } catch {
    // no note, or not one of ours
  }
  return undefined;
}

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function sameToken(given: string | undefined, token: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * A POST route for the commands of the machine's own user: only from loopback and with the
 * token; anything else is a plain 404.
 */
export function registerOwnerRoute(
  app: SandboxApp,
  routePath: string,
  token: string,
  handle: (c: Context<SandboxEnv>) => Response | Promise<Response>,
): void {
  app.post(routePath, (c, next) => {
    const remote = c.env?.incoming?.socket.remoteAddress;
    if (!remote || !LOOPBACK_ADDRESSES.has(remote) || !sameToken(c.req.header(RESET_TOKEN_HEADER), token)) {
      return next();
    }
    return handle(c);
  });
}

/** POST /__reset. */
export function registerResetRoute(app: SandboxApp, token: string, reset: () => void): void {
  registerOwnerRoute(app, RESET_PATH, token, () => {
    reset();
    console.log('Sandbox database reset and seeded (asked by npm run sandbox:reset)');
    return jsonResponse({ reset: true });
  });
}

interface OwnerAnswer {
  status: number;
  text: string;
}

function post(url: string, token: string, body?: string): Promise<OwnerAnswer> {
  const headers: Record<string, string | number> = { [RESET_TOKEN_HEADER]: token };
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(body);
  }
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent: false, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

export type OwnerOutcome = { by: 'running sandbox'; url: string; text: string } | { by: 'file' };

/**
 * Asks the sandbox running on `dbPath`, when there is one, with POST `routePath`; else returns
 * { by: 'file' } for the caller to act on the file itself. Throws when a sandbox runs but would
 * not do it, so the file is not changed under it. `what` names the action in that message.
 */
export async function askRunningSandbox(dbPath: string, routePath: string, what: string, body?: string): Promise<OwnerOutcome> {
  const note = readRunningNote(dbPath);
  if (note && /^http:\/\/(127\.0\.0\.1|\[::1\]|localhost)(:\d+)?$/.test(note.url)) {
    let answer: OwnerAnswer | undefined;
    try {
      answer = await post(note.url + routePath, note.token, body);
    } catch (error) {
      // Nothing listens there any more: a sandbox that stopped without removing its note.
      if ((error as NodeJS.ErrnoException).code !== 'ECONNREFUSED') throw error;
    }
    if (answer?.status === 200) return { by: 'running sandbox', url: note.url, text: answer.text };
    // 404: whatever listens there now is not the sandbox that left the note.
    if (answer !== undefined && answer.status !== 404) {
      throw new Error(`The sandbox at ${note.url} refused the ${what} (status ${answer.status}); stop it, then try again.`);
    }
    fs.rmSync(runningNotePath(dbPath), { force: true });
  } else if (note) {
    throw new Error(`A sandbox runs at ${note.url}, which is not on loopback; stop it, then try again.`);
  }
  return { by: 'file' };
}

export type ResetOutcome = { by: 'running sandbox'; url: string } | { by: 'file' };

/**
 * Resets through the sandbox running on `dbPath` when there is one, else with `resetFile`.
 * Throws when a sandbox runs but would not reset, so the file is not replaced under it.
 */
export async function resetSandboxData(dbPath: string, resetFile: () => void): Promise<ResetOutcome> {
  const outcome = await askRunningSandbox(dbPath, RESET_PATH, 'reset');
  if (outcome.by === 'running sandbox') return { by: 'running sandbox', url: outcome.url };
  resetFile();
  return { by: 'file' };
}
