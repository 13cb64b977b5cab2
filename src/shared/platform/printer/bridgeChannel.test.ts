import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testSupport';
import { VIRTUAL_PRINTERS } from '../../../../sandbox/printer/virtualPrinters';
import { nodeFetch, withLoopback, type Reply } from '../../../testing/loopback';
import { PrintBridgeChannel } from './bridgeChannel';
import { resolvePrintBridgeUrl } from '../../config';

const [printer] = VIRTUAL_PRINTERS;

describe('print bridge channel against the sandbox', () => {
  let sandbox: TestSandbox;
  let channel: PrintBridgeChannel;
  const received = async () => (await nodeFetch(`${sandbox.url}/printer/receipts`)).json();
  const setState = (state: object) =>
    nodeFetch(`${sandbox.url}/printer/devices/${encodeURIComponent(printer.address)}/state`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(state),
    });

  beforeEach(async () => {
    sandbox = await startTestSandbox();
    channel = new PrintBridgeChannel(`${sandbox.url}/printer/`, { fetchImpl: nodeFetch });
  });
  afterEach(() => sandbox.stop());

  test('lists, links and prints; the bytes arrive unchanged', async () => {
    expect(await channel.getPairedDevices()).toEqual({ bluetooth: 'on', devices: VIRTUAL_PRINTERS.map(({ name, address }) => ({ name, address })) });
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(0x41, 0x0a))).toBe(false);
    expect(await channel.connect(printer.address)).toBe('linked');
    expect(await channel.isConnected()).toBe(true);
    // Every byte value, and a view into a larger buffer, go as they are.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const framed = new Uint8Array(300);
    framed.set(all, 20);
    expect(await channel.write(framed.subarray(20, 276))).toBe(true);
    const [print] = await received();
    expect(print.byteCount).toBe(256);
    expect(print.hex).toBe(Array.from(all, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' '));
  });

  test('a printer switched off reads as a lost link; a refusing one as false', async () => {
    await channel.connect(printer.address);
    await setState({ powered: false });
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(0x41))).toBe(false);
    expect(await channel.connect(printer.address)).toBe('unreachable');
    await setState({ powered: true, refusing: true });
    expect(await channel.connect(printer.address)).toBe('linked');
    expect(await channel.write(Uint8Array.of(0x41))).toBe(false);
  });

  test('an unknown address cannot be linked', async () => {
    expect(await channel.connect('AA:BB')).toBe('unreachable');
    expect(await channel.isConnected()).toBe(false);
  });
});

describe('print bridge channel with odd answers', () => {
  const bridge = withLoopback();

  const channel = (timeoutMs = 2000) => new PrintBridgeChannel(`${bridge.url}/bridge`, { fetchImpl: nodeFetch, timeoutMs });

  test('the address is one percent-encoded path segment', async () => {
    bridge.setHandler(() => ({ json: { connected: true } }));
    const c = channel();
    await c.connect('AB:CD/ef ?#');
    await c.isConnected();
    bridge.setHandler(() => ({ json: { accepted: true } }));
    await c.write(Uint8Array.of(1, 2, 3));
    expect(bridge.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /bridge/devices/AB%3ACD%2Fef%20%3F%23/connect',
      'GET /bridge/devices/AB%3ACD%2Fef%20%3F%23',
      'POST /bridge/devices/AB%3ACD%2Fef%20%3F%23/write',
    ]);
    expect(bridge.requests[2].headers['content-type']).toBe('application/octet-stream');
  });

  test.each<[string, Reply]>([
    ['a list with a member of the wrong kind', { json: [{ name: 'P', address: 7 }] }],
    ['an object instead of a list', { json: { devices: [] } }],
    ['a text body', { text: 'hello', contentType: 'text/plain' }],
    ['an error status', { status: 500, json: [{ name: 'P', address: 'A' }] }],
    ['a dropped connection', { drop: true }],
  ])('devices: %s gives an empty list', async (_name, reply) => {
    bridge.setHandler(() => reply);
    expect(await channel().getPairedDevices()).toEqual({ bluetooth: 'on', devices: [] });
  });

  test.each<[string, Reply]>([
    ['connected as text', { json: { connected: 'true' } }],
    ['connected missing', { json: {} }],
    ['an error status with connected true', { status: 503, json: { connected: true } }],
    ['a dropped connection', { drop: true }],
    ['no answer in time', { delayMs: 400, json: { connected: true } }],
  ])('connect: %s is a printer not reached', async (_name, reply) => {
    bridge.setHandler(() => reply);
    expect(await channel(200).connect('A')).toBe('unreachable');
  });

  test('write: anything but accepted true is false', async () => {
    bridge.setHandler(() => ({ json: { connected: true } }));
    const c = channel();
    await c.connect('A');
    bridge.setHandler(() => ({ json: { accepted: 1 } }));
    expect(await c.write(Uint8Array.of(1))).toBe(false);
  });
});

describe('print bridge setting', () => {
  test.each([
    ['/printer', 'http://pc.local:8787', 'http://pc.local:8787/printer'],
    ['/printer/', 'http://pc.local:8787', 'http://pc.local:8787/printer'],
    ['http://127.0.0.1:9100/bridge', 'http://pc.local:8787', 'http://127.0.0.1:9100/bridge'],
    ['', 'http://pc.local', 'http://pc.local/printer'],
  ])('%j on a page from %s is %s', (url, origin, expected) => {
    expect(resolvePrintBridgeUrl(url, origin)).toBe(expected);
  });
});
