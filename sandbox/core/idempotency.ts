import { createHash } from 'node:crypto';
import type { Context } from 'hono';

import { jsonResponse, toJsonText, type JsonOut } from './json';
import type { Clock, SandboxDatabase, SandboxEnv } from './types';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer given again for a repeated key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
/** The client of requests that carry no client credentials (coupon redemptions). */
export const ANONYMOUS_CLIENT = 'anonymous';

export const IDEMPOTENCY_MESSAGES = {
  malformedKey: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
  otherRequest: 'This Idempotency-Key was already used for a different request.',
} as const;

const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** What a money route answers; only 2xx answers are kept for their key. */
export interface Answer {
  status: number;
  body: JsonOut;
}

/**
 * Runs `write` (the route's database writes and its answer) in one SQLite transaction
 * together with the key's bookkeeping, and gives the answer as a Response.
 */
export type Commit = (write: () => Answer) => Response;

interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

interface Running {
  fingerprint: string;
  done: Promise<void>;
}

export function createIdempotencySchema(db: SandboxDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      client TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at_ms INTEGER NOT NULL,
      PRIMARY KEY (client, endpoint, key)
    );
    CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (created_at_ms);
  `);
}

// Same JSON, same request: member order and spacing do not matter; text that is not JSON is
// compared as it is.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
  }
  return value;
}

function fingerprintOf(bodyText: string): string {
  let form: string;
  try {
    form = 'json:' + JSON.stringify(canonical(JSON.parse(bodyText)));
  } catch {
    form = 'text:' + bodyText;
  }
  return createHash('sha256').update(form, 'utf8').digest('hex');
}

function answerResponse(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, { status, headers: { 'Content-Type': 'application/json', ...headers } });
}

/**
 * Idempotency keys of the money routes (sale, payment, redemption), per client and endpoint
 * (method and path, so each coupon id is its own endpoint), kept for 24 hours.
 *
 * A key's first request runs the route; its 2xx answer is stored in the same transaction as
 * the route's writes. A repeat with the same body gets that answer again (same status and
 * body, plus Idempotent-Replayed: true) and changes nothing; with another body it gets 422.
 * A repeat that arrives while the first still runs waits for it, then gets its answer. A
 * refusal (4xx) changed nothing and is not stored, so a repeat runs the route again.
 *
 * Switched off (`enabled` false), the header is not even looked at: every request runs, as at a
 * backend without deduplication.
 */
export class IdempotencyStore {
  private readonly running = new Map<string, Running>();

  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: Clock,
    readonly enabled: boolean = true,
  ) {}

  private lookup(client: string, endpoint: string, key: string): StoredAnswer | undefined {
    return this.db
      .prepare<[string, string, string, number], StoredAnswer>(
        `SELECT fingerprint, status, body FROM idempotency_keys
          WHERE client = ? AND endpoint = ? AND key = ? AND created_at_ms > ?`,
      )
      .get(client, endpoint, key, this.clock.now() - IDEMPOTENCY_TTL_MS);
  }

  private store(client: string, endpoint: string, key: string, fingerprint: string, status: number, body: string): void {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at_ms <= ?').run(now - IDEMPOTENCY_TTL_MS);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys (client, endpoint, key, fingerprint, status, body, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(client, endpoint, key, fingerprint, status, body, now);
  }

  private replay(stored: StoredAnswer, fingerprint: string): Response {
    if (stored.fingerprint !== fingerprint) return otherRequest();
    return answerResponse(stored.status, stored.body, { [REPLAYED_HEADER]: 'true' });
  }

  /**
   * Runs a money route at most once per key. Call it after the body is read; `route` does its
   * checks (it may wait, e.g. for a PIN comparison) and ends with `commit(write)` or a refusal.
   */
  async run(
    c: Context<SandboxEnv>,
    client: string,
    bodyText: string,
    route: (commit: Commit) => Promise<Response> | Response,
  ): Promise<Response> {
    const key = this.enabled ? c.req.header(IDEMPOTENCY_HEADER) : undefined;
    if (key === undefined) {
      return route((write) => {
        const answer = this.db.transaction(write)();
        return answerResponse(answer.status, toJsonText(answer.body));
      });
    }
    if (!KEY_FORM.test(key)) return jsonResponse({ success: false, message: IDEMPOTENCY_MESSAGES.malformedKey }, 422);

    const endpoint = `${c.req.method} ${c.req.path}`;
    const fingerprint = fingerprintOf(bodyText);
    const id = JSON.stringify([client, endpoint, key]);
    for (;;) {
      const stored = this.lookup(client, endpoint, key);
      if (stored) return this.replay(stored, fingerprint);
      const running = this.running.get(id);
      if (!running) break;
      if (running.fingerprint !== fingerprint) return otherRequest();
      await running.done;
    }

    let finish!: () => void;
    this.running.set(id, { fingerprint, done: new Promise<void>((resolve) => (finish = resolve)) });
    try {
      return await route((write) => {
        const outcome = this.db.transaction((): { replayed: StoredAnswer } | { answer: Answer; text: string } => {
          // Checked again inside the transaction: whatever happened meanwhile, the writes
          // run at most once per key.
          const again = this.lookup(client, endpoint, key);
          if (again) return { replayed: again };
          const answer = write();
          const text = toJsonText(answer.body);
          if (answer.status >= 200 && answer.status < 300) this.store(client, endpoint, key, fingerprint, answer.status, text);
          return { answer, text };
        })();
        if ('replayed' in outcome) return this.replay(outcome.replayed, fingerprint);
        return answerResponse(outcome.answer.status, outcome.text);
      });
    } finally {
      this.running.delete(id);
      finish();
    }
  }
}

function otherRequest(): Response {
  return jsonResponse({ success: false, message: IDEMPOTENCY_MESSAGES.otherRequest }, 422);
}
