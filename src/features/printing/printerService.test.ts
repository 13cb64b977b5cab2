import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { PrinterService, STATUS_POLL_MS, printerMacKey } from './printerService';

const MAC = testPrinter.address;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
captureConsole();
withFakePrinter(null);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function record(service: PrinterService): boolean[] {
  const events: boolean[] = [];
  service.connectionState.listen((up) => events.push(up));
  return events;
}

describe('printer service start-up', () => {
  test.each([
    ['nothing stored', undefined],
    ['an empty text stored', ''],
  ])('first run (%s): no connect, and printing answers "no printer" without trying one', async (_name, stored) => {
    const { service, channel } = installFakePrinter({ savedMac: stored });
    const events = record(service);
    await service.init();
    expect(service.savedMac).toBeNull();
    expect(await service.write(Uint8Array.of(1))).toBe('noPrinter');
    expect(channel.calls).toEqual(['isConnected']);
    expect(events).toEqual([]);
  });

  test('a printer chosen earlier is reconnected in the background and announced; the first poll tick stays quiet', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    const initDone = service.init();
    // Listening right after the call hears the reconnect.
    const events = record(service);
    await initDone;
    await service.settled();
    expect(channel.calls).toContain(`connect ${MAC}`);
    expect(service.connected).toBe(true);
    expect(events).toEqual([true]);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(1);
    expect(events).toEqual([true]);
  });

  test('a saved printer that never answers does not hold start-up: init is done while it connects', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    channel.holdConnects();
    await service.init();
    expect(service.savedMac).toBe(MAC);
    expect(service.links.getState()).toMatchObject({ connecting: true, linked: false });
    expect(channel.calls).toEqual([`connect ${MAC}`]);
  });

  test('without the permission, start-up only looks: no dialog, no connect', async () => {
    const { service, channel, permissions } = installFakePrinter({ savedMac: MAC });
    permissions.refuse();
    await service.init();
    await service.settled();
    expect(permissions.checked).toBe(1);
    expect(permissions.ensured).toBe(0);
    expect(channel.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
  });

  test('an unreachable saved printer is announced as not linked and stays chosen', async () => {
    const { service, channel } = installFakePrinter({ savedMac: '00:00:00:00:00:01' });
    const events = record(service);
    channel.failNext.connect = new Error('socket closed');
    await service.init();
    await service.settled();
    expect(events).toEqual([false]);
    expect(service.savedMac).toBe('00:00:00:00:00:01');
  });

  test('a preferences store that cannot be read skips the poll', async () => {
    const { service, channel, store } = installFakePrinter();
    store.failReads = true;
    await service.init();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    expect(channel.calls).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('PrinterService.init error: Error: storage unavailable');
  });
});

describe('printer service while running', () => {
  async function started(savedMac = MAC) {
    const fake = installFakePrinter({ savedMac });
    await fake.service.init();
    await fake.service.settled();
    return fake;
  }

  test('the poll publishes only changes, within one period', async () => {
    const { service, channel } = await started();
    const events = record(service);
    channel.switchOff();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([false]);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS * 3);
    expect(events).toEqual([false]);
    channel.reachable.add(MAC);
    await service.connectToSaved();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([false, true]);
  });

  test('a poll tick that fails changes nothing and the next one tries again', async () => {
    const { service, channel } = await started();
    const events = record(service);
    channel.failNext.isConnected = new Error('adapter off');
    channel.switchOff();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([false]);
  });

  test('a lost link gets one reconnect at print time, then "unreachable"', async () => {
    const { service, channel } = await started();
    channel.switchOff();
    channel.calls = [];
    expect(await service.write(Uint8Array.of(1))).toBe('unreachable');
    expect(channel.calls).toEqual(['isConnected', `connect ${MAC}`]);
  });

  test('the bytes go to the printer unchanged; a refusal, and a link lost while writing, are told apart', async () => {
    const { service, channel } = await started();
    const bytes = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
    expect(await service.write(bytes)).toBe('printed');
    expect(channel.written).toEqual([bytes]);
    channel.accepts = false;
    expect(await service.write(bytes)).toBe('refused');
    jest.spyOn(channel, 'write').mockImplementationOnce(async () => {
      channel.switchOff();
      return false;
    });
    expect(await service.write(bytes)).toBe('unreachable');
  });

  test('Bluetooth switched off: the connect says so, the link state shows it, and a print is told it', async () => {
    const { service, channel } = await started();
    channel.bluetoothOff();
    expect(await service.getPairedDevices()).toEqual({ bluetooth: 'off' });
    expect(await service.write(Uint8Array.of(1))).toBe('bluetoothOff');
    expect(service.links.getState()).toMatchObject({ linked: false, bluetoothOff: true });
    expect(await service.requestBluetoothOn()).toBe(true);
    expect(await service.connectToSaved()).toBe('linked');
    expect(service.links.getState()).toMatchObject({ linked: true, bluetoothOff: false });
  });

  test('a printer that does not answer is still saved for the next start, and false is published', async () => {
    const { service, store } = await started();
    const events = record(service);
    expect(await service.connectToDevice('00:00:00:00:00:02')).toBe('unreachable');
    expect(store.values.get(printerMacKey)).toBe('00:00:00:00:00:02');
    expect(events).toEqual([false]);
  });

  test('a printer chosen while the saved one is still being reconnected is the one left linked', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    const other = '66:22:B3:4F:10:80';
    channel.reachable.add(other);
    const release = channel.holdConnects();
    await service.init();
    const chosen = service.connectToDevice(other);
    release();
    expect(await chosen).toBe('linked');
    expect(channel.calls.filter((c) => c.startsWith('connect'))).toEqual([`connect ${MAC}`, `connect ${other}`]);
    expect(channel.linked).toBe(other);
    expect(service.savedMac).toBe(other);
  });

  test('a connect that throws is published as not linked and answered as not reached', async () => {
    const { service, channel } = installFakePrinter();
    const events = record(service);
    channel.failNext.connect = new Error('boom');
    expect(await service.connectToDevice(MAC)).toBe('unreachable');
    expect(events).toEqual([false]);
    expect(service.savedMac).toBe(MAC);
  });

  test('the paired devices come from the channel; a failure lists none', async () => {
    const { service, channel } = installFakePrinter();
    expect(await service.getPairedDevices()).toEqual({ bluetooth: 'on', devices: [testPrinter] });
    channel.failNext.getPairedDevices = new Error('no adapter');
    expect(await service.getPairedDevices()).toEqual({ bluetooth: 'on', devices: [] });
  });
});

describe('printer service across pages', () => {
  test('after dispose the old stream is silent; the next init gives a new stream and one poll', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
    await service.settled();
    const before = record(service);
    await service.dispose();
    channel.switchOff();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(0);

    void service.init();
    const after = record(service);
    void service.init();
    await jest.advanceTimersByTimeAsync(0);
    await service.settled();
    channel.calls = [];
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(1);
    expect(before).toEqual([]);
    expect(after).toContain(false);
    // The link and the choice outlive the pages.
    expect(service.savedMac).toBe(MAC);
  });
});
