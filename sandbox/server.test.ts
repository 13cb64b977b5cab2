/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SEED_ATTENDANTS } from './areas/auth';
import { WEB_APP_POLICY, cspHash } from './core/headers';
import { IMMUTABLE_CACHE, MISSING_WEB_BUILD_TEXT, REVALIDATE_CACHE, acceptedEncodings } from './core/web';
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from './testSupport';

const [tariro] = SEED_ATTENDANTS;
const signIn = { mobile: tariro.mobile, password: tariro.password };
const auth = { authorization: CLIENT_AUTHORIZATION };

describe('origins and security headers', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.stop());

  const expoDevServer = 'http://localhost:8081';

  test('a preflight from an allowed origin is allowed the headers and methods the app uses', async () => {
    const res = await httpRequest(`${sandbox.url}/api/login`, {
      method: 'OPTIONS',
      headers: {
        origin: expoDevServer,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(expoDevServer);
    expect(res.headers.vary).toMatch(/origin/i);
    expect(res.headers['access-control-allow-headers']?.toLowerCase().split(',')).toEqual([
      'authorization',
      'content-type',
      'idempotency-key',
    ]);
    expect(res.headers['access-control-allow-methods']?.split(',')).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'OPTIONS']));
  });

  test.each([
    ['the API', '/api/login'],
    ['the print bridge', '/printer/devices'],
  ])('%s answers allowed origins only, its own included', async (_name, route) => {
    for (const origin of [expoDevServer, sandbox.url, `http://localhost:${sandbox.port}`]) {
      const res = await httpRequest(sandbox.url + route, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    }
    for (const origin of ['https://evil.example', 'http://localhost:8082', 'null']) {
      const res = await httpRequest(sandbox.url + route, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  test('answers carry the allow-origin header, refusals included', async () => {
    const headers = { origin: expoDevServer };
    const refused = await postJson(`${sandbox.url}/api/login`, signIn, headers);
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(expoDevServer);
    const unknown = await httpRequest(`${sandbox.url}/api/no-such-endpoint`, { headers });
    expect(unknown.status).toBe(404);
    expect(unknown.headers['access-control-allow-origin']).toBe(expoDevServer);
    expect(unknown.json()).toEqual({ message: 'Not Found' });
    const other = await postJson(`${sandbox.url}/api/login`, signIn, { ...auth, origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a list of origins in the settings replaces the default', async () => {
    const other = await startTestSandbox({ origins: ['https://training.example'] });
    try {
      const ask = (origin: string) =>
        httpRequest(`${other.url}/api/login`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
      expect((await ask('https://training.example')).headers['access-control-allow-origin']).toBe('https://training.example');
      expect((await ask(expoDevServer)).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.stop();
    }
  });

  test.each(['/api/login', '/printer', '/sandbox/coupons', '/'])('%s has nosniff and no referrer', async (route) => {
    const res = await httpRequest(sandbox.url + route);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  test.each(['/printer', '/sandbox/coupons'])('the page %s allows only its own inline script and style, and no framing', async (route) => {
    const res = await httpRequest(sandbox.url + route);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    const hashes = (directive: string) => policy.split('; ').find((d) => d.startsWith(directive))?.match(/'sha256-[^']+'/g) ?? [];
    const inline = (tag: string) => [...res.text.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => cspHash(m[1]));
    expect(hashes('script-src')).toEqual(inline('script'));
    expect(hashes('style-src')).toEqual(inline('style'));
  });
});

describe('fault injection switched off (the default)', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.stop());

  test.each([
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__faults/log'],
    ['DELETE', '/__faults/log'],
  ])('%s %s answers 404', async (method, route) => {
    const res = await httpRequest(sandbox.url + route, {
      method,
      body: method === 'POST' ? JSON.stringify({ method: 'POST', path: '/api/login', status: 500 }) : undefined,
    });
    expect(res.status).toBe(404);
  });

  test('the login still answers normally after a fault was posted', async () => {
    await httpRequest(`${sandbox.url}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/api/login', status: 500 }),
    });
    expect((await postJson(`${sandbox.url}/api/login`, signIn, auth)).json()).toMatchObject({ code: '00' });
  });
});

describe('fault injection', () => {
  let sandbox: TestSandbox;
  let loginUrl: string;
  beforeAll(async () => {
    sandbox = await startTestSandbox({ faults: true });
    loginUrl = `${sandbox.url}/api/login`;
  });
  afterAll(() => sandbox.stop());
  afterEach(async () => {
    await httpRequest(`${sandbox.url}/__faults`, { method: 'DELETE' });
    await httpRequest(`${sandbox.url}/__faults/log`, { method: 'DELETE' });
  });

  const addFault = async (rule: Record<string, unknown>) => {
    const res = await postJson(`${sandbox.url}/__faults`, rule);
    expect(res.status).toBe(201);
  };
  const login = () => postJson(loginUrl, signIn, auth);

  test.each<[string, Record<string, unknown>, number, string | undefined, string]>([
    ['status and JSON body', { status: 401, body: { code: '99', description: 'Nope' } }, 401, 'application/json', '{"code":"99","description":"Nope"}'],
    ['a body alone answers 200', { body: { code: '00' } }, 200, 'application/json', '{"code":"00"}'],
    ['a raw body is sent as text by default', { rawBody: '{"code":"00"}' }, 200, 'text/plain; charset=utf-8', '{"code":"00"}'],
    ['a raw body under a chosen type', { status: 201, rawBody: '{"price":2.0}', contentType: 'application/json' }, 201, 'application/json', '{"price":2.0}'],
    ['a status alone has an empty body', { status: 503 }, 503, undefined, ''],
  ])('%s', async (_name, fault, status, contentType, text) => {
    await addFault({ method: 'POST', path: '/api/login', ...fault });
    const res = await login();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(contentType);
    expect(res.text).toBe(text);
  });

  test('a fault applies to `times` requests, then the real route answers again', async () => {
    await addFault({ method: 'post', path: '/api/login', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('faults queue in order for the same route', async () => {
    await addFault({ method: 'POST', path: '/api/login', status: 500 });
    await addFault({ method: 'POST', path: '/api/login', status: 502 });
    expect([(await login()).status, (await login()).status, (await login()).status]).toEqual([500, 502, 200]);
  });

  test('a fault matches the method and the exact path, not the query', async () => {
    await addFault({ method: 'POST', path: '/api/login', status: 500, times: 5 });
    expect((await httpRequest(loginUrl, { headers: auth })).status).toBe(404); // GET: not faulted
    expect((await postJson(`${sandbox.url}/api/login/`, signIn, auth)).status).toBe(404);
    expect((await postJson(`${loginUrl}?x=1`, signIn, auth)).status).toBe(500);
  });

  test('a faulted answer keeps the CORS header, so a browser can read it', async () => {
    await addFault({ method: 'POST', path: '/api/login', status: 500, body: { message: 'boom' } });
    const res = await postJson(loginUrl, signIn, { ...auth, origin: 'http://localhost:8081' });
    expect(res.status).toBe(500);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  test('a delay alone holds the request, then the real route answers', async () => {
    await addFault({ method: 'POST', path: '/api/login', delayMs: 300 });
    const started = Date.now();
    const res = await login();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.json()).toMatchObject({ code: '00' });
  });

  test('a malformed answer is labelled JSON but does not parse', async () => {
    await addFault({ method: 'POST', path: '/api/login', malformed: true });
    const res = await login();
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(() => res.json()).toThrow(SyntaxError);
  });

  test('a drop cuts the connection without an answer, and the next request is served', async () => {
    await addFault({ method: 'POST', path: '/api/login', drop: true, delayMs: 50 });
    await expect(login()).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await login()).status).toBe(200);
  });

  test.each([
    ['no path', { method: 'POST', status: 500 }],
    ['a relative path', { method: 'POST', path: 'api/login', status: 500 }],
    ['a status outside 200 to 599', { method: 'POST', path: '/api/login', status: 100 }],
    ['both body and rawBody', { method: 'POST', path: '/api/login', body: {}, rawBody: '{}' }],
    ['a body with 204', { method: 'POST', path: '/api/login', status: 204, body: {} }],
    ['zero times', { method: 'POST', path: '/api/login', status: 500, times: 0 }],
    ['an unknown key', { method: 'POST', path: '/api/login', stauts: 500 }],
  ])('a fault with %s is refused with 400 and not applied', async (_name, rule) => {
    const res = await postJson(`${sandbox.url}/__faults`, rule);
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect((await login()).status).toBe(200);
  });

  test('DELETE /__faults drops every pending fault', async () => {
    await addFault({ method: 'POST', path: '/api/login', status: 500, times: 3 });
    expect((await httpRequest(`${sandbox.url}/__faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await login()).status).toBe(200);
  });

  test('the log lists each API request with its body and never the Authorization value', async () => {
    await addFault({ method: 'POST', path: '/api/login', status: 500 });
    await login(); // faulted requests are logged too
    await login();
    await httpRequest(`${sandbox.url}/api/history?from=2025-01-01`, { body: '{"attendant_id":101}' }); // a GET with a body
    const log = (await httpRequest(`${sandbox.url}/__faults/log`)).json();

    expect(log.filter((r: { path: string }) => r.path === '/api/login')).toHaveLength(2);
    expect(log[0]).toEqual({
      method: 'POST',
      path: '/api/login',
      query: '',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      body: JSON.stringify(signIn),
      contentType: 'application/json',
      hasAuthorization: true,
      idempotencyKey: null,
    });
    expect(log[2]).toMatchObject({ method: 'GET', path: '/api/history', query: 'from=2025-01-01', body: '{"attendant_id":101}' });
    const text = JSON.stringify(log);
    expect(text).not.toContain(CLIENT_AUTHORIZATION.slice('Basic '.length));
    expect(text).not.toContain('sandbox-client-secret');

    expect((await httpRequest(`${sandbox.url}/__faults/log`, { method: 'DELETE' })).status).toBe(204);
    expect((await httpRequest(`${sandbox.url}/__faults/log`)).json()).toEqual([]);
  });

  test('closing the sandbox does not wait for a delayed request', async () => {
    const other = await startTestSandbox({ faults: true });
    await postJson(`${other.url}/__faults`, { method: 'POST', path: '/api/login', delayMs: 60_000 });
    const pending = postJson(`${other.url}/api/login`, signIn, auth).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await other.stop();
    expect(await pending).toMatchObject({ code: 'ECONNRESET' });
  });
});

describe('the web build', () => {
  let sandbox: TestSandbox;
  let webDir: string;
  beforeAll(async () => {
    // Not created yet: the first test sees the sandbox before any build exists.
    webDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-web-')), 'dist');
    sandbox = await startTestSandbox({ webDir });
  });
  afterAll(async () => {
    await sandbox.stop();
    fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
  });

  test('without a build, / says how to make one and other pages 404', async () => {
    const home = await httpRequest(`${sandbox.url}/`);
    expect(home.status).toBe(200);
    expect(home.text).toBe(MISSING_WEB_BUILD_TEXT);
    expect((await httpRequest(`${sandbox.url}/dashboard`)).status).toBe(404);
  });

  describe('with a build', () => {
    const indexHtml = '<!doctype html><div id="root"></div>';
    beforeAll(() => {
      fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
      fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
      fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
    });

    test.each(['/', '/index.html', '/dashboard', '/login', '/history/coupons', '/coupons', '/coupons/scan'])('GET %s serves index.html', async (page) => {
      const res = await httpRequest(sandbox.url + page);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.text).toBe(indexHtml);
    });

    test('pages are served with the web app policy: its own scripts, the wasm decoder, no framing', async () => {
      const res = await httpRequest(`${sandbox.url}/dashboard`);
      expect(res.headers['content-security-policy']).toBe(WEB_APP_POLICY);
      for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "frame-ancestors 'none'", "object-src 'none'"]) {
        expect(WEB_APP_POLICY.split('; ')).toContain(directive);
      }
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    });

    test('files are served as they are', async () => {
      const res = await httpRequest(`${sandbox.url}/_expo/static/js/app.js`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.text).toBe('console.log(1);');
    });

    describe('compressed and cached', () => {
      const bundle = `/_expo/static/js/web/index-${'0123456789abcdef'.repeat(2)}.js`;
      const script = 'console.log("the login");\n'.repeat(200);
      const logo = `/assets/assets/icon.${'a1'.repeat(16)}@2x.png`;
      beforeAll(() => {
        fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
        fs.writeFileSync(path.join(webDir, bundle), script);
        fs.mkdirSync(path.join(webDir, 'assets', 'assets'), { recursive: true });
        fs.writeFileSync(path.join(webDir, logo), Buffer.alloc(4096, 7));
        fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.alloc(2048, 1));
      });

      const get = (route: string, headers: Record<string, string> = {}, method = 'GET') =>
        new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
          const req = http.request(sandbox.url + route, { method, headers, agent: false }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
          });
          req.on('error', reject);
          req.end();
        });

      test.each<[string, string | undefined, string | undefined, (b: Buffer) => Buffer]>([
        ['brotli where asked for', 'gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
        ['gzip where brotli is not taken', 'gzip, deflate, br;q=0', 'gzip', zlib.gunzipSync],
        ['as it is without an Accept-Encoding', undefined, undefined, (b) => b],
        ['as it is when nothing offered is taken', 'deflate, identity', undefined, (b) => b],
      ])('a bundle goes out %s, with Vary and a year of immutable caching', async (_name, accept, encoding, decode) => {
        const res = await get(bundle, accept ? { 'accept-encoding': accept } : {});
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.headers['cache-control']).toBe(IMMUTABLE_CACHE);
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
        if (encoding) expect(res.bytes.length).toBeLessThan(script.length / 4);
        expect(decode(res.bytes).toString('utf8')).toBe(script);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
      });

      test('a hashed image is cached for a year and sent as it is; an unhashed file is revalidated', async () => {
        const image = await get(logo, { 'accept-encoding': 'br, gzip' });
        expect(image.headers['cache-control']).toBe(IMMUTABLE_CACHE);
        expect(image.headers['content-encoding']).toBeUndefined();
        expect(image.bytes).toEqual(Buffer.alloc(4096, 7));
        const icon = await get('/favicon.ico', { 'accept-encoding': 'gzip' });
        expect(icon.headers['cache-control']).toBe(REVALIDATE_CACHE);
        expect(icon.headers['content-encoding']).toBe('gzip');
      });

      test.each(['/', '/index.html', '/dashboard', '/coupons'])('%s is revalidated each time and answers 304 when unchanged, with its policy', async (page) => {
        const first = await get(page, { 'accept-encoding': 'br' });
        expect(first.headers['cache-control']).toBe(REVALIDATE_CACHE);
        expect(first.headers['content-security-policy']).toBe(WEB_APP_POLICY);
        const again = await get(page, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
        expect(again.status).toBe(304);
        expect(again.bytes.length).toBe(0);
        expect(again.headers['cache-control']).toBe(REVALIDATE_CACHE);
      });

      test('each encoding has its own ETag; a file rewritten on disk is served anew', async () => {
        const route = '/_expo/static/js/changing.js';
        const file = path.join(webDir, route);
        fs.writeFileSync(file, 'a'.repeat(5000));
        const br = await get(route, { 'accept-encoding': 'br' });
        const plain = await get(route);
        expect(br.headers.etag).not.toBe(plain.headers.etag);
        expect((await get(route, { 'if-none-match': String(br.headers.etag) })).status).toBe(200);
        fs.writeFileSync(file, 'b'.repeat(6000));
        fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
        const changed = await get(route, { 'accept-encoding': 'gzip' });
        expect(zlib.gunzipSync(changed.bytes).toString()).toBe('b'.repeat(6000));
        expect((await get(route, { 'if-none-match': String(plain.headers.etag) })).status).toBe(200);
      });

      test('HEAD gives the headers alone', async () => {
        const res = await get(bundle, { 'accept-encoding': 'gzip' }, 'HEAD');
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe('gzip');
        expect(res.bytes.length).toBe(0);
      });

      test.each<[string | undefined, string[]]>([
        ['gzip, deflate, br', ['br', 'gzip']],
        ['GZIP;q=0.5', ['gzip']],
        ['br;q=0, gzip;q=0', []],
        ['*', ['br', 'gzip']],
        ['*, br;q=0', ['gzip']],
        ['identity', []],
        [undefined, []],
      ])('Accept-Encoding %p takes %p', (header, taken) => {
        expect([...acceptedEncodings(header)].sort()).toEqual(taken);
      });
    });

    test.each([
      ['a missing file', '/_expo/static/js/missing.js'],
      ['an unknown API path', '/api/dashboard'],
      ['the fault log when faults are off', '/__faults/log'],
      ['a path climbing out of the folder', '/..%2f..%2fsandbox.db'],
      ['a hidden file', '/.env'],
      ['a coupon image at the old address', '/coupons/PZC-7F3K-92QD.png'],
    ])('%s is a 404, not the page', async (_name, page) => {
      const res = await httpRequest(sandbox.url + page);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('id="root"');
    });
  });
});
