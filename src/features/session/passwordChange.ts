// Form checks, request body and outcome of the password change, kept apart
// from the page so they can be tested without rendering it.

import type { PasswordChangeRequest } from '../../shared/api/backend';
import { HttpFailure } from '../../shared/api/http';
import { isJsonObject } from '../../shared/json';
import type { RouteName } from '../../shared/navigation/routes';
import { MIN_PASSWORD_LENGTH } from './loginValidation';

export const currentPasswordLabel = 'Current Password';
export const newPasswordLabel = 'New Password';
export const confirmPasswordLabel = 'Confirm Password';

export const connectionTimeoutText = 'Connection Timeout';
export const genericFailureText = 'Something went wrong. Please try again.';
export const passwordsDifferText = 'Passwords do not match';
export const confirmationMissingText = 'Please confirm the new password';
export const passwordTooShortText = `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;

export interface PasswordFields {
  current: string;
  password: string;
  confirmation: string;
}

export type PasswordFieldName = keyof PasswordFields;

export type PasswordFieldErrors = { [K in PasswordFieldName]: string | null };

/** The form's fields, first to last: Enter on the last one updates the password. */
export const passwordFields: readonly { name: PasswordFieldName; label: string; autoComplete: 'current-password' | 'new-password' }[] = [
  { name: 'current', label: currentPasswordLabel, autoComplete: 'current-password' },
  { name: 'password', label: newPasswordLabel, autoComplete: 'new-password' },
  { name: 'confirmation', label: confirmPasswordLabel, autoComplete: 'new-password' },
];

function required(text: string, label: string): string | null {
  return text.length === 0 ? `Please enter your ${label}` : null;
}

/**
 * Every field is checked at once, so all messages show together. A new
 * password the login would refuse to send is refused here too: accepted, it
 * would lock the attendant out.
 */
export function validatePasswordFields(fields: PasswordFields): PasswordFieldErrors {
  return {
    current: required(fields.current, currentPasswordLabel),
    password:
      required(fields.password, newPasswordLabel) ??
      (fields.password.length < MIN_PASSWORD_LENGTH ? passwordTooShortText : null),
    confirmation:
      fields.confirmation.length === 0 ? confirmationMissingText : fields.confirmation !== fields.password ? passwordsDifferText : null,
  };
}

export function hasFieldErrors(errors: PasswordFieldErrors): boolean {
  return errors.current !== null || errors.password !== null || errors.confirmation !== null;
}

/** The PUT /password-reset body: four text members in this order; the id goes as decimal text. */
export function passwordResetBody(userId: string, current: string, password: string, confirmation: string): PasswordChangeRequest {
  return { user_id: userId, current_password: current, password, password_confirmation: confirmation };
}

/** A session user without the flag is treated as not on a first login. */
export function isFirstLogin(initialLogin: boolean | null | undefined): boolean {
  return initialLogin === true;
}

export function headerTitle(initialLogin: boolean | null | undefined, name: string): string {
  return isFirstLogin(initialLogin) ? `Welcome ${name}` : 'Update Security';
}

/** The page that replaces the password change after a success. */
export function exitRoute(initialLogin: boolean | null | undefined): Extract<RouteName, 'DashboardPage' | 'AccountPage'> {
  return isFirstLogin(initialLogin) ? 'DashboardPage' : 'AccountPage';
}

export type PasswordChangeOutcome = { kind: 'changed'; message: string } | { kind: 'refused'; message: string };

/** What a 2xx answer means. One that lacks a boolean "success" or a text "message" is not trusted. */
export function outcomeOfAnswer(body: unknown): PasswordChangeOutcome {
  if (!isJsonObject(body) || typeof body.success !== 'boolean' || typeof body.message !== 'string') {
    return { kind: 'refused', message: genericFailureText };
  }
  return { kind: body.success ? 'changed' : 'refused', message: body.message };
}

/** The "Error" snackbar text for a failed request. */
export function messageOfFailure(failure: unknown): string {
  if (!(failure instanceof HttpFailure)) return genericFailureText;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'unknown':
      return connectionTimeoutText;
    case 'badResponse': {
      // A refusal sent with an error status ("Current password is incorrect") says why.
      const body = failure.response?.data;
      if (isJsonObject(body) && typeof body.message === 'string' && body.message.trim() !== '') {
        return body.message;
      }
      return genericFailureText;
    }
    default:
      return genericFailureText;
  }
}
