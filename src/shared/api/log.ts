// Console lines about backend requests. Request headers (the client
// credentials) and request bodies (PINs, passwords) are never part of them, nor
// answer bodies, which carry customers' names, mobile numbers and emails and the
// signed-in attendant's whole record: a line that needs one takes its summary
// (answerSummary.ts, kept apart from what the login loads).

import { HttpFailure } from './http';

/**
 * A value as text: text as it is, anything else as JSON. For what the attendant is
 * shown (a server's message); a console line takes answerSummary (answerSummary.ts) instead.
 */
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

/** Several lines: kind, message, the status when an answer came (never its body), the underlying error. */
export function technicalDetailsFromFailure(failure: HttpFailure): string {
  let out = `HttpFailure: ${failure.kind}\n`;
  out += `Message: ${failure.message}\n`;
  if (failure.response) {
    out += `Status: ${failure.response.status}\n`;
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
