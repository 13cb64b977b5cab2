import { captureConsole } from '../../testing/console';
import { testCredentials, withLoopbackBackend, type Reply } from '../../testing/loopback';
import { FleetController } from './fleetController';

const customer = {
  id: 501,
  name: 'Zimlink Haulage',
  mobile: '0781234567',
  balance: '1500.00',
  fleet: [
    { id: 901, make: 'Toyota', registration_number: 'AEZ 4821' },
    { id: 902, make: 'Isuzu', registration_number: 'AFB 1093' },
  ],
};

const backend = withLoopbackBackend();
const log = captureConsole();

function answer(reply: Reply) {
  backend.setHandler(() => reply);
}

const snapshot = (c: FleetController) => ({
  customerName: c.customerName,
  balance: c.balance,
  registrationNumbers: c.registrationNumbers,
  isLoading: c.isLoading,
});

describe('a lookup fills the controller from the answer', () => {
  test.each<[string, Reply, { customerName: string; balance: string; registrationNumbers: string[] }]>([
    ['a customer with two vehicles', { json: { message: 'ok', data: customer } }, { customerName: 'Zimlink Haulage', balance: '1500.00', registrationNumbers: ['AEZ 4821', 'AFB 1093'] }],
    ['an empty fleet', { json: { data: { ...customer, fleet: [] } } }, { customerName: 'Zimlink Haulage', balance: '1500.00', registrationNumbers: [] }],
    ['no fleet key', { json: { data: { ...customer, fleet: undefined } } }, { customerName: 'Zimlink Haulage', balance: '1500.00', registrationNumbers: [] }],
    ['a vehicle without a plate', { json: { data: { ...customer, fleet: [{ id: 1 }, { registration_number: 'ADX 7765' }] } } }, { customerName: 'Zimlink Haulage', balance: '1500.00', registrationNumbers: ['', 'ADX 7765'] }],
    ['the balance as a JSON number', { json: { data: { ...customer, balance: 150 } } }, { customerName: '', balance: '', registrationNumbers: [] }],
    ['an answer without data', { json: { message: 'Fleet customer not found' } }, { customerName: '', balance: '', registrationNumbers: [] }],
    ['status 404', { status: 404, json: { message: 'Fleet customer not found' } }, { customerName: '', balance: '', registrationNumbers: [] }],
    ['status 201', { status: 201, json: { data: customer } }, { customerName: '', balance: '', registrationNumbers: [] }],
    ['a text body', { text: '<html>oops</html>', contentType: 'text/html' }, { customerName: '', balance: '', registrationNumbers: [] }],
    ['a dropped connection', { drop: true }, { customerName: '', balance: '', registrationNumbers: [] }],
  ])('%s', async (_name, reply, expected) => {
    answer(reply);
    const controller = new FleetController();
    await controller.fetchFleetRegistrationNumbers('0781234567');
    expect(snapshot(controller)).toEqual({ ...expected, isLoading: false });
    expect(controller.fleetAnswer === null).toBe(expected.customerName === '');
  });

  test('a failure leaves a console line without the mobile number', async () => {
    answer({ status: 404, json: { message: 'Fleet customer not found' } });
    await new FleetController().fetchFleetRegistrationNumbers('0799999999');
    answer({ status: 202, statusText: 'Accepted', json: { data: customer } });
    await new FleetController().fetchFleetRegistrationNumbers('0799999999');
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain('0799999999');
  });
});

test('the request: GET with the JSON header set, the mobile number as one path segment', async () => {
  answer({ json: { data: customer } });
  await new FleetController().fetchFleetRegistrationNumbers('077 12/3?');
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  expect(request.method).toBe('GET');
  expect(request.url).toBe('/api/fleet/077%2012%2F3%3F');
  expect(request.body).toBe('');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.authorization).toBe(
    'Basic ' + Buffer.from(`${testCredentials.clientUserName}:${testCredentials.clientPassword}`).toString('base64'),
  );
});

test.each([
  ['name', 'The fleet answer has no "name"', { customerName: '', balance: '' }],
  ['balance', 'The fleet answer has no "balance"', { customerName: 'Zimlink Haulage', balance: '' }],
])('an answer without %s publishes the plates, then fails', async (key, message, expected) => {
  answer({ json: { data: { ...customer, [key]: null } } });
  const controller = new FleetController();
  await expect(controller.fetchFleetRegistrationNumbers('0781234567')).rejects.toThrow(message);
  expect(snapshot(controller)).toEqual({ ...expected, registrationNumbers: ['AEZ 4821', 'AFB 1093'], isLoading: false });
});

test('a failed lookup keeps the last balance and answer but clears the name and plates', async () => {
  const controller = new FleetController();
  answer({ json: { data: customer } });
  await controller.fetchFleetRegistrationNumbers('0781234567');
  const first = controller.fleetAnswer;
  answer({ status: 404, json: { message: 'Fleet customer not found' } });
  await controller.fetchFleetRegistrationNumbers('0799999999');
  expect(snapshot(controller)).toEqual({ customerName: '', balance: '1500.00', registrationNumbers: [], isLoading: false });
  expect(controller.fleetAnswer).toBe(first);
});

test('clearData empties the name and plates only', async () => {
  const controller = new FleetController();
  answer({ json: { data: customer } });
  await controller.fetchFleetRegistrationNumbers('0781234567');
  controller.clearData();
  expect(snapshot(controller)).toEqual({ customerName: '', balance: '1500.00', registrationNumbers: [], isLoading: false });
  expect(controller.fleetAnswer).not.toBeNull();
});

test('isLoading is true while the answer is awaited, and observers hear each change', async () => {
  answer({ delayMs: 100, json: { data: customer } });
  const controller = new FleetController();
  const seen: boolean[] = [];
  controller.store.subscribe((s) => seen.push(s.isLoading));
  const lookup = controller.fetchFleetRegistrationNumbers('0781234567');
  expect(controller.isLoading).toBe(true);
  await lookup;
  expect(controller.isLoading).toBe(false);
  expect(seen[0]).toBe(false);
  expect(seen).toContain(true);
  expect(seen.at(-1)).toBe(false);
});

test('only the newest lookup publishes: an older answer arriving late is dropped', async () => {
  backend.setHandler((req) =>
    req.url.endsWith('/0781234567')
      ? { delayMs: 200, json: { data: customer } }
      : { json: { data: { ...customer, name: 'Mukoma Logistics', balance: '250.00', fleet: [{ registration_number: 'ADX 7765' }] } } },
  );
  const controller = new FleetController();
  const older = controller.fetchFleetRegistrationNumbers('0781234567');
  await controller.fetchFleetRegistrationNumbers('0782345678');
  await older;
  expect(snapshot(controller)).toEqual({
    customerName: 'Mukoma Logistics',
    balance: '250.00',
    registrationNumbers: ['ADX 7765'],
    isLoading: false,
  });
});
