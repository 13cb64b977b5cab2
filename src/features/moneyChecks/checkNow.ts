// The checks page's "Check now": one entry looked up at the backend, and what
// it found shown as the flows show it. Found: its result page, and its receipt
// prints. Not recorded: "Send again" sends the journal's form with its key (a
// sale asks for the customer's PIN again, which the journal never keeps).

import { earlierResultTexts } from '../../shared/money/entryWords';
import { failedOnlyReason } from '../../shared/money/matching';
import type { CheckResult, JournalEntry } from '../../shared/money/journal';
import { appMoneyJournal } from '../../shared/money/moneyPath';
import { showSnackbar } from '../../shared/snackbar';
import { outcomeUnknownTitle, showMoneyDialog } from '../../shared/ui/moneyDialog';
import { openRedeemedEntry, resendRedemption } from '../coupons';
import { openEntryResult, resendPayment, resendSale } from '../saleResult';
import type { SessionStore } from '../session';
import { checkNowLine } from './checksView';
import { askForPin } from './pinDialog';
import { unfinishedWork } from './unfinishedWork';

function openEntry(entry: JournalEntry, session: SessionStore | null, page: { notice?: string; print: boolean }): void {
  if (entry.kind === 'redemption') openRedeemedEntry(entry, session, page);
  else openEntryResult(entry, session, page);
}

/** Sends the journal's entry again with its key. */
export function sendAgain(entry: JournalEntry, session: SessionStore | null): void {
  switch (entry.kind) {
    case 'sale':
      askForPin(entry, (pin) => void resendSale(entry, pin, session));
      return;
    case 'payment':
      void resendPayment(entry, session);
      return;
    case 'redemption':
      void resendRedemption(entry, session);
      return;
  }
}

function showFound(result: Extract<CheckResult, { kind: 'found' | 'settled' }>, session: SessionStore | null): void {
  const { entry } = result;
  const texts = earlierResultTexts[entry.kind];
  if (entry.state === 'pending') {
    openEntry(entry, session, { print: false });
  } else if (result.kind === 'found') {
    openEntry(entry, session, { notice: texts.foundSame(entry), print: true });
  } else {
    void appMoneyJournal().markSeen(entry.key);
    openEntry(entry, session, { notice: texts.settled(entry), print: false });
  }
}

/** Shows what a "Check now" found. */
export function showCheckResult(result: CheckResult, session: SessionStore | null): void {
  const { entry } = result;
  const texts = earlierResultTexts[entry.kind];
  const plan = appMoneyJournal().planFor(entry);
  const line = checkNowLine(result, plan);
  if (line !== null) {
    showSnackbar('', line, { tone: 'info', durationMs: 5000 });
    return;
  }
  switch (result.kind) {
    case 'found':
    case 'settled':
      if (entry.state !== 'refused') showFound(result, session);
      return;
    case 'notFound':
      showMoneyDialog({ title: texts.notRecordedTitle, text: texts.notRecorded(entry), action: { label: 'Send again', onPress: () => sendAgain(entry, session) } });
      return;
    case 'cannotCheck':
      if (entry.kind === 'payment' && result.reason === failedOnlyReason) {
        showMoneyDialog({
          title: outcomeUnknownTitle,
          text: texts.cannotShow(entry),
          action: {
            label: 'Not approved: send again',
            onPress: () => void appMoneyJournal().customerSaidNotPaid(entry.key).then((cleared) => cleared && sendAgain(entry, session)),
          },
        });
      } else {
        showMoneyDialog({ title: outcomeUnknownTitle, text: texts.cannotCheck(entry) });
      }
      return;
    case 'onItsWay':
      return;
  }
}

/** "Check now" on one card. */
export async function checkNow(entry: JournalEntry): Promise<void> {
  const result = await unfinishedWork.lookUp(entry, { unseen: false });
  if (result !== null) showCheckResult(result, unfinishedWork.session);
}
