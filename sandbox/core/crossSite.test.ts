/** @jest-environment node */
// What a web page elsewhere cannot do: write without a CORS preflight (a text/plain body),
// print from its own origin, or reach the sandbox under a name of its own (DNS rebinding).
import net from 'node:net';

import { SEED_ATTENDANTS } from '../areas/auth';
import { PRINTER_MESSAGES } from '../areas/printer';
import { VIRTUAL_PRINTERS } from '../printer/virtualPrinters';
import { NOT_JSON_MESSAGE } from '../server';
import { CLIENT_AUTHORIZATION, httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { allowedHosts, hostName, MISDIRECTED_MESSAGE } from './hosts';

const [tariro] = SEED_ATTENDANTS;
const [printer] = VIRTUAL_PRINTERS;
const auth = { authorization: CLIENT_AUTHORIZATION };
const printerPath = (what: string) => `/printer/devices/${encodeURIComponent(printer.address)}/${what}`;

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ hosts: ['training.local'] });
});
afterAll(() => sandbox.stop());

const couponStatus = async () => (await httpRequest(`${sandbox.url}/api/coupons/verify/PZC-7F3K-92QD`)).json().data.status;
const receipts = async () => (await httpRequest(`${sandbox.url}/printer/receipts`)).json() as unknown[];

