// Number forms shown to the attendant and written to the backend.

/**
 * Shortest text that reads back as the same double, with at least one digit
 * after the point: 50 -> "50.0", 12.5 -> "12.5", 1e21 -> "1e+21", -0 -> "-0.0".
 */
export function formatDouble(x: number): string {
  if (x === 0) {
    return Object.is(x, -0) ? '-0.0' : '0.0';
  }
  // String() already gives the shortest round-trip digits; it only lacks the
  // fraction part for integral values written without an exponent.
  const s = String(x);
  if (!Number.isFinite(x) || s.indexOf('.') >= 0 || s.indexOf('e') >= 0) {
    return s;
  }
  return s + '.0';
}

const TWO_POW_32 = BigInt(4294967296);
const IMPLICIT_BIT = BigInt(1) << BigInt(52);
const HUNDRED = BigInt(100);
const ONE = BigInt(1);
const bitsView = new DataView(new ArrayBuffer(8));

/**
 * Exactly two decimals, no thousands separator, ties away from zero on the
 * exact binary value: 0.125 -> "0.13", 2.675 -> "2.67" (it is 2.67499...),
 * 5 -> "5.00", 1234.5 -> "1234.50".
 *
 * Worked out on the exact value instead of trusting toFixed: engines built on
 * dtoa may break exact ties to even (0.125 -> "0.12").
 */
export function formatFixed2(x: number): string {
  if (!Number.isFinite(x)) {
    return String(x);
  }
  const negative = x < 0;
  bitsView.setFloat64(0, Math.abs(x));
  const high = bitsView.getUint32(0);
  const low = bitsView.getUint32(4);
  const biasedExponent = high >>> 20;
  let mantissa = BigInt(high & 0xfffff) * TWO_POW_32 + BigInt(low);
  let exponent: number;
  if (biasedExponent === 0) {
    exponent = -1074; // subnormal
  } else {
    mantissa += IMPLICIT_BIT;
    exponent = biasedExponent - 1075;
  }
  // |x| = mantissa * 2^exponent; hundredths = round-half-up(|x| * 100).
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * HUNDRED;
  } else {
    const shift = BigInt(-exponent);
    const scaled = mantissa * HUNDRED;
    const quotient = scaled >> shift;
    const remainder = scaled - (quotient << shift);
    hundredths = (remainder << ONE) >= (ONE << shift) ? quotient + ONE : quotient;
  }
  let digits = hundredths.toString();
  while (digits.length < 3) {
    digits = '0' + digits;
  }
  return (negative ? '-' : '') + digits.slice(0, -2) + '.' + digits.slice(-2);
}

const DECIMAL_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * Text of an amount field: ASCII digits with at most one ".", at least one
 * digit ("12", "12.5", ".5", "12."). No spaces, sign, comma or exponent.
 */
export function isDecimalNumberText(s: string): boolean {
  return DECIMAL_TEXT.test(s);
}
