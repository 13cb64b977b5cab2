import { planCheck, planSend, type MoneyRequestForm, type SendPlan } from './checkPlan';
import type { JournalEntry } from './journalEntry';
import { MINUTE, T0, paymentEntry, redemptionEntry, saleEntry } from '../../testing/journalEntries';

const LIMIT = 30_000;
const DAY = 24 * 60 * MINUTE;

describe('planCheck', () => {
  it.each<[string, JournalEntry, number, string]>([
    ['sending, 10 s ago', saleEntry({ state: 'sending' }), T0 + 10_000, 'onItsWay'],
    ['sending, the limit just reached', saleEntry({ state: 'sending' }), T0 + LIMIT, 'check'],
    ['sending, sent again 10 s ago', saleEntry({ state: 'sending', lastSentAt: T0 + 60_000 }), T0 + 70_000, 'onItsWay'],
    ['sending, the device clock set back an hour', saleEntry({ state: 'sending' }), T0 - 60 * MINUTE, 'check'],
    ['unknown', saleEntry({ state: 'unknown' }), T0 + 1_000, 'check'],
    ['pending', paymentEntry({ state: 'pending' }), T0 + 1_000, 'watch'],
    ['confirmed', saleEntry({ state: 'confirmed' }), T0 + 1_000, 'settled'],
    ['refused', saleEntry({ state: 'refused' }), T0 + 1_000, 'settled'],
    ['unknown, not found after its limit', saleEntry({ lastCheck: { at: T0 + LIMIT, outcome: 'notFound' } }), T0 + DAY, 'cleared'],
    ['unknown, not found, then sent again', saleEntry({ lastSentAt: T0 + MINUTE, lastCheck: { at: T0 + LIMIT, outcome: 'notFound' } }), T0 + DAY, 'check'],
    ['unknown, the last check could not be made', saleEntry({ lastCheck: { at: T0 + LIMIT, outcome: 'cannotCheck' } }), T0 + DAY, 'check'],
  ])('%s', (_, entry, now, expected) => {
    expect(planCheck(entry, now, LIMIT).kind).toBe(expected);
  });

  it('waits the default limit when the build sets none', () => {
    expect(planCheck(saleEntry({ state: 'sending' }), T0 + 29_000, 0)).toEqual({ kind: 'onItsWay', checkAt: T0 + 30_000 });
  });
});

describe('planSend', () => {
  const sale = (form: Partial<JournalEntry['form']> = {}, attendantId = 101): MoneyRequestForm => ({
    kind: 'sale',
    attendantId,
    form: { ...saleEntry().form, ...form } as never,
  });
  const now = T0 + 5 * MINUTE;
  const plan = (entries: JournalEntry[], request: MoneyRequestForm, requestedAt = now): string => {
    const p: SendPlan = planSend(entries, request, { now, requestTimeoutMs: LIMIT, requestedAt });
    switch (p.kind) {
      case 'send':
        return p.reuse === null ? 'send new' : `send ${p.reuse.key}`;
      case 'checkFirst':
      case 'wait':
        return `${p.kind} ${p.entries.map((e) => e.key).join(',')}`;
      default:
        return `${p.kind} ${p.entry.key}`;
    }
  };
  const cleared = { at: T0 + LIMIT, outcome: 'notFound' } as const;

  it.each<[string, JournalEntry[], MoneyRequestForm, string]>([
    ['an empty journal', [], sale(), 'send new'],
    ['the same form unknown: look first', [saleEntry({ key: 'A' })], sale(), 'checkFirst A'],
    ['the same form, not found: its key again', [saleEntry({ key: 'A', lastCheck: cleared })], sale(), 'send A'],
    ['the same form written another way, not found', [saleEntry({ key: 'A', lastCheck: cleared })], sale({ mobile: '+263 78 123 4567', plate: 'aez-4821', amount: '10' }), 'send A'],
    ['the same form on its way', [saleEntry({ key: 'A', state: 'sending', sentAt: now - 5_000 })], sale(), 'wait A'],
    ['another amount for a customer with an unknown sale', [saleEntry({ key: 'A' })], sale({ amount: '11.00' }), 'checkFirst A'],
    ['another customer while one is unknown', [saleEntry({ key: 'A' })], sale({ mobile: '0782345678', plate: 'ADX 7765' }), 'send new'],
    ['the same form confirmed: a new sale', [saleEntry({ key: 'A', state: 'confirmed' })], sale(), 'send new'],
    ['the same form refused: a new sale', [saleEntry({ key: 'A', state: 'refused' })], sale(), 'send new'],
    ['the same form cleared over a day ago: a new key', [saleEntry({ key: 'A', sentAt: now - DAY, lastCheck: { at: now - DAY + LIMIT, outcome: 'notFound' } })], sale(), 'send new'],
    ['the same form unknown over a day ago: still looked up first', [saleEntry({ key: 'A', sentAt: now - DAY - MINUTE })], sale(), 'checkFirst A'],
    ['another attendant\'s unknown sale to this customer', [saleEntry({ key: 'A', attendantId: 102 })], sale(), 'checkFirst A'],
    ['a payment to the fleet mobile does not hold a sale', [paymentEntry({ key: 'P', mobile: '0781234567' })], sale(), 'send new'],
    [
      'settled in another window after the tap',
      [saleEntry({ key: 'A', state: 'confirmed', sentAt: now - 1_000, updatedAt: now - 500 })],
      { ...sale(), requestedAt: now - 2_000 } as never,
      'settledMeanwhile A',
    ],
  ])('%s', (_, entries, request, expected) => {
    const requestedAt = (request as { requestedAt?: number }).requestedAt ?? now;
    expect(plan(entries, request, requestedAt)).toBe(expected);
  });

  it('waits until the latest of the customer\'s entries on its way may be looked up', () => {
    const entries = [
      saleEntry({ key: 'A', state: 'sending', sentAt: now - 20_000 }),
      saleEntry({ key: 'B', state: 'sending', sentAt: now - 5_000, amount: '12.00' }),
    ];
    expect(planSend(entries, sale(), { now, requestTimeoutMs: LIMIT, requestedAt: now })).toMatchObject({ kind: 'wait', until: now - 5_000 + LIMIT });
  });

  it('a pending payment of the same form is shown, not paid again; one of another amount does not hold a new one', () => {
    const pending = paymentEntry({ key: 'P', state: 'pending' });
    const pay = (amount: string): MoneyRequestForm => ({ kind: 'payment', attendantId: 101, form: { ...pending.form, amount } });
    expect(plan([pending], pay('50'))).toBe('pending P');
    expect(plan([pending], pay('60'))).toBe('send new');
  });

  it('a redemption waits for an unknown one of the same coupon, whatever was chosen on the sheet', () => {
    const unknown = redemptionEntry({ key: 'R' });
    const asIndividual: MoneyRequestForm = { kind: 'redemption', attendantId: 101, form: { ...unknown.form, redeemAs: 'individual', nationalId: '63-123456A78' } };
    expect(plan([unknown], asIndividual)).toBe('checkFirst R');
    expect(plan([unknown], { ...asIndividual, form: { ...asIndividual.form, couponId: 7002 } })).toBe('send new');
  });
});
