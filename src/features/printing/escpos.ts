// The few ESC/POS commands the receipts use, with their exact bytes. A general
// encoder library would add commands of its own (code pages, cuts) and change the stream.

import { paperColumns, type PaperWidth } from './paperWidth';
import { wrapReceiptLine } from './receiptWidth';
import { encodeReceiptText } from './textEncoding';

const ESC = 0x1b;
const FS = 0x1c;
const LF = 0x0a;

/** ESC ! n print modes. */
export const PrintMode = {
  normal: 0x00,
  emphasised: 0x08,
  /** 20 (0x14): the title's double height. */
  title: 0x14,
  doubleHeight: 0x10,
} as const;

export type Alignment = 'left' | 'centre' | 'right';

const ALIGNMENT_BYTE: Record<Alignment, number> = { left: 0x00, centre: 0x01, right: 0x02 };

export class EscPosBuilder {
  private readonly out: number[] = [];
  /** Characters of the normal font on a line of the printer's paper. */
  readonly columns: number;

  constructor(paper: PaperWidth = 58) {
    this.columns = paperColumns(paper);
  }

  /**
   * ESC @ (clears modes and alignment), ESC t 0 (code page 437, the one the
   * text is encoded in) and FS . (leaves the Kanji mode some printers start in):
   * a printer whose default page differs would otherwise misprint every byte
   * above 0x7F.
   */
  initialize(): this {
    this.out.push(ESC, 0x40, ESC, 0x74, 0x00, FS, 0x2e);
    return this;
  }

  /** ESC a n. */
  align(alignment: Alignment): this {
    this.out.push(ESC, 0x61, ALIGNMENT_BYTE[alignment]);
    return this;
  }

  /** ESC ! n. */
  printMode(mode: number): this {
    this.out.push(ESC, 0x21, mode & 0xff);
    return this;
  }

  /** Text with no line end; never wrapped or padded. */
  text(text: string): this {
    for (const b of encodeReceiptText(text)) this.out.push(b);
    return this;
  }

  /** `count` LF bytes. */
  feed(count = 1): this {
    for (let i = 0; i < count; i++) this.out.push(LF);
    return this;
  }

  /**
   * Text, then `feeds` LF bytes (one by default; two leaves a blank line). A
   * text wider than the paper goes on as many lines as it needs, each ended
   * by one LF, so a long value never runs past the edge.
   */
  line(text: string, feeds = 1): this {
    const lines = wrapReceiptLine(text, this.columns);
    lines.forEach((l, i) => this.text(l).feed(i === lines.length - 1 ? feeds : 1));
    return this;
  }

  /** "Label: value" as a line; nothing when the value is not known, so a receipt never prints a guess. */
  field(label: string, value: string | null | undefined, feeds = 1): this {
    return value === null || value === undefined ? this : this.line(label + value, feeds);
  }

  /** A rule of "-" across the paper. */
  rule(): this {
    return this.line('-'.repeat(this.columns));
  }

  build(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
