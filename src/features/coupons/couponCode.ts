// A coupon code typed by hand or by a built-in scanner (which types the code
// and then Enter). It goes on exactly as a camera scan's would.

export const EMPTY_CODE_MESSAGE = 'Coupon Code cannot be empty';

export type TypedCode = { code: string; error: null } | { code: null; error: string };

/**
 * The code to use, trimmed of the spaces (and a scanner's stray line ends)
 * around it, or the field's message. Anything else is kept as typed: the
 * backend request puts it into its path as one encoded segment.
 */
export function readTypedCode(text: string): TypedCode {
  const code = text.trim();
  return code === '' ? { code: null, error: EMPTY_CODE_MESSAGE } : { code, error: null };
}
