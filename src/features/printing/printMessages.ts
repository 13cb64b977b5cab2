// Print messages as snackbars at the foot of the page.

import { showSnackbar, type SnackbarTone } from '../../shared/snackbar';
import type { PrintOutcome } from './printFlow';
import { outcomeMessage, type MessageTone, type PrintMessage } from './printTexts';

const snackbarTones: Record<MessageTone, SnackbarTone> = {
  default: 'info',
  success: 'success',
  warning: 'warning',
  error: 'error',
};

/**
 * A message at the bottom of the page, `edgeOffset` above its edge (the page's
 * bottom bar). Coloured messages float clear of the bar; `plain` ones (the
 * coupon page's picker problems) keep the default colour.
 */
export function showPrintMessage(message: PrintMessage, { plain = false, edgeOffset = 0 } = {}): void {
  const tone = plain ? 'default' : message.tone;
  showSnackbar('', message.text, { position: 'bottom', tone: snackbarTones[tone], floating: tone !== 'default', edgeOffset });
}

/** An outcome of a print whose page has gone, told on whatever page is up. */
export function tellOnCurrentPage(outcome: PrintOutcome): void {
  showPrintMessage(outcomeMessage(outcome));
}
