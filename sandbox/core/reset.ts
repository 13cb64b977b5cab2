// `npm run sandbox:reset` while a sandbox runs: deleting the file would not reach the running
// server, which keeps its open connection. So a running sandbox leaves a note beside its
// database (its loopback URL and a random token, readable by this user only), and the reset
// asks it through POST /__reset, which answers only on loopback and only with the token.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

import { jsonResponse } from './json';
import type { SandboxApp } from './types';

export const RESET_PATH = '/__reset';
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

export function writeRunningNote(dbPath: string, note: RunningNote): void {
  fs.writeFileSync(runningNotePath(dbPath), JSON.stringify(note), { mode: 0o600 });
}

/** Removes the note when it is still this server's (another sandbox may have taken the file over). */
export function removeRunningNote(dbPath: string, token: string): void {
  const note = readRunningNote(dbPath);
  if (note?.token === token) fs.rmSync(runningNotePath(dbPath), { force: true });
}

function readRunningNote(dbPath: string): RunningNote | undefined {
  try {
    const note = JSON.parse(fs.readFileSync(runningNotePath(dbPath), 'utf8')) as Partial<RunningNote>;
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

/** POST /__reset: only from loopback and with the token; anything else is a plain 404. */
export function registerResetRoute(app: SandboxApp, token: string, reset: () => void): void {
  app.post(RESET_PATH, (c, next) => {
    const remote = c.env?.incoming?.socket.remoteAddress;
    if (!remote || !LOOPBACK_ADDRESSES.has(remote) || !sameToken(c.req.header(RESET_TOKEN_HEADER), token)) {
      return next();
    }
    reset();
    console.log('Sandbox database reset and seeded (asked by npm run sandbox:reset)');
    return jsonResponse({ reset: true });
  });
}

function post(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { [RESET_TOKEN_HEADER]: token }, agent: false, timeout: 10_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end();
  });
}

export type ResetOutcome = { by: 'running sandbox'; url: string } | { by: 'file' };

/**
 * Resets through the sandbox running on `dbPath` when there is one, else with `resetFile`.
 * Throws when a sandbox runs but would not reset, so the file is not replaced under it.
 */
export async function resetSandboxData(dbPath: string, resetFile: () => void): Promise<ResetOutcome> {
  const note = readRunningNote(dbPath);
  if (note && /^http:\/\/(127\.0\.0\.1|\[::1\]|localhost)(:\d+)?$/.test(note.url)) {
    let status: number | undefined;
    try {
      status = await post(note.url + RESET_PATH, note.token);
    } catch (error) {
      // Nothing listens there any more: a sandbox that stopped without removing its note.
      if ((error as NodeJS.ErrnoException).code !== 'ECONNREFUSED') throw error;
    }
    if (status === 200) return { by: 'running sandbox', url: note.url };
    // 404: whatever listens there now is not the sandbox that left the note.
    if (status !== undefined && status !== 404) {
      throw new Error(`The sandbox at ${note.url} refused the reset (status ${status}); stop it, then reset again.`);
    }
    fs.rmSync(runningNotePath(dbPath), { force: true });
  } else if (note) {
    throw new Error(`A sandbox runs at ${note.url}, which is not on loopback; stop it, then reset again.`);
  }
  resetFile();
  return { by: 'file' };
}
