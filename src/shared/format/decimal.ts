// Decimal text as attendants type it and as some backends send amounts.

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * The number a decimal text stands for: optional sign, digits with an
 * optional fraction and exponent, white space around it ignored ("12.5",
 * " 12.5 ", "-3", "1e3", ".5"). Anything else, and a value too large to be a
 * finite double, gives null ("12,50", "NaN", "Infinity", "").
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

// Digits with at most one point and at most two decimals, nothing else.
const AMOUNT = /^(?:[0-9]+(?:\.[0-9]{0,2})?|\.[0-9]{1,2})$/;

/**
 * An amount as the attendant types it: a plain decimal ("50", "12.5",
 * "12.50", ".5"), white space around it ignored. A sign, an exponent
 * ("1e3" is not $1000), a comma, a third decimal or any other character gives
 * null.
 */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  return AMOUNT.test(trimmed) ? Number(trimmed) : null;
}
