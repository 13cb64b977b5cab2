import type { Context } from 'hono';

import type { SandboxEnv } from './types';

const cache = new WeakMap<Request, Promise<string>>();

// Node's Request refuses a body on GET, but the app sends one with GET /history, so GET and
// HEAD bodies are read straight from the socket.
async function readIncoming(c: Context<SandboxEnv>): Promise<string> {
  const incoming = c.env?.incoming;
  if (!incoming || incoming.readableEnded) return '';
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) {
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** The request body as text ("" when there is none); safe to call more than once. */
export function readBodyText(c: Context<SandboxEnv>): Promise<string> {
  let text = cache.get(c.req.raw);
  if (!text) {
    const method = c.req.method;
    text = method === 'GET' || method === 'HEAD' ? readIncoming(c) : c.req.text();
    cache.set(c.req.raw, text);
  }
  return text;
}

export type JsonBody = { ok: true; value: unknown } | { ok: false };

export async function readJsonBody(c: Context<SandboxEnv>): Promise<JsonBody> {
  try {
    return { ok: true, value: JSON.parse(await readBodyText(c)) as unknown };
  } catch {
    return { ok: false };
  }
}
