// Login form checks, run when "Login" is tapped. Lengths count UTF-16 code units.
export function validateMobile(text: string): string | null {
  if (text.length === 0) return 'Mobile Number cannot be empty';
  if (text.length < 9) return 'Invalid mobile number length';
  return null;
}

/** The shortest password the login sends; the password change holds new passwords to it too. */
export const MIN_PASSWORD_LENGTH = 4;

export function validatePassword(text: string): string | null {
  if (text.length === 0) return 'Password cannot be empty';
  if (text.length < MIN_PASSWORD_LENGTH) return 'Password PIN length';
  return null;
}
