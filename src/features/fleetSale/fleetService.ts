// The fleet lookup: the customer's account, balance and vehicles by mobile number.

import * as backend from '../../shared/api/backend';
import { describeFailure } from '../../shared/api/log';
import { HttpFailure } from '../../shared/api/http';
import { FleetLookupAnswer } from './fleetAccount';
import { logger } from '../../shared/logger';

/** What one lookup came to, as the transaction sheet tells it. */
export type FleetLookup =
  | { kind: 'found'; answer: FleetLookupAnswer }
  /** The backend has no customer with this number (404, or an answer without one). */
  | { kind: 'notFound' }
  /** Nothing came back: no connection, or a time-out. Worth a retry. */
  | { kind: 'noAnswer' }
  /** An answer that is not a customer's account: another status, or a body that cannot be read. */
  | { kind: 'failed' };

const noAnswerKinds = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

export function lookupOfFailure(e: unknown): FleetLookup {
  if (!(e instanceof HttpFailure)) return { kind: 'failed' };
  if (e.response !== null) return e.response.status === 404 ? { kind: 'notFound' } : { kind: 'failed' };
  return noAnswerKinds.has(e.kind) ? { kind: 'noAnswer' } : { kind: 'failed' };
}

export class FleetService {
  /** Never fails: a failure is written to the console and told by its kind. */
  async lookup(mobile: string): Promise<FleetLookup> {
    try {
      const response = await backend.lookupFleet(mobile);
      if (response.status !== 200) {
        logger.warn(`Fleet lookup answered ${response.status} ${response.statusText}`);
        return { kind: 'failed' };
      }
      const answer = FleetLookupAnswer.fromJson(response.data);
      return answer.data === null ? { kind: 'notFound' } : { kind: 'found', answer };
    } catch (e) {
      logger.warn(`Fleet lookup failed: ${describeFailure(e)}`);
      return lookupOfFailure(e);
    }
  }
}
