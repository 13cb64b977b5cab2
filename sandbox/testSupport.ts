// Helpers for the sandbox's own tests and for test runners that start it in-process.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { SEED_ATTENDANTS, SEED_COMPANY, SEED_PRODUCTS } from './areas/auth';
import { SEED_FLEET_CUSTOMERS, type SeedFleetCustomer } from './areas/fleet';
import { DEFAULT_CLIENT_CREDENTIALS } from './config';
import { basicAuthorization } from './core/clientAuth';
import { startSandbox, type RunningSandbox, type SandboxOptions } from './server';

export const CLIENT_AUTHORIZATION = basicAuthorization(DEFAULT_CLIENT_CREDENTIALS);

export interface TestSandbox extends RunningSandbox {
  tempDir: string;
  /** Closes the server and deletes the temporary folder. */
  stop(): Promise<void>;
}

/** A sandbox on a free loopback port with its database in a fresh temporary folder. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelzan-sandbox-'));
  const sandbox = await startSandbox({
    dbPath: path.join(tempDir, 'sandbox.db'),
    webDir: path.join(tempDir, 'no-web-build'),
    ...options,
    port: options.port ?? 0,
  });
  return {
    ...sandbox,
    tempDir,
    async stop() {
      await sandbox.close();
      fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): any;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Sends the headers at once and the body this much later. */
  bodyDelayMs?: number;
  /** Sends the body without a Content-Length (chunked). */
  chunked?: boolean;
}

/**
 * A plain node:http request on a fresh connection. The test setup replaces the global fetch
 * with Expo's, and fetch cannot send a GET body anyway. Rejects when the connection is cut.
 */
export function httpRequest(url: string, options: RequestOptions = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...options.headers };
    // Node frames a GET body only when told its length.
    if (options.body !== undefined && !options.chunked) headers['content-length'] ??= Buffer.byteLength(options.body);
    const req = http.request(url, { method: options.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    if (options.bodyDelayMs) {
      req.flushHeaders();
      setTimeout(() => req.end(options.body), options.bodyDelayMs);
    } else {
      req.end(options.body);
    }
  });
}

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  options: Pick<RequestOptions, 'bodyDelayMs' | 'chunked'> = {},
): Promise<HttpAnswer> {
  return httpRequest(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...options,
  });
}

/** The body of a fleet sale the demo data takes: $5.00 of Diesel for the customer's first vehicle, by Tariro. */
export function demoSale(customer: SeedFleetCustomer = SEED_FLEET_CUSTOMERS[0], changes: Record<string, unknown> = {}) {
  return {
    amount: 5,
    mobile: customer.mobile,
    reg_number: customer.vehicles[0].registration_number,
    pin: customer.pin,
    dealer_id: SEED_COMPANY.id,
    attendant_id: SEED_ATTENDANTS[0].id,
    product_id: SEED_PRODUCTS[0].id,
    ...changes,
  };
}

/** A clock that stands still until moved, for lock-out windows and key lifetimes. */
export class FakeClock {
  constructor(private ms: number = Date.parse('2026-03-02T08:00:00Z')) {}

  now(): number {
    return this.ms;
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}
