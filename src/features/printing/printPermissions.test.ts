import { PermissionsAndroid, Platform, type Permission, type PermissionStatus as AndroidAnswer } from 'react-native';

import { androidPrinterPermissions } from '../../shared/platform/permissions/android';
import { captureConsole } from '../../testing/console';
import { FakeChannel, MemoryStore, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { PrintFlow } from './printFlow';
import { PrinterService } from './printerService';

const CONNECT = PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT;
const SCAN = PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN;

captureConsole();
withFakePrinter(null);
afterEach(() => jest.restoreAllMocks());

/** A phone on `apiLevel` whose attendant answers the Nearby devices dialog with `answer`; the app starts with a saved printer. */
function phone(apiLevel: number, answer: AndroidAnswer) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const granted = new Set<Permission>();
  const dialogs: Permission[][] = [];
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (ps) => {
    dialogs.push([...ps]);
    if (answer === 'granted') ps.forEach((p) => granted.add(p));
    return Object.fromEntries(ps.map((p) => [p, answer])) as Record<Permission, AndroidAnswer>;
  });
  jest.spyOn(PermissionsAndroid, 'request');
  const channel = new FakeChannel();
  const store = new MemoryStore();
  store.values.set('printer_device_mac', testPrinter.address);
  const service = PrinterService.replaceInstanceForTests({ channel, permissions: androidPrinterPermissions, store });
  const flow = new PrintFlow({ variant: 'sale', receipt: () => ({ kind: 'single', build: () => Uint8Array.of(1) }) });
  flow.attach();
  return { service, channel, flow, dialogs };
}

describe('the Bluetooth permission through Android\'s permission module', () => {
  test('Android 13: nothing at start-up; the first print asks for Nearby devices in one dialog, once', async () => {
    const { service, channel, flow, dialogs } = phone(33, 'granted');
    await service.init();
    await service.settled();
    expect(dialogs).toEqual([]);
    expect(channel.calls).toEqual([]);

    expect(await flow.print()).toEqual({ kind: 'printed', what: 'receipt' });
    expect(dialogs).toEqual([[CONNECT, SCAN]]);
    await flow.print();
    expect(dialogs).toHaveLength(1);
    // Location and advertising are never put to the system.
    expect(PermissionsAndroid.request).not.toHaveBeenCalled();
  });

  test.each<[AndroidAnswer, string]>([
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('Android 12 answered %s: the print says %s and reaches no printer', async (answer, outcome) => {
    const { service, channel, flow } = phone(31, answer);
    await service.init();
    expect(await flow.print()).toEqual({ kind: 'permission', outcome });
    expect(channel.calls).toEqual([]);
  });

  test('Android 11: granted at install, the saved printer reconnects at start-up and no dialog is ever shown', async () => {
    const { service, channel, flow, dialogs } = phone(30, 'denied');
    await service.init();
    await service.settled();
    expect(channel.calls).toEqual([`connect ${testPrinter.address}`]);
    expect(await flow.print()).toEqual({ kind: 'printed', what: 'receipt' });
    expect(dialogs).toEqual([]);
  });
});
