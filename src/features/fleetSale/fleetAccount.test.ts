import { encodeJson } from '../../shared/json';
import { FleetLookupAnswer } from './fleetAccount';

const fleetAnswer = {
  message: 'Fleet customer found',
  data: {
    id: 501,
    name: 'Zimlink Haulage',
    email: 'accounts@zimlink.co.zw',
    email_verified_at: null,
    created_at: '2024-02-01T09:00:00.000000Z',
    updated_at: '2025-05-20T11:30:00.000000Z',
    mobile: '0781234567',
    company_id: '40',
    balance: '1500.00',
    status: 'ACTIVE',
    fleet: [
      { id: 901, make: 'Toyota', model: 'Hilux', registration_number: 'AEZ 4821', color: 'White', user_id: 501, company_id: 40, created_at: 'x', updated_at: 'y' },
      { id: 'v-2', make: 'Isuzu', model: 'D-Max', color: 'Silver' },
    ],
  },
};

describe('FleetLookupAnswer', () => {
  test('reads the lookup answer; "any value" members are kept as sent', () => {
    const r = FleetLookupAnswer.fromJson(fleetAnswer);
    expect(r.data?.name).toBe('Zimlink Haulage');
    expect(r.data?.balance).toBe('1500.00');
    expect(r.data?.company_id).toBe('40');
    expect(r.data?.fleet?.map((f) => f.registration_number)).toEqual(['AEZ 4821', null]);
    expect(r.data?.fleet?.[1].id).toBe('v-2');
  });

  test.each<[string, unknown, string]>([
    ['balance as a JSON number', { data: { ...fleetAnswer.data, balance: 150 } }, 'data.balance'],
    ['name as a number', { data: { ...fleetAnswer.data, name: 7 } }, 'data.name'],
    ['a plate as a number', { data: { ...fleetAnswer.data, fleet: [{ registration_number: 1234 }] } }, 'data.fleet[0].registration_number'],
    ['fleet as an object', { data: { ...fleetAnswer.data, fleet: {} } }, 'data.fleet'],
    ['data as a list', { data: [] }, 'data'],
    ['message as a number', { message: 1 }, 'message'],
    ['a list body', [], 'ApiResponse'],
  ])('%s fails the read', (_name, json, path) => {
    expect(() => FleetLookupAnswer.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  test('writes its keys in order with nulls, and "data"/"fleet" only when present', () => {
    const r = FleetLookupAnswer.fromJson({ message: null, data: { ...fleetAnswer.data, fleet: undefined } });
    expect(encodeJson(r.toJson())).toBe(
      '{"message":null,"data":{"id":501,"name":"Zimlink Haulage","email":"accounts@zimlink.co.zw","email_verified_at":null,' +
        '"created_at":"2024-02-01T09:00:00.000000Z","updated_at":"2025-05-20T11:30:00.000000Z","mobile":"0781234567",' +
        '"company_id":"40","balance":"1500.00","status":"ACTIVE"}}',
    );
    expect(encodeJson(FleetLookupAnswer.fromJson({ message: 'none' }).toJson())).toBe('{"message":"none"}');
    const vehicle = FleetLookupAnswer.fromJson(fleetAnswer).data!.fleet![1];
    expect(Object.keys(vehicle.toJson())).toEqual([
      'id', 'make', 'model', 'registration_number', 'color', 'user_id', 'company_id', 'created_at', 'updated_at',
    ]);
  });
});
