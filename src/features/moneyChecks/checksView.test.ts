import type { CheckPlan, CheckResult, JournalEntry } from '../../shared/money/journal';
import { MINUTE, T0, paymentEntry, saleEntry } from '../../testing/journalEntries';
import { withTimeZone } from '../../testing/timeZone';
import { checkNowLine, dashboardLine, entryCard } from './checksView';

withTimeZone('Africa/Harare');

test('the dashboard line counts the open entries by kind', () => {
  expect(dashboardLine([])).toBeNull();
  expect(dashboardLine([saleEntry({ key: 'a' }), saleEntry({ key: 'b' }), paymentEntry({ key: 'c', state: 'pending' })])).toBe('2 sales and 1 payment need checking');
});

describe('a card of the checks page', () => {
  test.each<[string, JournalEntry, CheckPlan, string]>([
    ['unknown', saleEntry({}), { kind: 'check' }, 'Outcome unknown: not checked yet.'],
    ['on its way', saleEntry({ state: 'sending' }), { kind: 'onItsWay', checkAt: T0 + 30_000 }, 'It may still reach the server: it can be checked from 12:00.'],
    ['checked, and it could not be', saleEntry({ lastCheck: { at: T0 + 5 * MINUTE, outcome: 'cannotCheck' } }), { kind: 'check' }, 'Could not be checked at 12:05. Try again.'],
    ['pending', paymentEntry({ state: 'pending' }), { kind: 'watch' }, "Waiting for the customer's approval on their phone."],
  ])('%s', (_name, entry, plan, status) => {
    expect(entryCard(entry, plan)).toMatchObject({ sent: 'Sent 03 Nov 2025, 12:00', status });
  });
});

describe('what "Check now" says in a snackbar', () => {
  const entry = saleEntry({});
  test.each<[string, CheckResult, CheckPlan, string | null]>([
    ['on its way', { kind: 'onItsWay', entry, checkAt: T0 + MINUTE }, { kind: 'onItsWay', checkAt: T0 + MINUTE }, 'Sale of $10.00 for AEZ 4821 may still reach the server: check again after 12:01.'],
    ['not found too early to tell', { kind: 'notFound', entry }, { kind: 'check' }, 'Sale of $10.00 for AEZ 4821 is not in the history yet, but it may still reach the server: check again in a minute.'],
    ['not found: a dialog instead', { kind: 'notFound', entry }, { kind: 'cleared' }, null],
    ['found refused', { kind: 'found', entry: { ...entry, state: 'refused' }, record: null as never }, { kind: 'settled' }, 'Sale of $10.00 for AEZ 4821 was not completed: nothing was charged.'],
    ['found: its page instead', { kind: 'found', entry: { ...entry, state: 'confirmed' }, record: null as never }, { kind: 'settled' }, null],
  ])('%s', (_name, result, plan, line) => {
    expect(checkNowLine(result, plan)).toBe(line);
  });
});
