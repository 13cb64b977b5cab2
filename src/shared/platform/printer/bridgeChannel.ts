// The web's printer link: a print bridge over HTTP (counter PCs reach their
// receipt printers through a small local service).
//
//   GET  {bridge}/devices                     -> [{"name": text, "address": text}]
//   POST {bridge}/devices/{address}/connect   -> {"connected": boolean}
//   GET  {bridge}/devices/{address}           -> {"connected": boolean}
//   POST {bridge}/devices/{address}/write     (application/octet-stream) -> {"accepted": boolean}
//
// Any other answer, or none, is an empty list, unreachable or false. A counter
// PC's Bluetooth is the bridge's business: the web never reads it as off.

import { HttpFailure, createHttpClient, pathSegment, type HttpClient } from '../../api/http';
import { isJsonObject } from '../../json';
import { logger } from '../../logger';
import type { LinkOutcome, PairedDevice, PairedList, PrinterChannel } from './types';

export const BRIDGE_TIMEOUT_MS = 8000;

export interface PrintBridgeOptions {
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

// A bridge may label its JSON answers as text.
function decoded(data: unknown): unknown {
  return typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
}

export class PrintBridgeChannel implements PrinterChannel {
  private readonly client: HttpClient;
  private linked: string | null = null;

  constructor(bridgeUrl: string, options: PrintBridgeOptions = {}) {
    this.client = createHttpClient({
      baseUrl: bridgeUrl.replace(/\/+$/, ''),
      timeoutMs: options.timeoutMs ?? BRIDGE_TIMEOUT_MS,
      fetchImpl: options.fetchImpl,
    });
  }

  async getPairedDevices(): Promise<PairedList> {
    return { bluetooth: 'on', devices: await this.listed() };
  }

  private async listed(): Promise<PairedDevice[]> {
    const answer = await this.call('GET', '/devices');
    if (!Array.isArray(answer)) return [];
    const devices: PairedDevice[] = [];
    for (const item of answer) {
      if (!isJsonObject(item) || typeof item.name !== 'string' || typeof item.address !== 'string') return [];
      devices.push({ name: item.name, address: item.address });
    }
    return devices;
  }

  async connect(address: string): Promise<LinkOutcome> {
    const answer = await this.call('POST', `/devices/${pathSegment(address)}/connect`);
    const connected = isJsonObject(answer) && answer.connected === true;
    this.linked = connected ? address : null;
    return connected ? 'linked' : 'unreachable';
  }

  async requestBluetoothOn(): Promise<boolean> {
    return true;
  }

  async isConnected(): Promise<boolean> {
    if (this.linked === null) return false;
    // Asked every few seconds by the status poll: a bridge that is away is not worth a console line each time.
    const answer = await this.call('GET', `/devices/${pathSegment(this.linked)}`, undefined, true);
    return isJsonObject(answer) && answer.connected === true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.linked === null) return false;
    const answer = await this.call('POST', `/devices/${pathSegment(this.linked)}/write`, bytes);
    return isJsonObject(answer) && answer.accepted === true;
  }

  /** The decoded JSON of a 2xx answer, else undefined. */
  private async call(method: 'GET' | 'POST', path: string, bytes?: Uint8Array, quiet = false): Promise<unknown> {
    try {
      const response = await this.client.request(path, { method, headers: { Accept: 'application/json' }, bytes });
      return decoded(response.data);
    } catch (e) {
      // An error status is the bridge's own "no"; only a failure to reach it is worth a line.
      const refused = e instanceof HttpFailure && e.kind === 'badResponse';
      if (!quiet && !refused) logger.warn(`Print bridge ${method} ${path} failed: ${String(e)}`);
      return undefined;
    }
  }
}
