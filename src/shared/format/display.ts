// How figures and absent values are shown: on the pages, the history cards and
// the receipts alike.

import { parseDecimal } from './decimal';
import { formatFixed2 } from './numbers';

export const notAvailable = 'N/A';

export function textOrNotAvailable(value: string | null | undefined): string {
  return value ?? notAvailable;
}

/** Dollars with two decimals, the sign before the "$": 10 -> "$10.00", -5 -> "-$5.00". */
export function formatMoney(amount: number): string {
  const digits = formatFixed2(amount);
  // "-0.00" is a rounding remainder, not money owed.
  if (digits === '-0.00') return '$0.00';
  return digits.startsWith('-') ? '-$' + digits.slice(1) : '$' + digits;
}

/** Litres with two decimals and the unit: 20 -> "20.00 L", 13.793103448275863 -> "13.79 L". */
export function formatLitres(litres: number): string {
  return formatFixed2(litres) + ' L';
}

/** A price per litre: 1.5 -> "$1.50/L". */
export function formatPricePerLitre(price: number): string {
  return formatMoney(price) + '/L';
}

export function moneyOrNotAvailable(amount: number | null | undefined): string {
  return amount === null || amount === undefined ? notAvailable : formatMoney(amount);
}

export function litresOrNotAvailable(litres: number | null | undefined): string {
  return litres === null || litres === undefined ? notAvailable : formatLitres(litres);
}

/**
 * Money the backend sent as text ("1500", "1500.5"): "$1500.00". Text that is
 * no decimal number is shown as received after the "$", so nothing is hidden.
 */
export function moneyFromText(text: string): string {
  const amount = parseDecimal(text);
  return amount === null ? '$' + text : formatMoney(amount);
}
