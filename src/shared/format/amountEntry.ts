// An amount as the attendant types it, on the fleet sale sheet and the EcoCash
// page alike: its check, and the litres it buys.

import { parseAmount } from './decimal';
import { formatLitres, formatMoney, formatPricePerLitre } from './display';

export const emptyAmountText = 'Please enter amount';
export const invalidAmountText = 'Enter valid number';
export const tooManyDecimalsText = 'At most two decimals';

/** The refusal of an amount above the most one sale may have. */
export function amountTooLargeText(maxAmount: number): string {
  return `The most for one sale is ${formatMoney(maxAmount)}`;
}

// A plain decimal with a third decimal or more: the one mistake worth its own words.
const MORE_THAN_TWO_DECIMALS = /^[0-9]*\.[0-9]{3,}$/;

const cents = (dollars: number) => Math.round(dollars * 100);

/** The amount field's message, or null; `maxAmount` is the most for one sale, in dollars. */
export function validateAmount(text: string, maxAmount: number): string | null {
  if (text === '') return emptyAmountText;
  if (MORE_THAN_TWO_DECIMALS.test(text.trim())) return tooManyDecimalsText;
  const amount = parseAmount(text);
  if (amount === null) return invalidAmountText;
  if (cents(amount) > cents(maxAmount)) return amountTooLargeText(maxAmount);
  return null;
}

/**
 * What the typed amount buys at the product's price per litre, as the line
 * under the field: "≈ 17.24 L at $1.45/L". Null while the amount is not a
 * valid one above zero, or without a price.
 */
export function litresEstimate(amountText: string, price: number | null | undefined): string | null {
  const amount = parseAmount(amountText);
  if (amount === null || !(amount > 0)) return null;
  if (price === null || price === undefined || !Number.isFinite(price) || !(price > 0)) return null;
  return `≈ ${formatLitres(amount / price)} at ${formatPricePerLitre(price)}`;
}
