// The screen's side of the money path, written once for the fleet sale sheet,
// the EcoCash page, the coupon screen and the page of work that needs
// checking: the busy indicator over the screen while the request (or the look
// at an earlier one) is on its way, then the screen's own word on the result.

import { showGlobalBusy } from '../busyIndicator';
import { currentRouteKey } from '../navigation/navigation';
import { sendMoney, type MoneyPathOptions, type MoneyRequest, type MoneyResult, type MoneyStep } from './moneyPath';
import type { MoneyKind } from './moneyForms';

export interface MoneyScreen<O> {
  /** What the busy indicator says it waits for. */
  busyText: string;
  /** What it says while an earlier request of the customer is looked up, or waited for. */
  stepTexts: Record<MoneyStep, string>;
  /** Runs once the request has gone out (not for one turned away because another is on its way). */
  onSending?: () => void;
  /**
   * Shows what the sending came to: a page, a dialog or a snackbar.
   * `stillShown` tells whether the page that sent it is still the one shown
   * (it may have been left while the request was on its way).
   */
  show(result: MoneyResult<O>, where: { stillShown: boolean }): void;
}

/** The busy indicator, its words changed as the money path moves on. */
function busyIndicator(text: string): { say: (text: string) => void; close: () => void } {
  let shownText = text;
  let close = showGlobalBusy(text);
  return {
    say: (next) => {
      if (next === shownText) return;
      shownText = next;
      const previous = close;
      close = showGlobalBusy(next);
      previous();
    },
    close: () => close(),
  };
}

/**
 * Sends the request under the busy indicator and lets the screen show the
 * result; resolves with it, or null when another money request was on its way
 * and nothing was sent. Never rejects.
 */
export async function submitMoney<K extends MoneyKind, O>(
  request: MoneyRequest<K, O>,
  screen: MoneyScreen<O>,
  options: Pick<MoneyPathOptions, 'journal'> = {},
): Promise<MoneyResult<O> | null> {
  let busy: ReturnType<typeof busyIndicator> | null = null;
  let shownKey: string | null = null;
  let shown = false;
  const show = (result: MoneyResult<O>) => {
    busy?.close();
    if (shown) return;
    shown = true;
    screen.show(result, { stillShown: shownKey !== null && currentRouteKey() === shownKey });
  };
  const sending = sendMoney(request, {
    ...options,
    onStep: (step) => busy?.say(screen.stepTexts[step]),
    // A confirmed answer is shown while its journal entry is still being written.
    onConfirmed: show,
  });
  if (sending === null) return null;
  busy = busyIndicator(screen.busyText);
  shownKey = currentRouteKey();
  screen.onSending?.();
  let result: MoneyResult<O>;
  try {
    result = await sending;
  } finally {
    busy.close();
  }
  show(result);
  return result;
}
