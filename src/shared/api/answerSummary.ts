// An answer body for a console line, told by what is safe to write of it.

import { isJsonObject, type JsonObject } from '../json';

// What a summary keeps of an answer: its outcome, its message and its ids.
const keptKey = /^(success|message|error|msg|code|status|transaction_status|description|id|\w+_id)$/;

function keptMembers(o: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key in o) {
    const v = o[key];
    if (keptKey.test(key) && v !== null && typeof v !== 'object') out[key] = v;
  }
  return out;
}

/**
 * An answer body for the console: its success flag, status words, message and ids, and
 * those of its "data" record (a list by its length); never the records' other members
 * (names, mobile numbers, emails, coupon codes). A text body (an error page) by its length.
 */
export function answerSummary(data: unknown): string {
  if (typeof data === 'string') return `text of ${data.length} character(s)`;
  if (!isJsonObject(data)) return Array.isArray(data) ? `a list of ${data.length} item(s)` : String(data);
  const out = keptMembers(data);
  if (isJsonObject(data.data)) out.data = keptMembers(data.data);
  else if (Array.isArray(data.data)) out.data = `${data.data.length} item(s)`;
  return JSON.stringify(out);
}
