// The printer test page: which printer it is, the paper it is set for, and one
// line in each print style, so an attendant can check paper, width, connection
// and print quality before the first customer.

import { EscPosBuilder, PrintMode } from './escpos';
import { paperWidthText, type PaperWidth } from './paperWidth';
import { receiptDate } from './receiptParts';

export interface TestPageInput {
  /** As the printer picker lists it; null when the printer is not listed (its line is left out). */
  printerName: string | null;
  address: string;
  printedAt: Date;
  /** The paper the app lays receipts out for on this printer; 58 mm when not told. */
  paper?: PaperWidth;
}

export const TEST_PAGE_TITLE = 'PRINTER TEST PAGE';

/** "1234567890123…" exactly one line long: a paper set too wide breaks it onto a second line. */
function columnRuler(columns: number): string {
  return Array.from({ length: columns }, (_, i) => String((i + 1) % 10)).join('');
}

export function buildTestPage(input: TestPageInput): Uint8Array {
  const paper = input.paper ?? 58;
  const b = new EscPosBuilder(paper);
  b.initialize().align('centre').printMode(PrintMode.title).line(TEST_PAGE_TITLE, 2);
  b.printMode(PrintMode.normal).align('left');
  b.field('Printer: ', input.printerName);
  b.field('Address: ', input.address === '' ? null : input.address);
  b.line(`Paper: ${paperWidthText(paper)} (${b.columns} columns)`);
  b.line('Date: ' + receiptDate(input.printedAt), 2);
  b.line('Normal text');
  b.printMode(PrintMode.emphasised).line('Bold text');
  b.printMode(PrintMode.doubleHeight).line('Double height');
  b.printMode(PrintMode.normal).align('centre').line('Centred text');
  b.align('right').line('Right-aligned text');
  b.align('left').rule();
  b.line(columnRuler(b.columns));
  b.align('centre').text('Pelzan Services').feed(4);
  return b.build();
}
