// What the result page tells the money journal, and takes from it: a pending
// payment's final status settles its entry (so the receipts print once, here
// or in the checks after sign-in, never both), the page is watching it, and
// an accepted sale whose answer could not be read shows the form's fields.

import { useEffect, useRef } from 'react';

import { logger } from '../../shared/logger';
import { appMoneyJournal } from '../../shared/money/moneyPath';
import type { OutcomeKind, SummaryRow } from './saleSummary';

export const formFilledText = "The server's details of this sale could not be read: the vehicle, product and amount shown are as entered.";

/** The line under the result's header: how the outcome was learnt, else that a sale's details are as entered. */
export function headerNotice(notice: string | null, formFilled: boolean): string | null {
  return notice ?? (formFilled ? formFilledText : null);
}

const backendOnlyRows = new Set(['Make', 'Model', 'Color']);

/** The rows of a sale shown from its form: what only the backend knows, and could not be read, is left out. */
export function asEnteredRows(rows: SummaryRow[], notAvailable: string): SummaryRow[] {
  return rows.filter((r) => !(r.kind === 'item' && backendOnlyRows.has(r.label) && r.value === notAvailable));
}

/**
 * While the page shows a pending payment of the journal, the checks after
 * sign-in leave it to the page; once the page's checks find it paid or not,
 * the entry is settled, and `onPaid` runs if this page settled it.
 */
export function usePaymentJournal(journalKey: string | undefined, outcome: OutcomeKind, onPaid: () => void): void {
  const print = useRef(onPaid);
  useEffect(() => {
    print.current = onPaid;
  });
  useEffect(() => {
    if (journalKey === undefined || outcome !== 'pending') return;
    return appMoneyJournal().watchHere(journalKey);
  }, [journalKey, outcome]);

  useEffect(() => {
    if (outcome !== 'paid' && outcome !== 'notPaid') return;
    const onPaid = () => print.current();
    if (journalKey === undefined) {
      if (outcome === 'paid') onPaid();
      return;
    }
    const state = outcome === 'paid' ? 'confirmed' : 'refused';
    void appMoneyJournal()
      .settleOnce(journalKey, { state })
      .then(({ settledNow }) => {
        if (settledNow && outcome === 'paid') onPaid();
      })
      .catch((e: unknown) => {
        logger.warn(`The payment's outcome could not be written to the money journal: ${String(e)}`);
        if (outcome === 'paid') onPaid();
      });
  }, [journalKey, outcome]);
}
