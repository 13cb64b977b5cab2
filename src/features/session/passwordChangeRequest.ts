// The password change's request: sent, logged without the passwords, and
// answered as an outcome; the page decides what to show of it.

import * as backend from '../../shared/api/backend';
import { answerSummary } from '../../shared/api/answerSummary';
import { describeFailure } from '../../shared/api/log';
import { logger } from '../../shared/logger';
import { messageOfFailure, outcomeOfAnswer, passwordResetBody, type PasswordChangeOutcome, type PasswordFields } from './passwordChange';

export async function requestPasswordChange(userId: string, fields: PasswordFields): Promise<PasswordChangeOutcome> {
  try {
    const response = await backend.changePassword(passwordResetBody(userId, fields.current, fields.password, fields.confirmation));
    logger.debug(`Password change answer ${response.status}: ${answerSummary(response.data)}`);
    return outcomeOfAnswer(response.data);
  } catch (e) {
    logger.warn(`Password change failed: ${describeFailure(e)}`);
    return { kind: 'refused', message: messageOfFailure(e) };
  }
}
