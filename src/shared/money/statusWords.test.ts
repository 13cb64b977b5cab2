import { allRecordKind, paidState, type AllRecordKind, type PaidState } from './paymentStatus';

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

describe('telling sales and payments apart in the all-transactions list', () => {
  test.each<[string | null, string | null, AllRecordKind]>([
    ['FLEET', 'AEZ 4821', 'fleet'],
    ['fleet', null, 'fleet'],
    ['ECOCASH', null, 'ecocash'],
    // The method decides, whatever the vehicle says.
    ['EcoCash', 'AEZ 4821', 'ecocash'],
    ['CASH', 'AEZ 4821', 'other'],
    // An older backend: no method, the vehicle alone marks a sale.
    [null, 'AEZ 4821', 'fleet'],
    ['', 'AEZ 4821', 'fleet'],
    [null, null, 'unstated'],
    [null, '  ', 'unstated'],
  ])('method %j with vehicle %j is %s', (payment_method, car_details, kind) => {
    expect(allRecordKind({ payment_method, car_details })).toBe(kind);
  });
});
