import { PaymentAnswer } from '../records/paymentRecord';
import { historyAmountTone, historyStatuses, saleSummaryStatuses, statusTone } from '../ui/statusTones';
import { PendingPaymentWatch } from '../../features/saleResult/pendingPayment';
import { shiftTotals } from '../../features/shiftReport/shiftTotals';
import { PaymentHistory } from '../../features/history/paymentHistory';
import { TransactionHistory } from '../../features/history/transactionHistory';
import { CouponHistory } from '../../features/history/couponHistory';
import { reprintDecision } from '../../features/history/reprintReceipts';
import { isRedeemed, paidState, readStatus, statusWord, type PaidState, type StatusWord } from './statusWords';

describe('reading a status word', () => {
  test.each<[string | null | undefined, string, StatusWord | null, PaidState, boolean]>([
    ['APPROVED', 'APPROVED', 'APPROVED', 'paid', false],
    ['approved', 'APPROVED', 'APPROVED', 'paid', false],
    [' Approved ', 'APPROVED', 'APPROVED', 'paid', false],
    ['\tAPPROVED\n', 'APPROVED', 'APPROVED', 'paid', false],
    ['PENDING', 'PENDING', 'PENDING', 'pending', false],
    ['pending ', 'PENDING', 'PENDING', 'pending', false],
    ['PROCESSING', 'PROCESSING', null, 'pending', false],
    ['APPROVED LATER', 'APPROVED LATER', null, 'pending', false],
    ['', '', null, 'pending', false],
    ['   ', '', null, 'pending', false],
    [null, '', null, 'pending', false],
    [undefined, '', null, 'pending', false],
    ['REJECTED', 'REJECTED', 'REJECTED', 'notPaid', false],
    [' rejected', 'REJECTED', 'REJECTED', 'notPaid', false],
    ['failed', 'FAILED', 'FAILED', 'notPaid', false],
    ['FAILED', 'FAILED', 'FAILED', 'notPaid', false],
    ['REDEEMED', 'REDEEMED', 'REDEEMED', 'pending', true],
    [' redeemed ', 'REDEEMED', 'REDEEMED', 'pending', true],
    ['Active', 'ACTIVE', 'ACTIVE', 'pending', false],
    ['inactive', 'INACTIVE', 'INACTIVE', 'pending', false],
  ])('%j reads as %j: the word %j, %s, redeemed %s', (status, read, word, paid, redeemed) => {
    expect(readStatus(status)).toBe(read);
    expect(statusWord(status)).toBe(word);
    expect(paidState(status)).toBe(paid);
    expect(isRedeemed(status)).toBe(redeemed);
  });
});

// Each place that judges a status, given the same word, must come to the same
// meaning: once " approved " read as pending on the result page and as paid in
// the shift report.
describe('every place reads a word alike', () => {
  const payment = (status: string) =>
    PaymentAnswer.salvage({ success: true, data: { id: 7, status, value: 50, created_at: '2025-11-05T08:00:00Z' } });

  function resultPageKind(status: string): PaidState {
    return new PendingPaymentWatch(payment(status), 101).state.kind;
  }

  function shiftReportKind(status: string): PaidState {
    const ecocash = PaymentHistory.fromJson({
      data: [{ id: 7, status, value: 50, quantity: 10, selling_price: 5, payment_method: 'ECOCASH', created_at: '2025-11-05T08:00:00Z' }],
    });
    const totals = shiftTotals({
      period: { fromMs: Date.parse('2025-11-05T00:00:00Z'), untilMs: Date.parse('2025-11-06T00:00:00Z') },
      all: { ok: true, records: TransactionHistory.fromJson({ history: [] }).history ?? [] },
      ecocash: { ok: true, records: ecocash.data ?? [] },
      coupons: { ok: true, records: CouponHistory.fromJson({ data: [] }).data ?? [] },
    });
    const tallies = totals.ecocash;
    if (tallies === null) throw new Error('no EcoCash totals');
    return tallies.paid.count === 1 ? 'paid' : tallies.notPaid.count === 1 ? 'notPaid' : 'pending';
  }

  function reprintKind(status: string): 'printable' | 'refused' {
    const history = PaymentHistory.fromJson({ data: [{ id: 7, status, value: 50, quantity: 10, selling_price: 5, payment_method: 'ECOCASH' }] });
    const record = (history.data ?? [])[0];
    return reprintDecision({ list: 'ecocash', record }).printable ? 'printable' : 'refused';
  }

  test.each<[string, PaidState]>([
    ['APPROVED', 'paid'],
    ['approved', 'paid'],
    [' approved ', 'paid'],
    ['Approved\n', 'paid'],
    ['PENDING', 'pending'],
    [' pending', 'pending'],
    ['QUEUED', 'pending'],
    ['REJECTED', 'notPaid'],
    [' rejected ', 'notPaid'],
    ['Failed', 'notPaid'],
  ])('%j is %s on the result page, in the shift report, the history colours and the reprints', (status, meaning) => {
    expect(resultPageKind(status)).toBe(meaning);
    expect(shiftReportKind(status)).toBe(meaning);
    expect(reprintKind(status)).toBe(meaning === 'paid' ? 'printable' : 'refused');
    const chip = statusTone(saleSummaryStatuses, status);
    const pill = statusTone(historyStatuses, status);
    const amount = historyAmountTone(status);
    if (meaning === 'paid') {
      expect([chip, pill, amount]).toEqual(['success', 'success', 'success']);
    } else {
      expect(chip).not.toBe('success');
      expect(pill).not.toBe('success');
    }
    if (meaning === 'notPaid') expect(amount).not.toBe('success');
  });
});
