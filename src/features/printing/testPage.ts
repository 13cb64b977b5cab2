// The printer test page: which printer it is and one line in each print style,
// so an attendant can check paper, connection and print quality before the
// first customer.

import { textOrNotAvailable } from '../../shared/format/display';
import { EscPosBuilder, PrintMode } from './escpos';
import { RECEIPT_WIDTH } from './receiptWidth';
import { receiptDate } from './receiptParts';

export interface TestPageInput {
  /** As the printer picker lists it; null when the printer is not listed. */
  printerName: string | null;
  address: string;
  printedAt: Date;
}

export const TEST_PAGE_TITLE = 'PRINTER TEST PAGE';

export function buildTestPage(input: TestPageInput): Uint8Array {
  const b = new EscPosBuilder();
  b.initialize().align('centre').printMode(PrintMode.title).line(TEST_PAGE_TITLE, 2);
  b.printMode(PrintMode.normal).align('left');
  b.line('Printer: ' + textOrNotAvailable(input.printerName));
  b.line('Address: ' + textOrNotAvailable(input.address));
  b.line('Date: ' + receiptDate(input.printedAt), 2);
  b.line('Normal text');
  b.printMode(PrintMode.emphasised).line('Bold text');
  b.printMode(PrintMode.doubleHeight).line('Double height');
  b.printMode(PrintMode.normal).align('centre').line('Centred text');
  b.align('right').line('Right-aligned text');
  b.align('left').line('-'.repeat(RECEIPT_WIDTH));
  b.align('centre').text('Pelzan Services').feed(4);
  return b.build();
}
