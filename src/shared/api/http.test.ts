/** @jest-environment node */
// Against a real HTTP server on loopback, through Node's own fetch: the
// test environment replaces the global fetch with a stub, so the real one is
// taken from the main context.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import vm from 'node:vm';

import { basicAuthorization } from './clients';
import { describeFailure } from './log';
import { setConfigForTests } from '../config';
import { HttpFailure, createHttpClient, pathSegment, type HttpClient, type RequestOptions } from './http';
import { jsonDouble } from '../json';
import { CustomHttpOverrides } from './httpOverrides';

const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

let server: http.Server;
let baseUrl: string;
const sockets = new Set<Socket>();

function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
  const path = (req.url ?? '').split('?')[0];
  const json = (status: number, value: unknown, type = 'application/json; charset=utf-8') => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(JSON.stringify(value));
  };
  switch (path) {
    case '/json':
      return json(200, { a: 1, list: [true, null] });
    case '/upper-case-type':
      return json(200, { a: 1 }, 'Application/JSON ; Charset=UTF-8');
    case '/text-json':
      return json(200, { a: 1 }, 'text/json');
    case '/problem':
      return json(200, { title: 'x' }, 'application/problem+json');
    case '/plain':
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      return void res.end('{"a":1}');
    case '/no-type':
      res.removeHeader('Content-Type');
      return void res.end('{"a":1}');
    case '/bad-utf8':
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(Buffer.from([0x61, 0xff, 0x62, 0xe2, 0x82]));
    case '/empty-json':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end();
    case '/malformed':
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Trace': 't1' });
      return void res.end('{"a":');
    case '/unauthorized':
      res.statusMessage = 'Unauthorized';
      return json(401, { message: 'Unauthorized' });
    case '/server-error':
      res.writeHead(503, 'Service Unavailable', { 'Content-Type': 'text/html' });
      return void res.end('<h1>down</h1>');
    case '/created':
      return json(201, { id: 9 });
    case '/redirect':
      res.writeHead(302, { Location: '/json' });
      return void res.end();
    case '/never':
      return; // holds the socket open without a word
    case '/stall':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      return void res.write('{"a":');
    case '/drop':
      return void req.socket.destroy();
    case '/drop-mid-body':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
      return void setTimeout(() => req.socket.destroy(), 20);
    default:
      // Echo what arrived, raw.
      return json(200, {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: body.toString('utf8'),
      });
  }
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handle(req, res, Buffer.concat(chunks)));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setConfigForTests({
    backendBaseUrl: baseUrl + '/api',
    clientUserName: 'pelzan-app',
    clientPassword: 'pässwörd 🔑',
    requestTimeoutMs: 5000,
  });
});

