import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from './idempotency';
import type { SandboxEnv } from './types';

/** Expo's web dev server (`npm run web`), which calls a sandbox on another port. */
export const EXPO_WEB_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;

/** The browser origins a sandbox at `url` answers to by default: its own and Expo's dev server. */
export function defaultOrigins(url: string): string[] {
  const { port } = new URL(url);
  return [...new Set([url, `http://localhost:${port}`, `http://127.0.0.1:${port}`, ...EXPO_WEB_DEV_ORIGINS])];
}

/** CORS for the origins in the list (read per request: a sandbox on port 0 learns its own late). */
export function corsFor(
  origins: () => readonly string[],
  allow: { headers: string[]; methods: string[] },
): MiddlewareHandler<SandboxEnv> {
  return cors({
    origin: (origin) => (origins().includes(origin) ? origin : null),
    allowHeaders: allow.headers,
    allowMethods: allow.methods,
    exposeHeaders: allow.headers.includes(IDEMPOTENCY_HEADER) ? [REPLAYED_HEADER] : [],
  });
}

/**
 * Whether a request may change something: it comes from no page (a command-line client, the
 * app on Android), from a page of the sandbox itself (its Origin names the Host it was sent
 * to, which the host check has vetted), or from an allowed origin.
 */
export function sameOriginOrListed(c: Context<SandboxEnv>, origins: readonly string[]): boolean {
  const origin = c.req.header('origin');
  if (origin === undefined) return true;
  const own = `${new URL(c.req.url).protocol}//${c.req.header('host') ?? ''}`;
  return origin === own || origins.includes(origin);
}

/** 'sha256-...' of an inline script or style, for a page's own policy. */
export function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// The web build: scripts, styles, fonts, images and the scanner's wasm file all come from the
// sandbox itself. react-native-web and expo-font write <style> elements at run time, hence
// 'unsafe-inline' for styles (never for scripts); the barcode scanner compiles its zxing wasm
// decoder, hence 'wasm-unsafe-eval'. Checked in Chromium: nothing else is asked for.
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A page of the sandbox's own with one inline script and one inline style. */
export function pagePolicy(inline: { scripts?: string[]; styles?: string[] }): string {
  const hashes = (list: string[] | undefined) => (list?.length ? list.map(cspHash).join(' ') : "'none'");
  return [
    "default-src 'none'",
    `script-src ${hashes(inline.scripts)}`,
    `style-src ${hashes(inline.styles)}`,
    "img-src 'self'",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * nosniff and no referrer on every answer; HTML without a policy of its own (the web build)
 * gets the web app's policy.
 */
export function securityHeaders(): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    if (/^text\/html/i.test(headers.get('content-type') ?? '') && !headers.has('Content-Security-Policy')) {
      headers.set('Content-Security-Policy', WEB_APP_POLICY);
    }
  };
}
