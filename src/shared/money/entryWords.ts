// How a journal entry is named to the attendant: in the dialogs of the money
// flows and on the page of work that needs checking. Pure.

import { formatMoney } from '../format/display';
import type { JournalEntry } from './journalEntry';
import type { MoneyKind } from './moneyForms';

export const kindNoun: Record<MoneyKind, string> = { sale: 'sale', payment: 'payment', redemption: 'redemption' };

/** Where each kind is looked up, as the attendant knows it. */
export const historyName: Record<MoneyKind, string> = {
  sale: 'the sales history',
  payment: 'the EcoCash history',
  redemption: "the coupon's verification",
};

function money(amount: string): string {
  const n = Number(amount);
  return Number.isFinite(n) ? formatMoney(n) : amount;
}

/** "sale of $10.00 for AEZ 4821", "payment of $5.00 from 0771112223", "redemption of coupon CPN-2025-0001". */
export function entryPhrase(entry: JournalEntry): string {
  switch (entry.kind) {
    case 'sale':
      return `sale of ${money(entry.form.amount)} for ${entry.form.plate}`;
    case 'payment':
      return `payment of ${money(entry.form.amount)} from ${entry.form.mobile}`;
    case 'redemption':
      return `redemption of coupon ${entry.form.reference ?? String(entry.form.couponId)}`;
  }
}

/** The lines that tell an entry apart on a card: what, for whom, when. */
export function entryLines(entry: JournalEntry): { title: string; detail: string } {
  switch (entry.kind) {
    case 'sale':
      return { title: `Fleet sale · ${money(entry.form.amount)}`, detail: `${entry.form.plate} · ${entry.form.productName} · ${entry.form.mobile}` };
    case 'payment':
      return { title: `EcoCash payment · ${money(entry.form.amount)}`, detail: `${entry.form.mobile} · ${entry.form.productName}` };
    case 'redemption': {
      const litres = entry.form.litres === null ? '' : ` · ${entry.form.litres} L`;
      return { title: `Coupon redemption`, detail: `${entry.form.reference ?? String(entry.form.couponId)}${litres}` };
    }
  }
}

/** "1 sale needs checking", "2 sales and 1 payment need checking". */
export function needsCheckingLine(counts: Readonly<Record<MoneyKind, number>>): string | null {
  const parts: string[] = [];
  let total = 0;
  for (const kind of ['sale', 'payment', 'redemption'] as const) {
    const n = counts[kind];
    if (n <= 0) continue;
    total += n;
    parts.push(`${n} ${kindNoun[kind]}${n === 1 ? '' : 's'}`);
  }
  if (parts.length === 0) return null;
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
  return `${list} ${total === 1 ? 'needs' : 'need'} checking`;
}

/** What the flows and the checks page say of an earlier request looked up or answered elsewhere. */
export interface EarlierResultTexts {
  /** A check found this very form recorded. */
  foundSame: (entry: JournalEntry) => string;
  /** A check found an earlier form of this customer recorded, so this one was not sent. */
  foundOther: (entry: JournalEntry) => string;
  /** Its outcome came without this screen: a check after sign-in, or another window. */
  settled: (entry: JournalEntry) => string;
  pending: string;
  refusedElsewhere: string;
  notRecordedTitle: string;
  notRecorded: (entry: JournalEntry) => string;
  cannotCheck: (entry: JournalEntry) => string;
  /** A payment the EcoCash history cannot show: the customer's phone decides. */
  cannotShow: (entry: JournalEntry) => string;
}

export const journalNotSentText =
  'The app could not note this down before sending it, so nothing was sent. Free some storage on the device and try again.';

function earlierTexts(kind: MoneyKind, words: { taken: string; found: string; checked: string; foundSame: string }): EarlierResultTexts {
  const noun = kindNoun[kind];
  return {
    foundSame: () => words.foundSame,
    foundOther: (e) => `The earlier ${entryPhrase(e)} went through, so the new ${noun} was not sent.`,
    settled: (e) =>
      e.details.unseen === true
        ? `This ${noun} went through earlier (found in ${historyName[kind]}), so it was not ${words.taken} again.`
        : `This ${noun} was sent from another window, so it was not ${words.taken} again.`,
    pending: `This ${noun} was sent before and waits for the customer's approval, so it was not sent again.`,
    refusedElsewhere: `This ${noun} was refused.`,
    notRecordedTitle: `No ${noun} was recorded`,
    notRecorded: (e) => `${words.found} the earlier ${entryPhrase(e)}. Send it now?`,
    cannotCheck: (e) =>
      `It is not yet known whether the earlier ${entryPhrase(e)} went through: ${words.checked}. Nothing was sent. ` +
      'Try again in a moment; the dashboard lists it until it is checked.',
    cannotShow: (e) =>
      `The EcoCash history cannot show whether the earlier ${entryPhrase(e)} went through. ` +
      'Ask the customer to look at their phone: send it again only if it was not approved.',
  };
}

export const earlierResultTexts: Record<MoneyKind, EarlierResultTexts> = {
  sale: earlierTexts('sale', {
    taken: 'charged',
    foundSame: 'Found in the sales history: this sale went through earlier, so it was not charged again.',
    found: 'The sales history has no record of',
    checked: 'the sales history could not be checked',
  }),
  payment: earlierTexts('payment', {
    taken: 'taken',
    foundSame: 'Found in the EcoCash history: this payment went through earlier, so it was not taken again.',
    found: 'The EcoCash history has no record of',
    checked: 'the EcoCash history could not be checked',
  }),
  redemption: earlierTexts('redemption', {
    taken: 'redeemed',
    foundSame: 'The coupon shows you redeemed it earlier, so it was not redeemed again.',
    found: 'The coupon is not redeemed: nothing went through for',
    checked: 'the coupon could not be verified',
  }),
};
