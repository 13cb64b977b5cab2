import { paidState, type PaidState } from './statusWords';

describe('what a status word means for money', () => {
  test.each<[string | null, PaidState]>([
    ['APPROVED', 'paid'],
    ['approved', 'paid'],
    [' Approved ', 'paid'],
    ['PENDING', 'pending'],
    ['pending', 'pending'],
    ['PROCESSING', 'pending'],
    ['', 'pending'],
    [null, 'pending'],
    ['REJECTED', 'notPaid'],
    ['failed', 'notPaid'],
    ['FAILED', 'notPaid'],
  ])('%j is %s', (status, state) => {
    expect(paidState(status)).toBe(state);
  });
});
