import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';

import type { SandboxEnv } from './types';

/** The largest JSON body any route reads. */
export const JSON_BODY_LIMIT = 64 * 1024;

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the request body is larger than ${limit} bytes`);
  }
}

/** The answer to a JSON body over the limit. */
export function bodyTooLargeMessage(limit: number = JSON_BODY_LIMIT): string {
  return `The request body is larger than ${Math.round(limit / 1024)} KB.`;
}

/** The client went away (or was cut off at a time limit) before its body ended: nobody to answer. */
export class ConnectionClosedError extends Error {
  constructor() {
    super('the connection closed before the request body ended');
  }
}

/** Whether the request says it carries a body (a length above zero, or chunks). */
export function hasBody(c: Context<SandboxEnv>): boolean {
  if (!c.env?.incoming) return c.req.raw.body !== null;
  const length = c.req.header('content-length');
  return (length !== undefined && length.trim() !== '0') || c.req.header('transfer-encoding') !== undefined;
}

/** "application/json" of "Application/JSON; charset=utf-8"; "" when there is none. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses with `refuse` a request whose body is not labelled with one of `types`. A browser
 * sends text/plain, a form or multipart across sites without asking first; anything else makes
 * it ask (a CORS preflight), which only the allowed origins pass.
 */
export function requireBodyType(
  types: readonly string[],
  refuse: (c: Context<SandboxEnv>) => Response,
): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (hasBody(c) && !types.includes(mediaType(c.req.header('content-type')))) return refuse(c);
    await next();
  };
}

const cache = new WeakMap<Request, Promise<Buffer>>();

// Reads straight from the socket, for every method: Node's Request refuses a body on GET (the
// app sends one with GET /history), and stopping a web stream part-way would destroy the
// socket before the 413 could be sent. What is left of an oversized body is drained and
// thrown away once the answer is out.
function readIncoming(incoming: IncomingMessage, limit: number): Promise<Buffer> {
  if (incoming.readableEnded) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
      incoming.off('close', onClose);
    };
    const onData = (chunk: Buffer | string) => {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += bytes.length;
      if (size > limit) {
        cleanup();
        incoming.pause();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(bytes);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks));
    };
    // Reset by the client, or cut off by the server's time limit.
    const onError = () => {
      cleanup();
      reject(new ConnectionClosedError());
    };
    const onClose = () => {
      cleanup();
      reject(new ConnectionClosedError());
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onError);
    incoming.on('close', onClose);
  });
}

// Without a server (app.request() in tests) the body is a web stream.
async function readStream(body: ReadableStream<Uint8Array> | null, limit: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let size = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(Buffer.from(value));
  }
}

/**
 * The request body (empty when there is none), read at most once per request. Rejects with
 * BodyTooLargeError, before reading anything, when the declared length is over `limit`, and
 * as soon as more than `limit` bytes have come otherwise.
 */
export function readBodyBytes(c: Context<SandboxEnv>, limit: number = JSON_BODY_LIMIT): Promise<Buffer> {
  let bytes = cache.get(c.req.raw);
  if (!bytes) {
    const declared = Number(c.req.header('content-length'));
    const incoming = c.env?.incoming;
    if (declared > limit) bytes = Promise.reject(new BodyTooLargeError(limit));
    else if (incoming) bytes = readIncoming(incoming, limit);
    else bytes = readStream(c.req.raw.body, limit);
    cache.set(c.req.raw, bytes);
  }
  return bytes;
}

/** The request body as UTF-8 text ("" when there is none); safe to call more than once. */
export async function readBodyText(c: Context<SandboxEnv>): Promise<string> {
  return new TextDecoder().decode(await readBodyBytes(c));
}

export type JsonBody = { ok: true; value: unknown; text: string } | { ok: false; text: string };

/** Rejects only for a body over the limit (answered 413); text that is not JSON gives ok: false. */
export async function readJsonBody(c: Context<SandboxEnv>): Promise<JsonBody> {
  const text = await readBodyText(c);
  try {
    return { ok: true, value: JSON.parse(text) as unknown, text };
  } catch {
    return { ok: false, text };
  }
}
