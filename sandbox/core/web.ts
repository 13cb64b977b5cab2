import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

import type { SandboxApp, SandboxEnv } from './types';

export const MISSING_WEB_BUILD_TEXT =
  'Pelzan sandbox: the web build is missing. Run `npm run build:web`, then reload this page.\n' +
  'The backend API is under /api.\n';

/** Build files named for their content: a new build gives a changed file a new name. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (index.html above all) is asked for again each time, and 304 when unchanged. */
export const REVALIDATE_CACHE = 'no-cache';

function isBackendPath(pathname: string): boolean {
  return /^\/(api|__faults|__reset|__unlock|printer|sandbox)(\/|$)/.test(pathname);
}

// A missing file with an extension (a script, an image, the wasm decoder) gets a 404 instead of
// index.html, so a broken asset fails loudly instead of being parsed as HTML.
function looksLikeFile(pathname: string): boolean {
  return /\.[^/]+$/.test(pathname);
}

// Expo names each bundle under /_expo/static/ "name-<md5>.js" and each asset under /assets/
// "name.<md5>.ext" (with @2x and the like after the hash).
function isHashedName(pathname: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(pathname) && /^\/(_expo\/static|assets)\//.test(pathname);
}

// Text, and binary formats that are not compressed already (PNG, JPEG and WOFF2 are).
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm|manifest\+json)|image\/(svg\+xml|x-icon|vnd\.microsoft\.icon)|font\/(ttf|otf))/;
/** Smaller files are sent as they are: compressing them saves less than its overhead. */
const MIN_COMPRESSED_SIZE = 1024;
/** Files above this are streamed as they are instead of held in memory. */
const MAX_HELD_SIZE = 16 * 1024 * 1024;
/** Bytes held for all files together; the oldest go first. */
const HELD_TOTAL = 96 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Encoding = 'br' | 'gzip';

interface HeldFile {
  size: number;
  mtimeMs: number;
  type: string;
  raw: Buffer;
  etag: string;
  compressed: Promise<Partial<Record<Encoding, Buffer>>> | undefined;
}

// Kept per process, so every sandbox a test run starts shares the work; a file changed on disk
// (a new build) is read and compressed again.
const held = new Map<string, HeldFile>();
let heldBytes = 0;

function forget(file: string): void {
  const entry = held.get(file);
  if (!entry) return;
  held.delete(file);
  heldBytes -= entry.raw.length;
}

async function compress(raw: Buffer): Promise<Partial<Record<Encoding, Buffer>>> {
  // Brotli's quality 9 is within a tenth of its best and takes a tenth of a second for the
  // largest bundle; 11 would take seconds on the first request.
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip(raw, { level: 9 }),
  ]);
  const out: Partial<Record<Encoding, Buffer>> = {};
  if (br.length < raw.length) out.br = br;
  if (gz.length < raw.length) out.gzip = gz;
  return out;
}

async function hold(file: string, stat: fs.Stats): Promise<HeldFile> {
  const known = held.get(file);
  if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
  forget(file);
  const raw = await fs.promises.readFile(file);
  const type = getMimeType(file) ?? 'application/octet-stream';
  const entry: HeldFile = {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    type,
    raw,
    etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    compressed: undefined,
  };
  held.set(file, entry);
  heldBytes += raw.length;
  for (const [oldest] of held) {
    if (heldBytes <= HELD_TOTAL || oldest === file) break;
    forget(oldest);
  }
  return entry;
}

/** The encodings the client takes, by its Accept-Encoding; a q of 0 refuses one. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  let any = false;
  const named = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const wanted = !q || Number(q[1]) > 0;
    named.add(name);
    if (name === '*') any = wanted;
    else if ((name === 'br' || name === 'gzip') && wanted) accepted.add(name);
  }
  if (any) for (const e of ['br', 'gzip'] as const) if (!named.has(e)) accepted.add(e);
  return accepted;
}

/** Inside the build folder, or null for a path that would leave it or names a hidden file. */
function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p.startsWith('.'))) return null;
  if (parts.length === 0) return path.join(root, 'index.html');
  const file = path.join(root, ...parts);
  return file.startsWith(root + path.sep) ? file : null;
}

async function regularFile(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

async function serveFile(c: Context<SandboxEnv>, file: string, stat: fs.Stats, pathname: string): Promise<Response> {
  const headers = new Headers({ 'Cache-Control': isHashedName(pathname) ? IMMUTABLE_CACHE : REVALIDATE_CACHE });
  if (stat.size > MAX_HELD_SIZE) {
    headers.set('Content-Type', getMimeType(file) ?? 'application/octet-stream');
    headers.set('Content-Length', String(stat.size));
    const stream = c.req.method === 'HEAD' ? null : (Readable.toWeb(fs.createReadStream(file)) as ReadableStream<Uint8Array>);
    return new Response(stream, { headers });
  }
  const entry = await hold(file, stat);
  headers.set('Content-Type', entry.type);
  let body = entry.raw;
  let etag = entry.etag;
  if (COMPRESSIBLE.test(entry.type) && entry.raw.length >= MIN_COMPRESSED_SIZE) {
    headers.set('Vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(c.req.header('accept-encoding'));
    if (accepted.size > 0) {
      entry.compressed ??= compress(entry.raw);
      const variants = await entry.compressed;
      const encoding = (['br', 'gzip'] as const).find((e) => accepted.has(e) && variants[e]);
      if (encoding) {
        body = variants[encoding]!;
        etag = `${entry.etag.slice(0, -1)}-${encoding}"`;
        headers.set('Content-Encoding', encoding);
      }
    }
  }
  headers.set('ETag', etag);
  const asked = c.req.header('if-none-match');
  if (asked !== undefined && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers.set('Content-Length', String(body.length));
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), { headers });
}

/**
 * Serves the web build from `webDir`, with unknown page paths answered by index.html so the
 * app's own routes survive a reload. Text files go out compressed (brotli or gzip, as the
 * browser asks), compressed once per file and held; files named for their content are cached
 * for a year, everything else revalidated. The folder is looked up per request, so a build made
 * while the sandbox runs is picked up.
 */
export function registerWebApp(app: SandboxApp, webDir: string): void {
  const root = path.resolve(webDir);
  const page = path.join(root, 'index.html');

  app.get('*', async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (isBackendPath(pathname)) return next();
    const pageStat = await regularFile(page);
    if (!pageStat) return c.text(MISSING_WEB_BUILD_TEXT, pathname === '/' ? 200 : 404);
    const file = fileFor(root, pathname);
    const stat = file === null ? null : await regularFile(file);
    if (file !== null && stat) return serveFile(c, file, stat, pathname);
    if (file === null || looksLikeFile(pathname)) return next();
    return serveFile(c, page, pageStat, '/index.html');
  });
}