afterAll(async () => {
  setConfigForTests(null);
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

function client(timeoutMs?: number): HttpClient {
  return createHttpClient({ baseUrl, timeoutMs, fetchImpl: nodeFetch });
}

async function failure(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

async function echo(path: string, options?: RequestOptions): Promise<Echo> {
  return (await client().request(path, options)).data as Echo;
}

describe('answers', () => {
  test.each<[string, unknown]>([
    ['/json', { a: 1, list: [true, null] }],
    ['/upper-case-type', { a: 1 }],
    ['/text-json', { a: 1 }],
    ['/problem', { title: 'x' }],
    ['/plain', '{"a":1}'], // JSON-looking text stays text
    ['/no-type', '{"a":1}'],
    ['/bad-utf8', 'a\ufffdb\ufffd'],
    ['/empty-json', null],
  ])('%s decodes to %p', async (path, data) => {
    const response = await client().request(path);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(data);
  });

  test('2xx other than 200 resolves, headers come lower-cased', async () => {
    const response = await client().request('/created');
    expect(response).toMatchObject({ status: 201, data: { id: 9 } });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('redirects are followed', async () => {
    const response = await client().request('/redirect');
    expect(response).toMatchObject({ status: 200, data: { a: 1, list: [true, null] } });
  });

  test('without a baseUrl the path is the full URL', async () => {
    const response = await createHttpClient({ fetchImpl: nodeFetch }).request(`${baseUrl}/json?x=1`);
    expect(response.data).toEqual({ a: 1, list: [true, null] });
  });
});

describe('failures', () => {
  test('401 is a bad response with status, text and decoded body', async () => {
    const e = await failure(client().request('/unauthorized', { method: 'POST', json: {} }));
    expect(e.kind).toBe('badResponse');
    expect(e.answered).toBe(true);
    expect(e.response).toMatchObject({ status: 401, statusText: 'Unauthorized', data: { message: 'Unauthorized' } });
  });

  test('5xx with an HTML body is a bad response carrying the text', async () => {
    const e = await failure(client().request('/server-error'));
    expect(e.kind).toBe('badResponse');
    expect(e.response).toMatchObject({ status: 503, statusText: 'Service Unavailable', data: '<h1>down</h1>' });
  });

  test('a body labelled JSON that is not JSON is unknown, with the answer', async () => {
    const e = await failure(client().request('/malformed'));
    expect(e.kind).toBe('unknown');
    expect(e.answered).toBe(true);
    expect(e.response).toMatchObject({ status: 200, data: '{"a":', headers: { 'x-trace': 't1' } });
  });

  test('connection refused is a connection error without an answer', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const e = await failure(createHttpClient({ fetchImpl: nodeFetch }).request(`http://127.0.0.1:${port}/api/login`));
    expect(e.kind).toBe('connectionError');
    expect(e.answered).toBe(false);
    expect(e.response).toBeNull();
  });

  test('a connection dropped before any answer is not answered', async () => {
    const e = await failure(client().request('/drop', { method: 'POST', json: { amount: 1 } }));
    expect(['connectionError', 'unknown']).toContain(e.kind);
    expect(e.answered).toBe(false);
  });

  test('a connection dropped in the middle of the body is unknown, with the status', async () => {
    const e = await failure(client().request('/drop-mid-body'));
    expect(e.kind).toBe('unknown');
    expect(e.response).toMatchObject({ status: 200, data: null });
  });

  test('a server that never answers runs into the receive timeout', async () => {
    const e = await failure(client(150).request('/never'));
    expect(e.kind).toBe('receiveTimeout');
    expect(e.answered).toBe(false);
  });

  test('the limit covers the body too: headers then a stall still time out', async () => {
    const e = await failure(client().request('/stall', { timeoutMs: 150 }));
    expect(e.kind).toBe('receiveTimeout');
    expect(e.response).toMatchObject({ status: 200 });
  });

  test('without a limit of its own the client takes the requestTimeoutMs setting', async () => {
    setConfigForTests({ backendBaseUrl: baseUrl + '/api', clientUserName: 'u', clientPassword: 'p', requestTimeoutMs: 150 });
    try {
      const e = await failure(createHttpClient({ baseUrl, fetchImpl: nodeFetch }).request('/never'));
      expect(e.kind).toBe('receiveTimeout');
    } finally {
      setConfigForTests({ backendBaseUrl: baseUrl + '/api', clientUserName: 'pelzan-app', clientPassword: 'pässwörd 🔑', requestTimeoutMs: 5000 });
    }
  });

  test('a body that cannot be encoded fails before anything is sent', async () => {
    const e = await failure(client().request('/echo', { method: 'POST', json: { amount: jsonDouble(NaN) } }));
    expect(e.kind).toBe('unknown');
    expect(e.answered).toBe(false);
  });

  test('a GET with a body is refused with a clear message', async () => {
    const e = await failure(client().request('/echo', { json: { a: 1 } }));
    expect(e).toMatchObject({ kind: 'unknown', message: 'A GET request cannot carry a body' });
  });
});

describe('what goes on the wire', () => {
  test('a json map goes out through encodeJson, labelled application/json', async () => {
    const sent = await echo('/echo', { method: 'POST', json: { amount: jsonDouble(50), pin: '0042', n: 3 } });
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe('{"amount":50.0,"pin":"0042","n":3}');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test("a site's own Content-Type is kept, whatever its spelling", async () => {
    const sent = await echo('/echo', { method: 'PUT', json: { a: 1 }, headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.method).toBe('PUT');
  });

  test('JSON text is sent as given', async () => {
    const sent = await echo('/echo', { method: 'POST', body: '{"x":1.0}', headers: { 'Content-Type': 'application/json' } });
    expect(sent.body).toBe('{"x":1.0}');
  });

  test.each<[string, string]>([
    ['a b/c', '/echo/a%20b%2Fc'],
    ['../x?y#z', '/echo/..%2Fx%3Fy%23z'],
    ["0771 234/567!'()*", '/echo/0771%20234%2F567%21%27%28%29%2A'],
    ['.', '/echo/%252E'],
    ['..', '/echo/%252E%252E'],
    ['...', '/echo/...'],
    ['ÉCO-ü', '/echo/%C3%89CO-%C3%BC'],
  ])('path value %p arrives as one segment', async (value, url) => {
    const sent = await echo('/echo/' + pathSegment(value));
    expect(sent.url).toBe(url);
  });

  test('query values are encoded and undefined ones left out', async () => {
    const sent = await echo('/echo', {
      query: { start_date: '2025-03-01', end_date: undefined, q: 'a&b=c d', 'ké y': 'é' },
    });
    expect(sent.url).toBe('/echo?start_date=2025-03-01&q=a%26b%3Dc%20d&k%C3%A9%20y=%C3%A9');
    expect((await echo('/echo', { query: { a: undefined } })).url).toBe('/echo');
  });

  test('the Basic value carries the UTF-8 of a Unicode password', async () => {
    const value = basicAuthorization();
    expect(value).toBe('Basic ' + Buffer.from('pelzan-app:pässwörd 🔑', 'utf8').toString('base64'));
    const sent = await echo('/echo', { headers: { authorization: value } });
    const decoded = Buffer.from(sent.headers.authorization.slice('Basic '.length), 'base64').toString('utf8');
    expect(decoded).toBe('pelzan-app:pässwörd 🔑');
  });
});

test('describeFailure gives kind, status and message, never headers', async () => {
  const e = await failure(client().request('/unauthorized', { headers: { Authorization: basicAuthorization() } }));
  const line = describeFailure(e);
  expect(line).toBe('HttpFailure(badResponse) status 401: Status 401 Unauthorized');
  expect(describeFailure(await failure(client(100).request('/never')))).toMatch(/^HttpFailure\(receiveTimeout\) no answer: /);
  expect(describeFailure(new TypeError('boom'))).toBe('TypeError: boom');
  expect(describeFailure('odd')).toBe('Failure: odd');
});

test('CustomHttpOverrides.install makes clients use the global fetch, looked up per request', async () => {
  const saved = globalThis.fetch;
  try {
    CustomHttpOverrides.install();
    const shared = createHttpClient({ baseUrl });
    globalThis.fetch = nodeFetch;
    expect((await shared.request('/json')).status).toBe(200);
  } finally {
    globalThis.fetch = saved;
  }
});
