import { isJsonObject } from '../../shared/json';
import { HttpFailure, type HttpResponse } from '../../shared/api/http';
import { logger } from '../../shared/logger';
import { User } from './user';

export type LoginOutcome =
  | { kind: 'success'; user: User }
  | { kind: 'refused'; message: string }
  | { kind: 'offline' };

export const unreadableAnswerText = 'The server sent an answer that could not be read. Please try again.';
export const refusedWithoutReasonText = 'The sign-in was refused. Please check your details and try again.';

function textMember(body: unknown, key: string): string | null {
  if (!isJsonObject(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/** What the attendant is shown for a login answer with a 2xx status. */
export function outcomeOfAnswer(response: HttpResponse): LoginOutcome {
  const body = response.data;
  if (!isJsonObject(body)) return { kind: 'refused', message: unreadableAnswerText };
  if (body.code !== '00' || response.status !== 200) {
    const reason = textMember(body, 'description') ?? (response.statusText || null);
    return { kind: 'refused', message: reason ?? refusedWithoutReasonText };
  }
  try {
    return { kind: 'success', user: User.fromJson(body) };
  } catch (e) {
    logger.warn(`Login answer is not a user record: ${e instanceof Error ? e.message : String(e)}`);
    return { kind: 'refused', message: unreadableAnswerText };
  }
}

/** What the attendant is shown when the login request failed. */
export function outcomeOfFailure(failure: unknown): LoginOutcome {
  // A server error says nothing about the password: never "Login Failed" with the server's text.
  if (failure instanceof HttpFailure && failure.response !== null && failure.response.status >= 500) return { kind: 'offline' };
  if (failure instanceof HttpFailure && failure.kind === 'badResponse' && failure.response) {
    // A refusal sent with an error status still says why, when the body tells.
    const body = failure.response.data;
    const reason = textMember(body, 'description') ?? textMember(body, 'message');
    if (reason !== null) return { kind: 'refused', message: reason };
  }
  // No answer, a time-out, or an error status without a reason.
  return { kind: 'offline' };
}
