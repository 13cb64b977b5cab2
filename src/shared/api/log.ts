// Console lines about backend requests. Request headers (the client
// credentials) and request bodies (PINs, passwords) are never part of them, and
// an answer body goes in as its summary: answers carry customers' names, mobile
// numbers and emails, and the signed-in attendant's whole record.

import { isJsonObject, type JsonObject } from '../json';
import { HttpFailure } from './http';

/**
 * A value as text: text as it is, anything else as JSON. For what the attendant is
 * shown (a server's message); a console line takes answerSummary instead.
 */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

// What a summary keeps of an answer: its outcome, its message and the ids of its records.
const outcomeKeys = new Set(['success', 'message', 'error', 'msg', 'code', 'status', 'description', 'transaction_status']);

function isIdKey(key: string): boolean {
  return key === 'id' || key.endsWith('_id');
}

function summaryOf(o: JsonObject, depth: number): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(o)) {
    const v = o[key];
    if (Array.isArray(v)) out[key] = `${v.length} item(s)`;
    else if (isJsonObject(v)) {
      if (depth > 0) {
        const inner = summaryOf(v, depth - 1);
        if (Object.keys(inner).length > 0) out[key] = inner;
      }
    } else if (isIdKey(key) ? typeof v === 'number' || typeof v === 'string' : outcomeKeys.has(key) && typeof v !== 'object') out[key] = v;
  }
  return out;
}

/**
 * An answer body for the console: its success flag, status words, message and the ids of
 * its records (two levels down), lists by their length; never the records' other members
 * (names, mobile numbers, emails, coupon codes). A text body (an error page) by its length.
 */
export function answerSummary(data: unknown): string {
  if (data === undefined || data === null) return 'no body';
  if (typeof data === 'string') return `text of ${data.length} character(s)`;
  if (Array.isArray(data)) return `a list of ${data.length} item(s)`;
  if (!isJsonObject(data)) return typeof data;
  return JSON.stringify(summaryOf(data, 2));
}

/** One line: kind, status and message. */
export function describeFailure(e: unknown): string {
  if (e instanceof HttpFailure) {
    const status = e.response ? ` status ${e.response.status}` : ' no answer';
    return `HttpFailure(${e.kind})${status}: ${e.message}`;
  }
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return `Failure: ${String(e)}`;
}

/** Several lines: kind, message, and the answer when one came. */
export function technicalDetailsFromFailure(failure: HttpFailure): string {
  let out = `HttpFailure: ${failure.kind}\n`;
  out += `Message: ${failure.message}\n`;
  if (failure.response) {
    out += `Status: ${failure.response.status}\n`;
    out += `Response data: ${answerSummary(failure.response.data)}\n`;
  }
  if (failure.reason !== undefined && failure.reason !== null) {
    out += `Error: ${String(failure.reason)}\n`;
  }
  return out;
}

/** An ID number for the console: every character but the last three becomes "*". */
export function maskIdNumber(id: string): string {
  const chars = Array.from(id);
  return chars.map((c, i) => (i < chars.length - 3 ? '*' : c)).join('');
}
