// Login form checks, run when "Login" is tapped. Lengths count UTF-16 code units.
export function validateMobile(text: string): string | null {
  if (text.length === 0) return 'Mobile Number cannot be empty';
  if (text.length < 9) return 'Invalid mobile number length';
  return null;
}

export function validatePassword(text: string): string | null {
  if (text.length === 0) return 'Password cannot be empty';
  if (text.length < 4) return 'Password PIN length';
  return null;
}
