// Receipt text for the printer's power-on code page, PC437 (never ISO 8859-1:
// printers would show the wrong letters for its upper half).

import CodepageEncoder from '@point-of-sale/codepage-encoder';

const QUESTION = 0x3f;

/**
 * One byte per character: ASCII as is, other characters in their PC437 form,
 * "?" for a character PC437 lacks. A bullet becomes "-" (PC437's own bullet is
 * byte 0x07, a control code to the printer). Control characters, and PC437's
 * pictures that sit on control bytes, become "?" too, so a record's text can
 * never slip a command into the stream.
 */
export function encodeReceiptText(text: string): Uint8Array {
  const bytes: number[] = [];
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    for (const b of CodepageEncoder.encode(pending, 'cp437')) bytes.push(b < 0x20 || b === 0x7f ? QUESTION : b);
    pending = '';
  };
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (cp >= 0x20 && cp < 0x7f) {
      flush();
      bytes.push(cp);
    } else if (cp === 0x2022) {
      flush();
      bytes.push(0x2d);
    } else if (cp < 0xa0 || cp > 0xffff) {
      // C0 and C1 controls, DEL, and characters outside the BMP (one "?" per character, not per half).
      flush();
      bytes.push(QUESTION);
    } else {
      pending += ch;
    }
  }
  flush();
  return Uint8Array.from(bytes);
}
