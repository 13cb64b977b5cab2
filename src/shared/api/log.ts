// Console lines about backend requests. Request headers (the client
// credentials) and request bodies (PINs, passwords) are never part of them.

import { HttpFailure } from './http';

/** An answer body for the console: text as it is, anything else as JSON. */
export function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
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
    out += `Response data: ${answerText(failure.response.data)}\n`;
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
