import { z } from 'zod';

import { readJsonBody } from '../core/body';
import { jsonResponse } from '../core/json';
import { hashSecret, verifySecretOrStandIn } from '../core/secrets';
import { minutesLeft } from '../core/throttle';
import type { SandboxArea } from '../core/area';
import { findAttendantById, passwordLockedText } from './auth';

export const PASSWORD_CHANGED_MESSAGE = 'Password updated successfully';
export const CURRENT_PASSWORD_INCORRECT_MESSAGE = 'Current password is incorrect';
export const CONFIRMATION_MISMATCH_MESSAGE = 'The password confirmation does not match';
/** The login form sends no shorter password, so a shorter one would lock the attendant out. */
export const PASSWORD_MIN_LENGTH = 4;
export const PASSWORD_TOO_SHORT_MESSAGE = `The new password must be at least ${PASSWORD_MIN_LENGTH} characters`;

// The app sends all four members as text, the id as decimal digits; anything else is refused
// so that a client sending the id as a number is caught.
const passwordResetBody = z.object({
  user_id: z.string().regex(/^\d+$/),
  current_password: z.string(),
  password: z.string().min(1),
  password_confirmation: z.string(),
});

/** The attendant's own account: the password change. Its data lives in the auth area's tables. */
export const accountArea: SandboxArea = {
  name: 'account',

  createSchema() {},

  seed() {},

  registerRoutes(api, { db, requireClient, throttles, clock }) {
    api.put('/password-reset', requireClient, async (c) => {
      const body = await readJsonBody(c);
      const parsed = body.ok ? passwordResetBody.safeParse(body.value) : undefined;
      if (!parsed?.success) {
        return jsonResponse(
          {
            success: false,
            message: 'user_id, current_password, password and password_confirmation are required as text',
          },
          422,
        );
      }
      const { user_id, current_password, password, password_confirmation } = parsed.data;
      const attendant = findAttendantById(db, Number(user_id));
      // The current password is guessed here as at sign-in: one count for both. An unknown id
      // gets the same answers, in about the same time, and is counted and locked on its own,
      // so no answer tells which ids exist.
      const subject = attendant ? attendant.mobile : `user_id:${user_id}`;
      const result = await throttles.password.attempt(subject, () =>
        verifySecretOrStandIn(current_password, attendant?.password_hash),
      );
      if (result.outcome === 'locked') {
        return jsonResponse({ success: false, message: passwordLockedText(minutesLeft(result.untilMs, clock.now())) }, 422);
      }
      if (result.outcome === 'wrong' || !attendant) {
        return jsonResponse({ success: false, message: CURRENT_PASSWORD_INCORRECT_MESSAGE }, 422);
      }
      if (password !== password_confirmation) {
        return jsonResponse({ success: false, message: CONFIRMATION_MISMATCH_MESSAGE }, 422);
      }
      if (password.length < PASSWORD_MIN_LENGTH) {
        return jsonResponse({ success: false, message: PASSWORD_TOO_SHORT_MESSAGE }, 422);
      }
      const hash = await hashSecret(password);
      // A changed password ends the first sign-in.
      db.prepare('UPDATE attendants SET password_hash = ?, initial_login = 0, updated_at = ? WHERE id = ?').run(
        hash,
        new Date(clock.now()).toISOString(),
        attendant.id,
      );
      return jsonResponse({ success: true, message: PASSWORD_CHANGED_MESSAGE });
    });
  },
};
