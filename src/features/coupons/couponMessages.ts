// What the attendant is told about a failed coupon request.

import { answerText } from '../../shared/api/log';
import { isJsonObject } from '../../shared/json';

/** A value as text: texts as they are, anything else as JSON; nothing as "". */
export function textForm(v: unknown): string {
  return v === undefined ? '' : answerText(v);
}

/**
 * The server's own message in an answer body, or "". A text body is the
 * message itself; an object gives its first non-null "message", "error" or
 * "msg" (an empty "message" still wins), else the texts of its "errors" object
 * joined by single spaces.
 */
export function extractServerMessage(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  try {
    if (!isJsonObject(body)) return '';
    for (const key of ['message', 'error', 'msg']) {
      const v = body[key];
      if (v !== undefined && v !== null) return textForm(v);
    }
    const errors = body.errors;
    if (!isJsonObject(errors)) return '';
    const parts: string[] = [];
    for (const key of Object.keys(errors)) {
      const v = errors[key];
      if (Array.isArray(v)) {
        for (const element of v) parts.push(textForm(element));
      } else {
        parts.push(textForm(v));
      }
    }
    return parts.join(' ');
  } catch {
    return '';
  }
}

export const redeemFallbackMessage = 'We could not redeem the coupon. Please check the details and try again.';
export const unexpectedFailureMessage = 'Something went wrong. Please try again.';

/** The attendant's message for a redemption refused with an error status. */
export function messageForErrorStatus(status: number, body: unknown): string {
  const server = extractServerMessage(body);
  if (status === 401) return 'Session expired or unauthorized. Please login again.';
  if (status === 422) return server || 'Validation failed. Please check the fields and try again.';
  if (status === 404) return 'Resource not found. Please try again or contact support.';
  if (status >= 500) return 'Server error. Please try again shortly.';
  return server || 'Failed to redeem coupon. Please try again.';
}
