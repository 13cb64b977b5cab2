import { allRecordKind, type AllRecordKind } from './allRecordKind';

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
