// The HTTP transport under every request of the app, over fetch: the backend
// module (src/api) and the web's print bridge both send through it.

import { getConfig } from '../config';
import { encodeJson } from '../json';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /**
   * Decoded JSON for application/json, text/json and any +json type;
   * otherwise the body as UTF-8 text (malformed bytes replaced).
   */
  data: unknown;
}

export class HttpFailure extends Error {
  readonly kind: FailureKind;
  /** Set whenever the status line arrived, even if the body then failed. */
  readonly response: HttpResponse | null;
  readonly reason: unknown;

  constructor(kind: FailureKind, message: string, response: HttpResponse | null = null, reason?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = response;
    this.reason = reason;
  }

  /**
   * Whether an answer arrived. Without one the request may still have reached
   * the server and taken effect.
   */
  get answered(): boolean {
    return this.response !== null;
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** A key-value map, encoded with encodeJson; labelled application/json unless a Content-Type header is given. */
  json?: unknown;
  /** JSON text the site encoded itself (the site sets Content-Type). */
  body?: string;
  /** Raw bytes, labelled application/octet-stream unless a Content-Type header is given. */
  bytes?: Uint8Array;
  /** Undefined values are left out. */
  query?: Record<string, string | undefined>;
  /** Defaults to the client's limit, else the requestTimeoutMs setting; 0 means no limit. */
  timeoutMs?: number;
}

export interface HttpClient {
  request(path: string, options?: RequestOptions): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

// Process-wide source of the fetch function, set at start-up (see ssl.ts).
// Looked up per request so that a polyfill installed later is picked up.
let fetchProvider: () => typeof fetch = () => globalThis.fetch;

export function setFetchProvider(provider: () => typeof fetch): void {
  fetchProvider = provider;
}

// Duck-typed: errors from fetch may come from another realm (tests) or a native module.
function errorMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    let message = String((e as { message: unknown }).message);
    const cause = (e as { cause?: unknown }).cause;
    if (typeof cause === 'object' && cause !== null && 'message' in cause) {
      message += ` (${String((cause as { message: unknown }).message)})`;
    }
    return message;
  }
  return String(e);
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const semicolon = contentType.indexOf(';');
  const mediaType = (semicolon >= 0 ? contentType.slice(0, semicolon) : contentType).trim().toLowerCase();
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function hasHeader(headers: Record<string, string>, lowerName: string): boolean {
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === lowerName) return true;
  }
  return false;
}

// encodeURIComponent throws on lone surrogates; those become U+FFFD instead.
function encodeComponent(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = value.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          wellFormed += value[i] + value[i + 1];
          i++;
          continue;
        }
        wellFormed += '\ufffd';
      } else if (c >= 0xdc00 && c <= 0xdfff) {
        wellFormed += '\ufffd';
      } else {
        wellFormed += value[i];
      }
    }
    return encodeURIComponent(wellFormed);
  }
}

function withQuery(url: string, query: Record<string, string | undefined> | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const key of Object.keys(query)) {
    const value = query[key];
    if (value === undefined) continue;
    parts.push(encodeComponent(key) + '=' + encodeComponent(value));
  }
  if (parts.length === 0) return url;
  return url + (url.indexOf('?') >= 0 ? '&' : '?') + parts.join('&');
}

function readHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The body options ask for, with the content type it implies unless one is set. */
function requestBody(options: RequestOptions, headers: Record<string, string>): string | ArrayBuffer | undefined {
  if (options.json !== undefined) {
    const body = encodeJson(options.json);
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    return body;
  }
  if (options.body !== undefined) return options.body;
  if (options.bytes !== undefined) {
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/octet-stream';
    // A copy with its own buffer: a view into a larger buffer would send the whole buffer.
    return options.bytes.slice().buffer as ArrayBuffer;
  }
  return undefined;
}

