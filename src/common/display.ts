// How a value the backend left out is shown: on the summaries, the history
// cards and the receipts alike.

import { formatDouble, formatFixed2 } from './numbers';

export const notAvailable = 'N/A';

export function textOrNotAvailable(value: string | null | undefined): string {
  return value ?? notAvailable;
}

/** Shortest round-trip form with a fraction digit: 50 -> "50.0". */
export function doubleOrNotAvailable(value: number | null | undefined): string {
  return value === null || value === undefined ? notAvailable : formatDouble(value);
}

/** Two decimals, ties away from zero: 0.125 -> "0.13". */
export function fixed2OrNotAvailable(value: number | null | undefined): string {
  return value === null || value === undefined ? notAvailable : formatFixed2(value);
}
