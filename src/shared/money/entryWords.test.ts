import { paymentEntry, redemptionEntry, saleEntry } from '../../testing/journalEntries';
import { earlierResultTexts, entryLines, entryPhrase, needsCheckingLine } from './entryWords';

describe('the dashboard line', () => {
  test.each<[string, [number, number, number], string | null]>([
    ['nothing', [0, 0, 0], null],
    ['one sale', [1, 0, 0], '1 sale needs checking'],
    ['two sales', [2, 0, 0], '2 sales need checking'],
    ['one payment', [0, 1, 0], '1 payment needs checking'],
    ['three redemptions', [0, 0, 3], '3 redemptions need checking'],
    ['a sale and a payment', [1, 1, 0], '1 sale and 1 payment need checking'],
    ['all three kinds', [2, 1, 1], '2 sales, 1 payment and 1 redemption need checking'],
  ])('%s', (_name, [sale, payment, redemption], line) => {
    expect(needsCheckingLine({ sale, payment, redemption })).toBe(line);
  });
});

describe('how an entry is named', () => {
  test.each([
    [saleEntry({ amount: '10.00' }), 'sale of $10.00 for AEZ 4821', { title: 'Fleet sale · $10.00', detail: 'AEZ 4821 · Diesel · 0781234567' }],
    [paymentEntry({ amount: '5.5' }), 'payment of $5.50 from 0772123456', { title: 'EcoCash payment · $5.50', detail: '0772123456 · Diesel' }],
    [redemptionEntry({}), 'redemption of coupon CPN-2025-0001', { title: 'Coupon redemption', detail: 'CPN-2025-0001 · 20 L' }],
  ])('%#', (entry, phrase, lines) => {
    expect(entryPhrase(entry)).toBe(phrase);
    expect(entryLines(entry)).toEqual(lines);
  });

  test('the texts never name a PIN or an ID number', () => {
    const entry = redemptionEntry({ nationalId: '63-123456A78', redeemAs: 'individual' });
    const texts = earlierResultTexts.redemption;
    for (const text of [texts.foundSame(entry), texts.notRecorded(entry), texts.cannotCheck(entry), texts.settled(entry)]) {
      expect(text).not.toContain('63-123456A78');
    }
  });

  test.each([
    ['sale', 'No sale was recorded'],
    ['payment', 'No payment was recorded'],
    ['redemption', 'No redemption was recorded'],
  ] as const)('not recorded: "%s"', (kind, title) => {
    expect(earlierResultTexts[kind].notRecordedTitle).toBe(title);
  });
});
