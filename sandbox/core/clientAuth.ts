import { createHash, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';

import { jsonResponse } from './json';
import type { SandboxEnv } from './types';

export interface ClientCredentials {
  username: string;
  password: string;
}

/** The header value the app sends: "Basic " + base64(utf8(user + ":" + password)). */
export function basicAuthorization(credentials: ClientCredentials): string {
  return 'Basic ' + Buffer.from(`${credentials.username}:${credentials.password}`, 'utf8').toString('base64');
}

// Hashing both sides gives equal-length buffers, so the comparison time says nothing about
// how much of the value matched, nor its length.
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function hasClientCredentials(header: string | undefined, expected: ClientCredentials): boolean {
  const match = /^\s*basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header ?? '');
  const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
  const same = timingSafeEqual(digest(given), digest(`${expected.username}:${expected.password}`));
  return match !== null && same;
}

// No WWW-Authenticate header: a browser would answer it with its own sign-in prompt.
export function requireClientCredentials(expected: ClientCredentials): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (!hasClientCredentials(c.req.header('authorization'), expected)) {
      return jsonResponse({ message: 'Unauthorized' }, 401);
    }
    c.set('client', expected.username);
    await next();
  };
}
