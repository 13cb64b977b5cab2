// The screen's side of the money path, written once for the fleet sale sheet,
// the EcoCash page and the coupon screen: the busy indicator over the screen
// while the request is on its way, then the screen's own word on the outcome.

import { showGlobalBusy } from '../busyIndicator';
import { currentRouteKey } from '../navigation/navigation';
import { sendMoney, type MoneyRequest } from './moneyPath';
import type { MoneyKind } from './moneyForms';

export interface MoneyScreen<O> {
  /** What the busy indicator says it waits for. */
  busyText: string;
  /** Runs once the request has gone out (not for one turned away because another is on its way). */
  onSending?: () => void;
  /**
   * Shows the outcome: a page, a dialog or a snackbar. `stillShown` tells
   * whether the page that sent it is still the one shown (it may have been
   * left while the request was on its way).
   */
  show(outcome: O, where: { stillShown: boolean }): void;
}

/**
 * Sends the request under the busy indicator and lets the screen show its
 * outcome; resolves with the outcome, or null when another money request was
 * on its way and nothing was sent. Never rejects.
 */
export async function submitMoney<K extends MoneyKind, O>(request: MoneyRequest<K, O>, screen: MoneyScreen<O>): Promise<O | null> {
  const sending = sendMoney(request);
  if (sending === null) return null;
  const closeBusy = showGlobalBusy(screen.busyText);
  const shownKey = currentRouteKey();
  screen.onSending?.();
  let outcome: O;
  try {
    outcome = await sending;
  } finally {
    closeBusy();
  }
  screen.show(outcome, { stillShown: shownKey !== null && currentRouteKey() === shownKey });
  return outcome;
}
