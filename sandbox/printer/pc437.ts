// Code page 437, the upper half (0x80-0xFF), as printers start up with it.
const UPPER =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
  'áíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/** The character a PC437 printer prints for a byte of 0x20 or more. */
export function pc437Char(byte: number): string {
  if (byte >= 0x80) return UPPER[byte - 0x80];
  if (byte === 0x7f) return '⌂';
  return String.fromCharCode(byte);
}

export const PC437_UPPER_HALF = UPPER;
