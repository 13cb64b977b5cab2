import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { PrinterService, STATUS_POLL_MS } from './printerService';

const MAC = testPrinter.address;

beforeEach(() => {
  jest.useFakeTimers();
});
const logs = captureConsole().lines;
withFakePrinter(null);
afterEach(() => {
  jest.useRealTimers();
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
  ])('first run (%s): no connect, and printing fails without trying one', async (_name, stored) => {
    const { service, channel } = installFakePrinter({ savedMac: stored });
    const events = record(service);
    await service.init();
    expect(service.savedMac).toBeNull();
    expect(channel.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    const failure = await service.printBytes(Uint8Array.of(1)).catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Printer not connected');
    expect(channel.calls).toEqual(['isConnected', 'isConnected']);
    expect(events).toEqual([]);
    expect(logs.join('\n')).toContain('Printer not connected');
  });

  test('a printer chosen earlier is reconnected and announced; the first poll tick stays quiet', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    const initDone = service.init();
    // Listening right after the call hears the reconnect.
    const events = record(service);
    await initDone;
    expect(channel.calls).toContain(`connect ${MAC}`);
    expect(service.connected).toBe(true);
    expect(events).toEqual([true]);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(1);
    expect(events).toEqual([true]);
  });

  test('an unreachable saved printer is announced as not linked and start-up carries on', async () => {
    const { service, channel } = installFakePrinter({ savedMac: '00:00:00:00:00:01' });
    const events = record(service);
    channel.failNext.connect = new Error('socket closed');
    await service.init();
    expect(events).toEqual([false]);
    expect(service.savedMac).toBe('00:00:00:00:00:01');
  });

  test('a preferences store that cannot be read is logged and skips the poll', async () => {
    const { service, channel, store } = installFakePrinter();
    store.failReads = true;
    await service.init();
    expect(logs.join('\n')).toContain('storage unavailable');
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    expect(channel.calls).toEqual([]);
  });

  test('Bluetooth permissions still undecided are requested in order; decided ones are not', async () => {
    const { service, permissions } = installFakePrinter();
    permissions.deny('denied', 'bluetoothScan', 'bluetoothAdvertise').deny('permanentlyDenied', 'bluetoothConnect');
    permissions.answers = { bluetoothScan: 'granted', bluetoothAdvertise: 'denied' };
    await service.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(permissions.requested).toEqual([['bluetoothScan'], ['bluetoothAdvertise']]);
  });

  test('granted permissions are not asked for again', async () => {
    const { service, permissions } = installFakePrinter();
    await service.init();
    await jest.advanceTimersByTimeAsync(0);
    expect(permissions.requested).toEqual([]);
  });
});

describe('printer service while running', () => {
  test('the poll publishes only changes, within one period', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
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
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
    const events = record(service);
    channel.failNext.isConnected = new Error('adapter off');
    channel.switchOff();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(events).toEqual([false]);
  });

  test('a lost link gets one reconnect at print time, then "Printer not connected"', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
    channel.switchOff();
    channel.calls = [];
    await expect(service.printBytes(Uint8Array.of(1))).rejects.toThrow('Printer not connected');
    expect(channel.calls).toEqual(['isConnected', `connect ${MAC}`, 'isConnected']);
  });

  test('the bytes go to the printer unchanged; a refusal is false', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
    const bytes = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
    expect(await service.printBytes(bytes)).toBe(true);
    expect(channel.written).toEqual([bytes]);
    channel.accepts = false;
    expect(await service.printBytes(bytes)).toBe(false);
  });

  test('a printer that answers false is still saved for the next start, and false is published', async () => {
    const { service, store } = installFakePrinter();
    await service.init();
    const events = record(service);
    expect(await service.connectToDevice('00:00:00:00:00:02')).toBe(false);
    expect(store.values.get('printer_device_mac')).toBe('00:00:00:00:00:02');
    expect(events).toEqual([false]);
  });

  test('a connect that fails is published as false and passed on', async () => {
    const { service, channel } = installFakePrinter();
    const events = record(service);
    channel.failNext.connect = new Error('boom');
    await expect(service.connectToDevice(MAC)).rejects.toThrow('boom');
    expect(events).toEqual([false]);
    expect(service.savedMac).toBe(MAC);
  });

  test('the paired devices come from the channel; a failure is an empty list', async () => {
    const { service, channel } = installFakePrinter();
    expect(await service.getPairedDevices()).toEqual([testPrinter]);
    channel.failNext.getPairedDevices = new Error('no adapter');
    expect(await service.getPairedDevices()).toEqual([]);
    expect(logs.join('\n')).toContain('no adapter');
  });
});

describe('printer service across pages', () => {
  test('after dispose the old stream is silent; the next init gives a new stream and one poll', async () => {
    const { service, channel } = installFakePrinter({ savedMac: MAC });
    await service.init();
    const before = record(service);
    await service.dispose();
    channel.switchOff();
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS * 2);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(0);

    void service.init();
    const after = record(service);
    void service.init();
    await jest.advanceTimersByTimeAsync(0);
    channel.calls = [];
    await jest.advanceTimersByTimeAsync(STATUS_POLL_MS);
    expect(channel.calls.filter((c) => c === 'isConnected')).toHaveLength(1);
    expect(before).toEqual([]);
    expect(after).toContain(false);
    // The link and the choice outlive the pages.
    expect(service.savedMac).toBe(MAC);
  });
});
