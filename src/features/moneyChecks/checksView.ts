// What the checks page and the dashboard's line say of the open entries, and
// what a "Check now" found. Pure: entries and plans in, texts out.

import { IsoDateTime } from '../../shared/format/dateTime';
import { entryLines, entryPhrase, needsCheckingLine } from '../../shared/money/entryWords';
import type { CheckPlan, CheckResult, JournalEntry, MoneyKind } from '../../shared/money/journal';

export const checksPageTitle = 'Needs Checking';
export const nothingToCheckText = 'Nothing needs checking: every sale, payment and redemption sent from this device has its outcome.';
export const checksIntroText =
  'The app did not learn whether these went through. "Check now" looks each one up; nothing is sent again before it is checked.';

/** Device time as the page shows it: "03 Nov 2025, 12:00". */
export function shownTime(ms: number): string {
  return IsoDateTime.fromLocal(new Date(ms)).format('dd MMM yyyy, HH:mm');
}

/** The dashboard's line, or null when nothing needs checking. */
export function dashboardLine(open: readonly JournalEntry[]): string | null {
  const counts: Record<MoneyKind, number> = { sale: 0, payment: 0, redemption: 0 };
  for (const e of open) counts[e.kind]++;
  return needsCheckingLine(counts);
}

export interface EntryCard {
  title: string;
  detail: string;
  sent: string;
  status: string;
}

/** One card of the checks page. */
export function entryCard(entry: JournalEntry, plan: CheckPlan): EntryCard {
  const { title, detail } = entryLines(entry);
  return { title, detail, sent: `Sent ${shownTime(entry.sentAt)}`, status: entryStatus(entry, plan) };
}

function entryStatus(entry: JournalEntry, plan: CheckPlan): string {
  if (plan.kind === 'watch') return "Waiting for the customer's approval on their phone.";
  if (plan.kind === 'onItsWay') return `It may still reach the server: it can be checked from ${shownTime(plan.checkAt).slice(-5)}.`;
  if (entry.lastCheck?.outcome === 'cannotCheck') return `Could not be checked at ${shownTime(entry.lastCheck.at).slice(-5)}. Try again.`;
  return 'Outcome unknown: not checked yet.';
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** What a "Check now" that opens no page or dialog says in a snackbar. */
export function checkNowLine(result: CheckResult, plan: CheckPlan): string | null {
  const what = capitalised(entryPhrase(result.entry));
  switch (result.kind) {
    case 'onItsWay':
      return `${what} may still reach the server: check again after ${shownTime(result.checkAt).slice(-5)}.`;
    case 'notFound':
      return plan.kind === 'cleared' ? null : `${what} is not in the history yet, but it may still reach the server: check again in a minute.`;
    case 'found':
      return result.entry.state === 'refused' ? `${what} was not completed: nothing was charged.` : null;
    case 'settled':
      return result.entry.state === 'refused' ? `${what} was not completed: nothing was charged.` : null;
    default:
      return null;
  }
}
