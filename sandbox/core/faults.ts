import type { Context, MiddlewareHandler } from 'hono';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { z } from 'zod';

import { readBodyText, readJsonBody } from './body';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { jsonResponse } from './json';
import type { SandboxApp, SandboxEnv } from './types';

const NULL_BODY_STATUSES = new Set([204, 205, 304]);
const LOG_LIMIT = 2000;
// Stands in for a truncated answer; the app must fail on it, not read it.
const MALFORMED_JSON = '{"code": "00", "description": "Login succ';

const faultRuleSchema = z
  .object({
    method: z
      .string()
      .min(1)
      .transform((method) => method.toUpperCase()),
    path: z.string().startsWith('/'),
    status: z.number().int().min(200).max(599).optional(),
    body: z.unknown().optional(),
    rawBody: z.string().optional(),
    contentType: z.string().min(1).optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    malformed: z.literal(true).optional(),
    drop: z.literal(true).optional(),
    /** "before" (the default): instead of the route; "after": once the route has run and committed. */
    phase: z.enum(['before', 'after']).default('before'),
    times: z.number().int().min(1).default(1),
  })
  .strict()
  .refine((f) => [f.body !== undefined, f.rawBody !== undefined, f.malformed === true].filter(Boolean).length <= 1, {
    message: 'give at most one of body, rawBody and malformed',
  })
  .refine((f) => !(f.status && NULL_BODY_STATUSES.has(f.status) && (f.body !== undefined || f.rawBody !== undefined || f.malformed)), {
    message: 'this status cannot carry a body',
  })
  .refine((f) => f.phase === 'before' || f.delayMs !== undefined || answers(f), {
    message: 'an "after" fault needs delayMs, drop or an answer (status, body, rawBody, malformed)',
  });

export type FaultRule = z.infer<typeof faultRuleSchema>;
/** A rule as POST /__faults takes it, defaults left out. */
export type FaultRuleInput = z.input<typeof faultRuleSchema>;

export interface RequestLogEntry {
  method: string;
  /** Without the query. */
  path: string;
  /** The query string without "?", "" when none. */
  query: string;
  time: string;
  /** The raw body text, "" when none. */
  body: string;
  contentType: string | null;
  /** Whether an Authorization header came; its value is never kept. */
  hasAuthorization: boolean;
  /** The Idempotency-Key header, null when none came. */
  idempotencyKey: string | null;
}

interface PendingFault {
  rule: FaultRule;
  remaining: number;
}

/** Whether a fault answers by itself instead of letting the real route answer after its delay. */
interface AnswerFields {
  drop?: true;
  malformed?: true;
  status?: number;
  body?: unknown;
  rawBody?: string;
}

function answers(rule: AnswerFields): boolean {
  return rule.drop === true || rule.malformed === true || rule.status !== undefined || rule.body !== undefined || rule.rawBody !== undefined;
}

function faultResponse(rule: FaultRule): Response {
  const status = rule.status ?? 200;
  let text: string | null = null;
  let contentType: string | undefined = rule.contentType;
  if (rule.malformed) {
    text = MALFORMED_JSON;
    contentType ??= 'application/json';
  } else if (rule.rawBody !== undefined) {
    text = rule.rawBody;
    contentType ??= 'text/plain; charset=utf-8';
  } else if (rule.body !== undefined) {
    text = JSON.stringify(rule.body);
    contentType ??= 'application/json';
  }
  const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  return new Response(text, { status, headers });
}

function dropConnection(c: Context<SandboxEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('a drop fault needs a real connection');
  socket.destroy();
  return RESPONSE_ALREADY_SENT;
}

/**
 * Test-only fault injection and request log for one sandbox instance: a queue of canned
 * faults matched by method and exact path, each applied to the next `times` requests.
 */
export class FaultInjector {
  private faults: PendingFault[] = [];
  private log: RequestLogEntry[] = [];
  private readonly closing = new AbortController();

  add(rule: FaultRule): void {
    this.faults.push({ rule, remaining: rule.times });
  }

  clear(): void {
    this.faults = [];
  }

  pending(): FaultRule[] {
    return this.faults.map((f) => ({ ...f.rule, times: f.remaining }));
  }

  requests(): RequestLogEntry[] {
    return [...this.log];
  }

  clearLog(): void {
    this.log = [];
  }

  /** Ends the delays still waiting, so closing the server does not hang on them. */
  close(): void {
    this.closing.abort();
  }

  private take(method: string, path: string): FaultRule | undefined {
    const index = this.faults.findIndex((f) => f.rule.method === method && f.rule.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault.rule;
  }

  private sleep(ms: number): Promise<void> {
    const signal = this.closing.signal;
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new Error('sandbox closing'));
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Error('sandbox closing'));
      };
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Records every /api request, body included, before anything can answer it. */
  recorder(): MiddlewareHandler<SandboxEnv> {
    return async (c, next) => {
      const url = new URL(c.req.url);
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        this.log.push({
          method: c.req.method,
          path: url.pathname,
          query: url.search.replace(/^\?/, ''),
          time: new Date().toISOString(),
          body: await readBodyText(c),
          contentType: c.req.header('content-type') ?? null,
          hasAuthorization: c.req.header('authorization') !== undefined,
          idempotencyKey: c.req.header(IDEMPOTENCY_HEADER) ?? null,
        });
        if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
      }
      await next();
    };
  }

  /**
   * Each request takes at most one fault, the first queued for its method and path. A
   * "before" fault answers instead of the route (or holds the request, then lets the route
   * answer); an "after" fault lets the route run and commit (a sale is recorded, a balance
   * debited), then holds, drops or replaces its answer.
   */
  applier(): MiddlewareHandler<SandboxEnv> {
    return async (c, next) => {
      const rule = this.take(c.req.method, new URL(c.req.url).pathname);
      if (!rule) return next();
      if (rule.phase === 'after') {
        await next();
        if (rule.delayMs) await this.sleep(rule.delayMs);
        if (rule.drop) c.res = dropConnection(c);
        else if (answers(rule)) c.res = faultResponse(rule);
        return;
      }
      if (rule.delayMs) await this.sleep(rule.delayMs);
      if (rule.drop) return dropConnection(c);
      if (answers(rule)) return faultResponse(rule);
      return next();
    };
  }

  registerRoutes(app: SandboxApp): void {
    app.post('/__faults', async (c) => {
      const body = await readJsonBody(c);
      const parsed = body.ok ? faultRuleSchema.safeParse(body.value) : undefined;
      if (!parsed?.success) {
        const message = parsed ? z.prettifyError(parsed.error) : 'the body must be JSON';
        return jsonResponse({ message }, 400);
      }
      this.add(parsed.data);
      return c.json({ fault: parsed.data }, 201);
    });
    app.get('/__faults', (c) => c.json(this.pending()));
    app.delete('/__faults', (c) => {
      this.clear();
      return c.body(null, 204);
    });
    app.get('/__faults/log', (c) => c.json(this.requests()));
    app.delete('/__faults/log', (c) => {
      this.clearLog();
      return c.body(null, 204);
    });
  }
}
