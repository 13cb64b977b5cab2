/** @jest-environment node */
import http from 'node:http';

import { httpRequest, postJson, startTestSandbox, type TestSandbox } from '../testSupport';
import { VIRTUAL_PRINTERS } from '../printer/virtualPrinters';

const [first, second] = VIRTUAL_PRINTERS;
const segment = (address: string) => encodeURIComponent(address);

function writeBytes(sandbox: TestSandbox, address: string, bytes: number[]) {
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const body = Buffer.from(bytes);
    const req = http.request(
      `${sandbox.url}/printer/devices/${segment(address)}/write`,
      { method: 'POST', headers: { 'content-type': 'application/octet-stream', 'content-length': body.length }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const connect = (sandbox: TestSandbox, address: string) =>
  postJson(`${sandbox.url}/printer/devices/${segment(address)}/connect`, {});
const linkState = (sandbox: TestSandbox, address: string) => httpRequest(`${sandbox.url}/printer/devices/${segment(address)}`);
const setState = (sandbox: TestSandbox, address: string, state: object) =>
  httpRequest(`${sandbox.url}/printer/devices/${segment(address)}/state`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(state),
  });
const received = async (sandbox: TestSandbox) => (await httpRequest(`${sandbox.url}/printer/receipts`)).json();

const hello = [0x1b, 0x40, 0x1b, 0x61, 0x01, 0x1b, 0x21, 0x14, ...Buffer.from('HELLO'), 0x0a, 0x1b, 0x21, 0x08, ...Buffer.from('Caf'), 0x82, 0x0a];

describe('virtual printer bridge', () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    sandbox = await startTestSandbox();
  });
  afterEach(() => sandbox.stop());

  test('lists the virtual printers as paired devices', async () => {
    const res = await httpRequest(`${sandbox.url}/printer/devices`);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(VIRTUAL_PRINTERS.map(({ name, address }) => ({ name, address })));
  });

  test('connect, link state and write: the bytes are kept and decoded', async () => {
    expect((await linkState(sandbox, first.address)).json()).toEqual({ connected: false });
    // Written before a link: not received.
    expect((await writeBytes(sandbox, first.address, hello)).json).toEqual({ accepted: false });
    expect((await connect(sandbox, first.address)).json()).toEqual({ connected: true });
    expect((await linkState(sandbox, first.address)).json()).toEqual({ connected: true });
    expect((await linkState(sandbox, second.address)).json()).toEqual({ connected: false });
    expect(await writeBytes(sandbox, first.address, hello)).toEqual({ status: 200, json: { accepted: true } });

    const [print, ...rest] = await received(sandbox);
    expect(rest).toHaveLength(0);
    expect(print).toMatchObject({ address: first.address, printerName: first.name, accepted: true, byteCount: hello.length });
    expect(print.hex.startsWith('1B 40 1B 61 01 1B 21 14 48')).toBe(true);
    expect(print.decoded.lines.map((l: { text: string; align: string }) => [l.align, l.text])).toEqual([
      ['centre', 'HELLO'],
      ['centre', 'Café'],
    ]);
  });

  test('a switched-off printer drops its link and cannot be linked; switched on it needs a new connect', async () => {
    await connect(sandbox, first.address);
    expect((await setState(sandbox, first.address, { powered: false })).json()).toMatchObject({ powered: false, linked: false });
    expect((await linkState(sandbox, first.address)).json()).toEqual({ connected: false });
    expect((await connect(sandbox, first.address)).json()).toEqual({ connected: false });
    expect((await writeBytes(sandbox, first.address, hello)).json).toEqual({ accepted: false });
    await setState(sandbox, first.address, { powered: true });
    expect((await linkState(sandbox, first.address)).json()).toEqual({ connected: false });
    expect((await connect(sandbox, first.address)).json()).toEqual({ connected: true });
    expect(await received(sandbox)).toEqual([]);
  });

  test('a refusing printer answers accepted false and the page marks the print refused', async () => {
    await connect(sandbox, second.address);
    await setState(sandbox, second.address, { refusing: true });
    expect((await writeBytes(sandbox, second.address, hello)).json).toEqual({ accepted: false });
    const [print] = await received(sandbox);
    expect(print.accepted).toBe(false);
    const page = await httpRequest(`${sandbox.url}/printer`);
    expect(page.text).toContain('<strong>refused</strong>');
  });

  test.each([
    ['GET', '/printer/devices/00:00:00:00:00:00'],
    ['POST', '/printer/devices/00:00:00:00:00:00/connect'],
    ['PUT', '/printer/devices/00:00:00:00:00:00/state'],
  ])('%s %s for an unknown printer answers 404', async (method, path) => {
    const res = await httpRequest(sandbox.url + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
    expect(res.status).toBe(404);
  });

  test('a state change other than the two switches is refused', async () => {
    const res = await setState(sandbox, first.address, { powered: 'yes' });
    expect(res.status).toBe(400);
  });

  test('the page shows each receipt line with its alignment, bold and double height', async () => {
    await connect(sandbox, first.address);
    await writeBytes(sandbox, first.address, hello);
    const page = await httpRequest(`${sandbox.url}/printer`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('<div class="line centre"><span class="tall">HELLO</span></div>');
    expect(page.text).toContain('<div class="line centre"><span class="bold">Café</span></div>');
    const fragment = await httpRequest(`${sandbox.url}/printer?fragment=1`);
    expect(fragment.text.startsWith('<section>')).toBe(true);
  });

  test('clearing the received receipts empties the list', async () => {
    await connect(sandbox, first.address);
    await writeBytes(sandbox, first.address, hello);
    expect((await httpRequest(`${sandbox.url}/printer/receipts`, { method: 'DELETE' })).status).toBe(204);
    expect(await received(sandbox)).toEqual([]);
  });

  test('an unknown path under /printer is a plain 404, not the web app', async () => {
    expect((await httpRequest(`${sandbox.url}/printer/nothing/here`)).status).toBe(404);
  });
});
