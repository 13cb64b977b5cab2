// A real HTTP server on loopback for tests of request sites, and Node's own
// fetch: the test environment replaces the global fetch with a stub.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import vm from 'node:vm';

import { setConfigForTests } from '../shared/config';
import { setFetchProvider } from '../shared/api/http';

export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

export interface ReceivedRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body exactly as it arrived on the wire. */
  body: string;
}

export interface Reply {
  status?: number;
  statusText?: string;
  /** Sent as JSON unless `text` is given. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Destroy the socket without answering. */
  drop?: boolean;
  delayMs?: number;
}

export type Handler = (req: ReceivedRequest) => Reply | Promise<Reply>;

export interface Loopback {
  url: string;
  requests: ReceivedRequest[];
  /** Replace the handler for the next requests. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

export async function startLoopback(handler: Handler = () => ({ status: 404, json: {} })): Promise<Loopback> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(received);
      void Promise.resolve(current(received)).then(async (reply) => {
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const body = reply.text ?? JSON.stringify(reply.json ?? null);
        res.writeHead(reply.status ?? 200, reply.statusText ?? '', {
          'Content-Type': reply.contentType ?? 'application/json',
        });
        res.end(body);
      });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(h) {
      current = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

export const testCredentials = { clientUserName: 'test-client', clientPassword: 'test-secret' };

export interface BackendOverrides {
  requestTimeoutMs?: number;
  maxSaleAmount?: number;
}

/** Points the app's settings and client at a loopback backend ("<url>/api"). */
export function pointAppAtBackend(backend: Loopback, overrides: BackendOverrides = {}): void {
  setFetchProvider(() => nodeFetch);
  setConfigForTests({ backendBaseUrl: backend.url + '/api', ...testCredentials, requestTimeoutMs: 5000, ...overrides });
}

export interface LoopbackBackend extends Loopback {
  /** Points the app at the backend again, with other settings. */
  connectApp(overrides?: BackendOverrides): void;
  /** Starts it anew, on another port, after a test has closed it to stand for a backend that is gone. */
  reopen(): Promise<void>;
}

/**
 * A loopback server for the whole test file: started before its first test,
 * its request log emptied before each, stopped after the last.
 */
export function withLoopback(handler?: Handler): Loopback & { reopen(): Promise<void> } {
  let live: Loopback | null = null;
  const server = (): Loopback => {
    if (live === null) throw new Error('The loopback server runs from beforeAll to afterAll');
    return live;
  };
  beforeAll(async () => {
    live = await startLoopback(handler);
  });
  beforeEach(() => {
    server().requests.length = 0;
  });
  afterAll(async () => {
    await live?.close();
    live = null;
  });
  return {
    get url() {
      return server().url;
    },
    get requests() {
      return server().requests;
    },
    setHandler: (h) => server().setHandler(h),
    close: () => server().close(),
    reopen: async () => {
      live = await startLoopback(handler);
    },
  };
}

/** The loopback backend of a test file (see withLoopback), which the app's settings point at meanwhile. */
export function withLoopbackBackend(handler?: Handler): LoopbackBackend {
  const server = withLoopback(handler);
  beforeAll(() => pointAppAtBackend(server));
  afterAll(() => setConfigForTests(null));
  return {
    get url() {
      return server.url;
    },
    get requests() {
      return server.requests;
    },
    setHandler: (h) => server.setHandler(h),
    close: () => server.close(),
    connectApp: (overrides) => pointAppAtBackend(server, overrides),
    reopen: async () => {
      await server.reopen();
      pointAppAtBackend(server);
    },
  };
}
