/** @jest-environment node */
// Slow clients are cut off and connections are capped, so a few sockets cannot hold the
// sandbox. The limits are shortened here; the defaults are 10 s for the headers, 30 s for the
// whole request, 5 s idle and 256 connections.
import net from 'node:net';

import { SEED_ATTENDANTS } from '../areas/auth';
import { DEFAULT_SERVER_LIMITS } from '../config';
import { CLIENT_AUTHORIZATION, postJson, startTestSandbox, type TestSandbox } from '../testSupport';

const [tariro] = SEED_ATTENDANTS;
const signIn = JSON.stringify({ mobile: tariro.mobile, password: tariro.password });

interface Connection {
  socket: net.Socket;
  /** What the server sent, as text. */
  received: () => string;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

function connect(sandbox: TestSandbox): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(sandbox.port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const headersOf = (length: number) =>
  `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${CLIENT_AUTHORIZATION}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** Whether the promise settles within `ms`. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  const settled = await Promise.race([promise.then(() => true), late]);
  clearTimeout(timer);
  return settled;
}

test('the defaults: headers within 10 s, a whole request within 30 s, 5 s idle, 256 connections', () => {
  expect(DEFAULT_SERVER_LIMITS).toEqual({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, maxConnections: 256 });
});

describe('time limits', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 } });
  });
  afterAll(() => sandbox.stop());

  test('a body sent a byte at a time is cut off at the request limit, and the sandbox goes on serving', async () => {
    const slow = await connect(sandbox);
    slow.socket.write(headersOf(signIn.length));
    let sent = 0;
    const drip = setInterval(() => {
      if (!slow.socket.destroyed && sent < signIn.length - 1) slow.socket.write(signIn[sent++]);
    }, 100);
    try {
      expect(await within(slow.closed, 5_000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
    expect(sent).toBeLessThan(signIn.length - 1);
    expect(slow.received()).not.toContain('"code":"00"');
    expect((await postJson(`${sandbox.url}/api/login`, signIn, { authorization: CLIENT_AUTHORIZATION })).json()).toMatchObject({ code: '00' });
  });

  test('headers that never end are cut off at the headers limit', async () => {
    const slow = await connect(sandbox);
    slow.socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await within(slow.closed, 5_000)).toBe(true);
  });

  test('an idle kept-alive connection is closed', async () => {
    const idle = await connect(sandbox);
    idle.socket.write(`${headersOf(signIn.length)}${signIn}`);
    expect(await within(idle.closed, 5_000)).toBe(true);
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the connection cap', () => {
  let sandbox: TestSandbox;
  let warn: jest.SpyInstance;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ limits: { maxConnections: 3 } });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterAll(async () => {
    warn.mockRestore();
    await sandbox.stop();
  });

  test('past it a new connection is closed at once, not queued; once one ends, requests are served again', async () => {
    const held = await Promise.all([connect(sandbox), connect(sandbox), connect(sandbox)]);
    // Each holds its place with an unfinished request.
    for (const c of held) c.socket.write('GET /api/history HTTP/1.1\r\n');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await connect(sandbox);
    refused.socket.write(`${headersOf(signIn.length)}${signIn}`);
    expect(await within(refused.closed, 2_000)).toBe(true);
    expect(refused.received()).toBe('');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SANDBOX_MAX_CONNECTIONS'));

    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await postJson(`${sandbox.url}/api/login`, signIn, { authorization: CLIENT_AUTHORIZATION })).json()).toMatchObject({ code: '00' });
    for (const c of held) c.socket.destroy();
  });
});
