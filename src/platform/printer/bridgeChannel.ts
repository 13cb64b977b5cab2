// The web's printer link: a print bridge over HTTP (counter PCs reach their
// receipt printers through a small local service).
//
//   GET  {bridge}/devices                     -> [{"name": text, "address": text}]
//   POST {bridge}/devices/{address}/connect   -> {"connected": boolean}
//   GET  {bridge}/devices/{address}           -> {"connected": boolean}
//   POST {bridge}/devices/{address}/write     (application/octet-stream) -> {"accepted": boolean}
//
// Any other answer, or none, is an empty list or false.

import { pathSegment } from '../../common/http';
import type { PairedDevice, PrinterChannel } from './types';

export const BRIDGE_TIMEOUT_MS = 8000;

export interface PrintBridgeOptions {
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PrintBridgeChannel implements PrinterChannel {
  private readonly base: string;
  private readonly fetchImpl: () => typeof fetch;
  private readonly timeoutMs: number;
  private linked: string | null = null;

  constructor(bridgeUrl: string, options: PrintBridgeOptions = {}) {
    this.base = bridgeUrl.replace(/\/+$/, '');
    // Looked up per call: tests and polyfills may replace the global fetch later.
    this.fetchImpl = options.fetchImpl ? () => options.fetchImpl as typeof fetch : () => globalThis.fetch;
    this.timeoutMs = options.timeoutMs ?? BRIDGE_TIMEOUT_MS;
  }

  async getPairedDevices(): Promise<PairedDevice[]> {
    const answer = await this.call('GET', '/devices');
    if (!Array.isArray(answer)) return [];
    const devices: PairedDevice[] = [];
    for (const item of answer) {
      if (!isRecord(item) || typeof item.name !== 'string' || typeof item.address !== 'string') return [];
      devices.push({ name: item.name, address: item.address });
    }
    return devices;
  }

  async connect(address: string): Promise<boolean> {
    const answer = await this.call('POST', `/devices/${pathSegment(address)}/connect`);
    const connected = isRecord(answer) && answer.connected === true;
    this.linked = connected ? address : null;
    return connected;
  }

  async isConnected(): Promise<boolean> {
    if (this.linked === null) return false;
    // Asked every few seconds by the status poll: a bridge that is away is not worth a console line each time.
    const answer = await this.call('GET', `/devices/${pathSegment(this.linked)}`, undefined, true);
    return isRecord(answer) && answer.connected === true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.linked === null) return false;
    const answer = await this.call('POST', `/devices/${pathSegment(this.linked)}/write`, bytes);
    return isRecord(answer) && answer.accepted === true;
  }

  /** The decoded JSON of a 2xx answer, else undefined. */
  private async call(method: 'GET' | 'POST', path: string, bytes?: Uint8Array, quiet = false): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const init: RequestInit = { method, signal: controller.signal, headers: { Accept: 'application/json' } };
      if (bytes !== undefined) {
        init.headers = { Accept: 'application/json', 'Content-Type': 'application/octet-stream' };
        // A copy with its own buffer: a view into a larger buffer would send the whole buffer.
        init.body = bytes.slice().buffer as ArrayBuffer;
      }
      const response = await this.fetchImpl()(this.base + path, init);
      if (response.status < 200 || response.status > 299) return undefined;
      return JSON.parse(await response.text()) as unknown;
    } catch (e) {
      if (!quiet) console.log(`Print bridge ${method} ${path} failed: ${String(e)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