describe('API bodies must be JSON', () => {
  const redemption = JSON.stringify({ attendant_id: tariro.id, national_id: null });

  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['no type', undefined],
  ])('a redemption sent as %s is refused with 415 and redeems nothing', async (_name, type) => {
    const res = await httpRequest(`${sandbox.url}/api/coupons/redeem/7001`, {
      method: 'POST',
      headers: { ...(type ? { 'content-type': type } : {}), origin: 'https://evil.example' },
      body: redemption,
    });
    expect(res.status).toBe(415);
    expect(res.json()).toEqual({ message: NOT_JSON_MESSAGE });
    expect(await couponStatus()).toBe('ACTIVE');
  });

  test.each([
    ['a sign-in', 'POST', '/api/login', { mobile: tariro.mobile, password: tariro.password }],
    ['a password change', 'PUT', '/api/password-reset', { user_id: String(tariro.id), current_password: 'x', password: 'y', password_confirmation: 'y' }],
  ])('%s as text/plain is refused too', async (_name, method, path, body) => {
    const res = await httpRequest(sandbox.url + path, { method, headers: { ...auth, 'content-type': 'text/plain' }, body: JSON.stringify(body) });
    expect(res.status).toBe(415);
  });

  test('JSON with a charset, in any case, is taken; so is a request without a body', async () => {
    const signIn = JSON.stringify({ mobile: tariro.mobile, password: tariro.password });
    const res = await httpRequest(`${sandbox.url}/api/login`, { method: 'POST', headers: { ...auth, 'content-type': 'Application/JSON; charset=utf-8' }, body: signIn });
    expect(res.json()).toMatchObject({ code: '00' });
    // The fleet lookup is a GET labelled JSON without a body; the history a GET without either.
    expect((await httpRequest(`${sandbox.url}/api/history?attendant_id=${tariro.id}`, { headers: auth })).status).toBe(200);
    expect((await httpRequest(`${sandbox.url}/api/fleet/0781234567`, { headers: { ...auth, 'content-type': 'application/json' } })).status).toBe(200);
  });

  test('the preflight a JSON body needs is allowed for the allowed origins only', async () => {
    const ask = (origin: string) =>
      httpRequest(`${sandbox.url}/api/coupons/redeem/7001`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    expect((await ask('http://localhost:8081')).headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('printer writes', () => {
  beforeAll(() => postJson(sandbox.url + printerPath('connect'), {}));
  beforeEach(() => httpRequest(`${sandbox.url}/printer/receipts`, { method: 'DELETE' }));

  const write = (headers: Record<string, string>) =>
    httpRequest(sandbox.url + printerPath('write'), { method: 'POST', headers, body: 'FUEL PURCHASE RECEIPT\nAmount: $500.00\nAPPROVED\n' });

  test('a receipt as text/plain is refused with 415 and prints nothing, from any origin', async () => {
    for (const origin of [undefined, sandbox.url]) {
      const res = await write({ 'content-type': 'text/plain', ...(origin ? { origin } : {}) });
      expect(res.status).toBe(415);
      expect(res.json()).toEqual({ accepted: false, message: PRINTER_MESSAGES.notBytes });
    }
    expect(await receipts()).toEqual([]);
  });

  test.each([
    ['connect', 'POST', printerPath('connect'), undefined],
    ['write', 'POST', printerPath('write'), 'application/octet-stream'],
    ['switch off', 'PUT', printerPath('state'), 'application/json'],
    ['clear the receipts', 'DELETE', '/printer/receipts', undefined],
  ])('%s from a foreign origin is refused with 403', async (_name, method, path, type) => {
    for (const origin of ['https://evil.example', 'null', `http://localhost:${sandbox.port + 1}`]) {
      const res = await httpRequest(sandbox.url + path, {
        method,
        headers: { origin, ...(type ? { 'content-type': type } : {}) },
        body: type === 'application/json' ? '{"powered":false}' : type ? 'FORGED\n' : undefined,
      });
      expect(res.status).toBe(403);
      expect(res.json()).toEqual({ message: PRINTER_MESSAGES.foreignOrigin });
    }
    expect((await httpRequest(`${sandbox.url}/printer/devices`)).status).toBe(200);
  });

  test("the sandbox's own pages, the allowed origins and clients without a page print", async () => {
    for (const origin of [sandbox.url, `http://localhost:${sandbox.port}`, 'http://localhost:8081', undefined]) {
      const res = await write({ 'content-type': 'application/octet-stream', ...(origin ? { origin } : {}) });
      expect(res.json()).toEqual({ accepted: true });
    }
    expect(await receipts()).toHaveLength(4);
  });

  test('a printer state must be JSON', async () => {
    const res = await httpRequest(sandbox.url + printerPath('state'), { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: '{"powered":false}' });
    expect(res.status).toBe(415);
    expect((await httpRequest(`${sandbox.url}/printer/devices/${encodeURIComponent(printer.address)}`)).json()).toEqual({ connected: true });
  });
});

describe('the Host header', () => {
  test.each(['attacker.example', 'attacker.example:' + 8787, 'localhost.attacker.example', '127.0.0.1.nip.io'])(
    'Host %p is refused with 421 before anything runs',
    async (host) => {
      for (const [method, path, body] of [
        ['POST', '/api/coupons/redeem/7002', JSON.stringify({ attendant_id: tariro.id, national_id: 'X1' })],
        ['GET', '/', undefined],
        ['POST', printerPath('connect'), undefined],
      ] as const) {
        const res = await httpRequest(sandbox.url + path, { method, headers: { host, 'content-type': 'application/json' }, body });
        expect(res.status).toBe(421);
        expect(res.json()).toEqual({ message: MISDIRECTED_MESSAGE });
        expect(res.headers['x-content-type-options']).toBe('nosniff');
      }
      expect((await httpRequest(`${sandbox.url}/api/coupons/verify/PZC-4M8T-61XB`)).json().data.status).toBe('ACTIVE');
    },
  );

  test.each(['127.0.0.1', `127.0.0.1:${8787}`, 'LOCALHOST', 'localhost.', '[::1]:1234', '10.0.2.2:8787', 'training.local'])(
    'Host %p is served',
    async (host) => {
      const res = await httpRequest(`${sandbox.url}/api/login`, { method: 'POST', headers: { ...auth, host, 'content-type': 'application/json' }, body: '{}' });
      expect(res.status).toBe(422);
    },
  );

  test('a request with no Host at all is refused', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(sandbox.port, '127.0.0.1', () => socket.end('GET /api/history HTTP/1.0\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.[01] 421 /);
  });

  test('the names a sandbox answers to: its own, loopback, and on every address the machine\'s', () => {
    expect([...allowedHosts('127.0.0.1')].sort()).toEqual(['10.0.2.2', '127.0.0.1', '[::1]', 'localhost']);
    expect(allowedHosts('::1').has('[::1]')).toBe(true);
    expect(allowedHosts('192.168.1.20').has('192.168.1.20')).toBe(true);
    expect(allowedHosts('0.0.0.0').has('127.0.0.1')).toBe(true);
    expect(allowedHosts('0.0.0.0').size).toBeGreaterThan(4);
    expect(allowedHosts('127.0.0.1', ['Training.Local']).has('training.local')).toBe(true);
  });

  test.each<[string | undefined, string | null]>([
    ['Example.COM:80', 'example.com'],
    ['[::1]:8787', '[::1]'],
    ['localhost.', 'localhost'],
    ['user@localhost', null],
    ['localhost:port', null],
    ['a b', null],
    [undefined, null],
  ])('hostName(%p) is %p', (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});