/** Decodes an answer labelled JSON (empty gives null); any other answer stays text. */
function readAnswerData(response: HttpResponse, text: string): void {
  if (!isJsonContentType(response.headers['content-type'])) {
    response.data = text;
    return;
  }
  if (text.trim() === '') {
    response.data = null;
    return;
  }
  try {
    response.data = JSON.parse(text);
  } catch (e) {
    response.data = text;
    throw new HttpFailure('unknown', `Answer labelled JSON is not JSON: ${errorMessage(e)}`, response, e);
  }
}

function sendRequest(
  fetchImpl: typeof fetch,
  url: string,
  options: RequestOptions,
  timeoutMs: number,
): Promise<HttpResponse> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { ...options.headers };
  let body: string | ArrayBuffer | undefined;
  try {
    body = requestBody(options, headers);
  } catch (e) {
    return Promise.reject(new HttpFailure('unknown', `Request body could not be encoded: ${errorMessage(e)}`, null, e));
  }
  if (body !== undefined && method === 'GET') {
    // fetch refuses this on every platform; say so instead of blaming the network.
    return Promise.reject(new HttpFailure('unknown', 'A GET request cannot carry a body'));
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  const timeoutMessage = `No complete answer within ${timeoutMs} ms`;

  const run = async (): Promise<HttpResponse> => {
    let answer: Response;
    try {
      answer = await fetchImpl(url, { method, headers, body, signal: controller.signal, redirect: 'follow' });
    } catch (e) {
      if (timedOut) throw new HttpFailure('receiveTimeout', timeoutMessage, null, e);
      // fetch only rejects here when no answer came: refused, unreachable, reset.
      throw new HttpFailure('connectionError', `Connection failed: ${errorMessage(e)}`, null, e);
    }

    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      headers: readHeaders(answer.headers),
      data: null,
    };
    let text: string;
    try {
      // UTF-8, malformed bytes replaced and a leading BOM dropped. Reading the text
      // directly is quicker than bytes plus a decoder, which not every engine has.
      text = await answer.text();
    } catch (e) {
      if (timedOut) throw new HttpFailure('receiveTimeout', timeoutMessage, response, e);
      throw new HttpFailure('unknown', `Answer body could not be read: ${errorMessage(e)}`, response, e);
    }

    readAnswerData(response, text);

    if (response.status < 200 || response.status > 299) {
      throw new HttpFailure(
        'badResponse',
        `Status ${response.status}${response.statusText ? ' ' + response.statusText : ''}`,
        response,
      );
    }
    return response;
  };

  return run().finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

/**
 * With a baseUrl the path is appended to it unchanged, otherwise the path is
 * the full URL. 2xx resolves; every failure rejects with an HttpFailure.
 */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const { baseUrl, timeoutMs: clientTimeoutMs, fetchImpl } = options;
  return {
    request(path: string, requestOptions: RequestOptions = {}): Promise<HttpResponse> {
      let url: string;
      let timeoutMs: number;
      let send: typeof fetch;
      try {
        url = withQuery(baseUrl !== undefined ? baseUrl + path : path, requestOptions.query);
        timeoutMs = requestOptions.timeoutMs ?? clientTimeoutMs ?? getConfig().requestTimeoutMs;
        send = fetchImpl ?? fetchProvider();
      } catch (e) {
        return Promise.reject(
          e instanceof HttpFailure ? e : new HttpFailure('unknown', `Request could not be built: ${errorMessage(e)}`, null, e),
        );
      }
      return sendRequest(send, url, requestOptions, timeoutMs);
    },
  };
}

/**
 * One percent-encoded path segment: "/", "?", "#" and also !'()* are encoded.
 *
 * A whole "." or ".." cannot be sent as a segment at all: URL parsers (fetch,
 * browsers, OkHttp) treat "%2E" and "%2E%2E" as dot segments too and drop them
 * or move up the path. Their dots are written as "%252E" instead, so the
 * request stays on its endpoint and the server reads the text "%2E" (which
 * matches no mobile number or coupon code).
 */
export function pathSegment(value: string): string {
  if (value === '.') return '%252E';
  if (value === '..') return '%252E%252E';
  return encodeComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
