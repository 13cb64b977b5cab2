// Figures as a receipt prints them: two decimals, and never more than 12
// characters, whatever the backend sent (a 1e300-litre coupon would otherwise
// print 300 digits over ten lines).

import { formatMoney } from '../../shared/format/display';
import { formatFixed2 } from '../../shared/format/numbers';

/** The most characters a figure takes on a receipt, its "$" and sign included. */
export const MAX_FIGURE_CHARS = 12;

// The figure in scientific form with as many digits as fit: 1e300 -> "1.0000e+300".
function scientific(value: number, room: number): string {
  for (let digits = 6; digits > 0; digits--) {
    const text = value.toExponential(digits);
    if (text.length <= room) return text;
  }
  return value.toExponential(0);
}

function bounded(text: string, value: number, room: number): string {
  return Array.from(text).length <= room || !Number.isFinite(value) ? text : scientific(value, room);
}

/** Two decimals, ties away from zero (20 -> "20.00"); a figure too long for 12 characters in scientific form. */
export function receiptNumber(value: number): string {
  return bounded(formatFixed2(value), value, MAX_FIGURE_CHARS);
}

/** "$20.00", "-$5.00"; within 12 characters as receiptNumber. */
export function receiptMoney(amount: number): string {
  const text = formatMoney(amount);
  if (Array.from(text).length <= MAX_FIGURE_CHARS || !Number.isFinite(amount)) return text;
  const sign = amount < 0 ? '-$' : '$';
  return sign + scientific(Math.abs(amount), MAX_FIGURE_CHARS - sign.length);
}

/** A figure that may be absent: none stays none (its line is left out). */
export function knownNumber(value: number | null | undefined): string | null {
  return value === null || value === undefined ? null : receiptNumber(value);
}

export function knownMoney(amount: number | null | undefined): string | null {
  return amount === null || amount === undefined ? null : receiptMoney(amount);
}
