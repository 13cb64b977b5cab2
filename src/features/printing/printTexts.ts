// What the attendant reads about a print: one text per outcome, and its tone.

import type { PrintOutcome } from './printFlow';

export type MessageTone = 'default' | 'success' | 'warning' | 'error';

export const PRINTER_REFUSED_TEXT = 'The printer did not accept the receipt. Check its paper and cover, then print again.';
const PERMISSIONS_NEEDED_TEXT = 'Bluetooth permissions are required for printing';
export const BLUETOOTH_OFF_TEXT = 'Bluetooth is off';

/** Above the picker when the chosen printer did not answer. */
export function unreachableText(printer: string): string {
  return `Could not reach ${printer}. Is it switched on and in range?`;
}

export interface PrintMessage {
  text: string;
  tone: MessageTone;
}

/**
 * The outcome as one message, as it is told where no picker or dialog can
 * follow (a page that has gone, or a message at the foot of the page).
 */
export function outcomeMessage(outcome: PrintOutcome): PrintMessage {
  switch (outcome.kind) {
    case 'printed':
      if (outcome.what === 'copies') return { text: 'Both receipts printed successfully!', tone: 'success' };
      return { text: outcome.what === 'testPage' ? 'Test page printed' : 'Receipt printed successfully!', tone: 'success' };
    case 'connected':
      return { text: `Connected to ${outcome.printer}`, tone: 'success' };
    case 'refused':
      return { text: PRINTER_REFUSED_TEXT, tone: 'warning' };
    case 'needsPrinter':
      if (outcome.why === 'bluetoothOff') return { text: `${BLUETOOTH_OFF_TEXT}: the receipt was not printed.`, tone: 'error' };
      if (outcome.why === 'none' || outcome.printer === null) return { text: 'No printer is chosen: the receipt was not printed.', tone: 'error' };
      return { text: unreachableText(outcome.printer), tone: 'error' };
    case 'permission':
      return { text: PERMISSIONS_NEEDED_TEXT, tone: 'default' };
    case 'failed':
      return { text: `Print failed: ${outcome.error}`, tone: 'error' };
    case 'noAddress':
      return { text: 'Device has no MAC address', tone: 'warning' };
  }
}
