// Reads an ESC/POS byte stream back into printed lines, for the virtual
// printer's page and the tests: alignment, bold, double height and width.

import { pc437Char } from './pc437';

export type LineAlignment = 'left' | 'centre' | 'right';

export interface TextStyle {
  bold: boolean;
  doubleHeight: boolean;
  doubleWidth: boolean;
}

export interface TextSpan extends TextStyle {
  text: string;
}

export interface PrintedLine {
  /** The alignment in force when the line was printed. */
  align: LineAlignment;
  spans: TextSpan[];
  /** The spans' text joined. */
  text: string;
}

export interface DecodedReceipt {
  lines: PrintedLine[];
  /** Text still in the printer's buffer when the stream ended (no LF after it). */
  unprinted: string;
  /** Commands this decoder does not know, as hex, in order. */
  unknown: string[];
  /** How many ESC @ came. */
  initialisations: number;
  cut: boolean;
}

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function decodeEscPos(input: Uint8Array | readonly number[]): DecodedReceipt {
  const bytes = Array.from(input);
  const lines: PrintedLine[] = [];
  const unknown: string[] = [];
  let initialisations = 0;
  let cut = false;

  let align: LineAlignment = 'left';
  let style: TextStyle = { bold: false, doubleHeight: false, doubleWidth: false };
  let spans: TextSpan[] = [];
  // The alignment of a line is the one in force when its first character arrives.
  let lineAlign: LineAlignment | null = null;

  const put = (ch: string) => {
    if (lineAlign === null) lineAlign = align;
    const last = spans[spans.length - 1];
    if (last && last.bold === style.bold && last.doubleHeight === style.doubleHeight && last.doubleWidth === style.doubleWidth) {
      last.text += ch;
    } else {
      spans.push({ ...style, text: ch });
    }
  };
  const endLine = () => {
    lines.push({ align: lineAlign ?? align, spans, text: spans.map((s) => s.text).join('') });
    spans = [];
    lineAlign = null;
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === CR) {
      i += 1;
    } else if (b === ESC) {
      const cmd = bytes[i + 1];
      const n = bytes[i + 2];
      if (cmd === 0x40) {
        initialisations += 1;
        align = 'left';
        style = { bold: false, doubleHeight: false, doubleWidth: false };
        i += 2;
      } else if (cmd === 0x61 && n !== undefined) {
        const value = n >= 0x30 ? n - 0x30 : n;
        align = value === 1 ? 'centre' : value === 2 ? 'right' : 'left';
        i += 3;
      } else if (cmd === 0x21 && n !== undefined) {
        style = { bold: (n & 0x08) !== 0, doubleHeight: (n & 0x10) !== 0, doubleWidth: (n & 0x20) !== 0 };
        i += 3;
      } else if (cmd === 0x45 && n !== undefined) {
        style = { ...style, bold: (n & 1) === 1 };
        i += 3;
      } else if (cmd === 0x74 && n === 0) {
        // ESC t 0: code page 437, the one the text is read in; another page stays unknown.
        i += 3;
      } else if (cmd === 0x64 && n !== undefined) {
        // ESC d n: print and feed n lines
        if (spans.length > 0) endLine();
        for (let k = 0; k < n; k++) endLine();
        i += 3;
      } else {
        unknown.push(hex(bytes.slice(i, i + 2)));
        i += 2;
      }
    } else if (b === FS && bytes[i + 1] === 0x2e) {
      // FS .: Kanji mode off, which this decoder never enters.
      i += 2;
    } else if (b === GS) {
      const cmd = bytes[i + 1];
      if (cmd === 0x56) {
        cut = true;
        const m = bytes[i + 2];
        i += m === 0x41 || m === 0x42 || m === 65 || m === 66 ? 4 : 3;
      } else if (cmd === 0x21 && bytes[i + 2] !== undefined) {
        const n = bytes[i + 2];
        style = { ...style, doubleWidth: (n & 0xf0) !== 0, doubleHeight: (n & 0x0f) !== 0 };
        i += 3;
      } else {
        unknown.push(hex(bytes.slice(i, i + 2)));
        i += 2;
      }
    } else if (b < 0x20) {
      unknown.push(hex([b]));
      i += 1;
    } else {
      put(pc437Char(b));
      i += 1;
    }
  }
  return { lines, unprinted: spans.map((s) => s.text).join(''), unknown, initialisations, cut };
}
