import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter, type FakePrinterSetup } from '../../testing/fakePrinter';
import type { PairedDevice } from './printerService';
import { workInFlightStore } from '../../shared/workInFlight';
import {
  PrintFlow,
  receiptPrint,
  releaseReceiptPrint,
  startReceiptPrint,
  type MessageTone,
  type PickerActions,
  type PickerReason,
  type PrintFlowState,
  type PrintFlowVariant,
  type ReceiptJob,
} from './printFlow';

interface Picker {
  devices: readonly PairedDevice[];
  actions: PickerActions;
  reason: PickerReason;
  closed: boolean;
}

// The page around the flow: what it would show, in order.
interface HarnessOptions {
  variant?: PrintFlowVariant;
  job?: ReceiptJob;
  savedMac?: string;
  openSettings?: boolean;
  /** Holds each wait until the test lets it go; by default waits end at once. */
  wait?: (ms: number) => Promise<void>;
}

function harness(options: HarnessOptions = {}) {
  const printer: FakePrinterSetup = installFakePrinter({ savedMac: options.savedMac });
  const page = {
    shown: true,
    messages: [] as { text: string; tone: MessageTone; floating: boolean }[],
    pickers: [] as Picker[],
    states: [] as PrintFlowState[],
    settingsDialogs: 0,
    waits: [] as number[],
    events: [] as string[],
    /** Told on whatever page is up once the page has gone. */
    elsewhere: [] as string[],
  };
  let copy = 0;
  const job: ReceiptJob = options.job ?? { kind: 'single', build: () => Uint8Array.of(0x52, ++copy) };
  const flow = new PrintFlow({
    variant: options.variant ?? 'sale',
    receipt: () => job,
    permissions: printer.permissions,
    tellElsewhere: (text) => page.elsewhere.push(text),
    view: {
      isShown: () => page.shown,
      onStateChange: (s) => {
        page.states.push(s);
        page.events.push(`state printing=${s.printing} copy=${s.copyLabel}`);
      },
      showMessage: (text, tone, floating) => {
        page.messages.push({ text, tone, floating });
        page.events.push(`message ${text}`);
      },
      openPicker: (devices, actions, reason) => {
        const picker: Picker = { devices, actions, reason, closed: false };
        page.pickers.push(picker);
        page.events.push(`picker ${devices.length}`);
        return () => {
          picker.closed = true;
        };
      },
      confirmOpenSettings: async () => {
        page.settingsDialogs += 1;
        return options.openSettings ?? false;
      },
    },
    wait: async (ms) => {
      page.waits.push(ms);
      page.events.push(`wait ${ms}`);
      await options.wait?.(ms);
    },
  });
  return { flow, page, ...printer };
}

const texts = (page: { messages: { text: string }[] }) => page.messages.map((m) => m.text);

captureConsole();
withFakePrinter(null);
// Some tests make the fakes fail once through a spy.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('printing a receipt', () => {
  test.each([
    [true, 'Receipt printed successfully!', 'success'],
    [false, 'Printer reported failure', 'warning'],
  ] as const)('a single receipt the printer answers %s: %s', async (accepts, text, tone) => {
    const { flow, page, channel, service } = harness({ savedMac: testPrinter.address });
    await service.init();
    channel.accepts = accepts;
    await flow._printReceipt();
    expect(channel.written).toHaveLength(1);
    expect(page.messages).toEqual([{ text, tone, floating: true }]);
    expect(page.states[0].printing).toBe(true);
    expect(flow.state).toMatchObject({ printing: false, copyLabel: '' });
  });

  test('EcoCash: the merchant copy, 1.5 s, then the customer copy, with the labels following', async () => {
    const built: boolean[] = [];
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => (built.push(merchant), Uint8Array.of(merchant ? 1 : 2)) };
    const { flow, page, channel, service } = harness({ job, savedMac: testPrinter.address });
    await service.init();
    await flow._printReceipt();
    expect(built).toEqual([true, false]);
    expect(channel.written.map((b) => b[0])).toEqual([1, 2]);
    expect(page.events).toEqual([
      'state printing=true copy=',
      'state printing=true copy=merchant',
      'wait 1500',
      'state printing=true copy=customer',
      'message Both receipts printed successfully!',
      'state printing=false copy=',
    ]);
  });

  test('EcoCash: a refused merchant copy stops before the customer copy', async () => {
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => Uint8Array.of(merchant ? 1 : 2) };
    const { flow, page, channel, service } = harness({ job, savedMac: testPrinter.address });
    await service.init();
    channel.accepts = false;
    await flow._printReceipt();
    expect(channel.calls.filter((c) => c === 'write')).toHaveLength(1);
    expect(page.waits).toEqual([]);
    expect(page.messages).toEqual([{ text: 'One or both receipts failed to print', tone: 'warning', floating: true }]);
  });

  test('a receipt that cannot be built is reported and nothing is sent', async () => {
    const job: ReceiptJob = {
      kind: 'single',
      build: () => {
        throw new Error('No user has signed in yet');
      },
    };
    const { flow, page, channel } = harness({ job });
    await flow._printReceipt();
    expect(texts(page)).toEqual(['Print failed: Error: No user has signed in yet']);
    expect(channel.calls).toEqual([]);
    expect(page.pickers).toEqual([]);
  });

  test.each([
    ['none chosen yet: no failure, a first choice', undefined, [], 'choose'],
    ['the chosen one unreachable: the failure, then a new choice', '00:00:00:00:00:09', ['Print failed: Exception: Printer not connected'], 'reconnect'],
  ] as const)('no printer linked, %s, after a search with permissions', async (_name, savedMac, messages, reason) => {
    const { flow, page, permissions, channel, service } = harness({ savedMac });
    await service.init();
    await flow._printReceipt();
    expect(texts(page)).toEqual(messages);
    if (messages.length > 0) expect(page.messages[0]).toMatchObject({ tone: 'error', floating: true });
    expect(permissions.requested.at(-1)).toEqual(['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    expect(channel.calls).toContain('getPairedDevices');
    expect(page.pickers.map((p) => [p.devices, p.reason])).toEqual([[[testPrinter], reason]]);
    // The notice stays up until the picker opens.
    expect(page.events.slice(-2)).toEqual(['picker 1', 'state printing=false copy=']);
  });

  test('"Retry" in a first choice keeps it a first choice', async () => {
    const { flow, page } = harness();
    await flow._printReceipt();
    page.pickers[0].actions.retry();
    await waitFor(() => page.pickers.length === 2);
    expect(page.pickers.map((p) => p.reason)).toEqual(['choose', 'choose']);
  });

  test('permissions denied once: the message, and the picker still opens with the list as it was', async () => {
    const { flow, page, permissions, channel } = harness();
    permissions.deny('denied', 'bluetooth', 'bluetoothConnect');
    await flow._printReceipt();
    expect(texts(page)).toEqual(['Bluetooth permissions are required for printing']);
    expect(page.messages[0]).toMatchObject({ tone: 'default', floating: false });
    expect(channel.calls).not.toContain('getPairedDevices');
    expect(page.pickers.map((p) => p.devices)).toEqual([[]]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('a permission denied for good: the dialog, "Open settings" %s opens the settings %i time(s)', async (open, opened) => {
    const { flow, page, permissions } = harness({ openSettings: open });
    permissions.deny('permanentlyDenied', 'bluetoothConnect').deny('denied', 'bluetooth');
    expect(await flow.ensureBluetoothPermissions()).toBe(false);
    expect(page.settingsDialogs).toBe(1);
    expect(permissions.settingsOpened).toBe(opened);
    expect(page.messages).toEqual([]);
  });

  test.each([
    ['connect given by legacy Bluetooth, scan by location', ['bluetoothConnect', 'bluetoothScan'], true],
    ['no connect at all', ['bluetoothConnect', 'bluetooth'], false],
    ['no scan at all', ['bluetoothScan', 'locationWhenInUse'], false],
  ] as const)('permissions: %s', async (_name, denied, allowed) => {
    const { flow, permissions } = harness();
    permissions.deny('denied', ...denied);
    expect(await flow.ensureBluetoothPermissions()).toBe(allowed);
  });

  test('a failing permission request answers false', async () => {
    const { flow, permissions } = harness();
    jest.spyOn(permissions, 'requestMultiple').mockRejectedValueOnce(new Error('no activity'));
    expect(await flow.ensureBluetoothPermissions()).toBe(false);
  });

  test('the paired devices cannot be read: told, and the list is left empty', async () => {
    const { flow, page, service } = harness();
    jest.spyOn(service, 'getPairedDevices').mockRejectedValueOnce(new Error('adapter gone'));
    await flow._findPrinters();
    expect(texts(page)).toEqual(['Error finding printers: Error: adapter gone']);
    expect(flow.state.pairedPrinters).toEqual([]);
  });
});

describe('the printer picker', () => {
  async function pickerOpen(variant: PrintFlowVariant = 'sale') {
    const h = harness({ variant });
    await h.flow._printReceipt();
    h.page.messages = [];
    return { ...h, picker: h.page.pickers[0] };
  }

  test('choosing the printer saves it, links it and prints at once', async () => {
    const { flow, page, picker, channel, store } = await pickerOpen();
    picker.actions.choose(testPrinter);
    expect(picker.closed).toBe(true);
    await waitFor(() => texts(page).length > 0);
    expect(store.values.get('printer_device_mac')).toBe(testPrinter.address);
    expect(channel.written).toHaveLength(1);
    expect(texts(page)).toEqual(['Receipt printed successfully!']);
    expect(flow.state.printing).toBe(false);
  });

  test.each([
    ['sale', { tone: 'error', floating: true }],
    ['coupon', { tone: 'default', floating: false }],
  ] as const)('%s page: an unreachable printer stays saved and "Could not connect to printer" shows', async (variant, look) => {
    const { page, picker, store, channel } = await pickerOpen(variant);
    picker.actions.choose({ name: 'Old printer', address: '00:00:00:00:00:09' });
    await waitFor(() => texts(page).length > 0);
    expect(page.messages).toEqual([{ text: 'Could not connect to printer', ...look }]);
    expect(store.values.get('printer_device_mac')).toBe('00:00:00:00:00:09');
    expect(channel.written).toEqual([]);
  });

  test.each([
    ['sale', { tone: 'warning', floating: true }],
    ['coupon', { tone: 'default', floating: false }],
  ] as const)('%s page: a row without an address only says so', async (variant, look) => {
    const { page, picker, channel, permissions } = await pickerOpen(variant);
    const requests = permissions.requested.length;
    channel.calls = [];
    picker.actions.choose({ name: 'Nameless', address: '' });
    await waitFor(() => texts(page).length > 0);
    expect(page.messages).toEqual([{ text: 'Device has no MAC address', ...look }]);
    expect(channel.calls).toEqual([]);
    expect(permissions.requested).toHaveLength(requests);
  });

  test('a connect that fails shows "Failed to connect: " and the error', async () => {
    const { page, picker, channel } = await pickerOpen();
    channel.failNext.connect = new Error('socket might closed');
    picker.actions.choose(testPrinter);
    await waitFor(() => texts(page).length > 0);
    expect(page.messages).toEqual([{ text: 'Failed to connect: Error: socket might closed', tone: 'error', floating: true }]);
  });

  test('"Retry" closes the picker, searches again and opens it on the new list', async () => {
    const { page, picker, channel } = await pickerOpen();
    const second: PairedDevice = { name: 'Second', address: '66:22:B3:4F:10:02' };
    channel.devices = [testPrinter, second];
    picker.actions.retry();
    expect(picker.closed).toBe(true);
    await waitFor(() => page.pickers.length === 2);
    expect(page.pickers[1].devices).toEqual([testPrinter, second]);
  });
});

describe('the page and the flow', () => {
  test('the automatic print runs once, 500 ms after it is started', async () => {
    const { flow, page, channel, service } = harness({ savedMac: testPrinter.address });
    await service.init();
    await flow._autoPrintReceipt();
    await flow._autoPrintReceipt();
    expect(page.waits).toEqual([500]);
    expect(page.events[0]).toBe('state printing=false copy=');
    expect(page.states[0].autoPrinted).toBe(true);
    expect(channel.written).toHaveLength(1);
  });

  test('a page left before its automatic print starts: the receipt still prints, and the attendant is told', async () => {
    const { flow, page, channel, service } = harness({ savedMac: testPrinter.address });
    await service.init();
    const run = flow._autoPrintReceipt();
    page.shown = false;
    await run;
    expect(channel.written).toHaveLength(1);
    expect(page.messages).toEqual([]);
    expect(page.elsewhere).toEqual(['Receipt printed successfully!']);
  });

  test('while a run is on its way, the print counts as in flight', async () => {
    let release: () => void = () => {};
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const { flow, page, service } = harness({ savedMac: testPrinter.address, wait: held });
    await service.init();
    const run = flow._autoPrintReceipt();
    expect(workInFlightStore.getState().byKind.print).toBe(1);
    expect(flow.busy).toBe(true);
    await waitFor(() => page.waits.length === 1);
    release();
    await run;
    expect(workInFlightStore.getState().byKind.print).toBe(0);
    expect(flow.busy).toBe(false);
  });

  test('leaving during the wait between EcoCash copies still prints the customer copy, silently', async () => {
    let release: () => void = () => {};
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => Uint8Array.of(merchant ? 1 : 2) };
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const { flow, page, channel, service } = harness({ job, savedMac: testPrinter.address, wait: held });
    await service.init();
    const run = flow._printReceipt();
    await waitFor(() => page.waits.length === 1);
    page.shown = false;
    release();
    await run;
    expect(channel.written.map((b) => b[0])).toEqual([1, 2]);
    expect(page.messages).toEqual([]);
    expect(page.elsewhere).toEqual(['Both receipts printed successfully!']);
  });

  test('after leaving, a "not connected" failure neither searches nor opens the picker', async () => {
    const { flow, page, channel } = harness();
    const run = flow._printReceipt();
    page.shown = false;
    await run;
    expect(channel.calls).not.toContain('getPairedDevices');
    expect(page.pickers).toEqual([]);
    expect(page.messages).toEqual([]);
    expect(page.elsewhere).toEqual(['Print failed: Exception: Printer not connected']);
  });
});

describe('a print started by the owner of the outcome', () => {
  test('prints with no page at all; a page attaching later hears the state, then the flow is let go', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await service.init();
    jest.useFakeTimers();
    let id = 0;
    try {
      id = startReceiptPrint({ variant: 'coupon', receipt: () => ({ kind: 'single', build: () => Uint8Array.of(7) }) });
      const flow = receiptPrint(id);
      expect(flow?.state.autoPrinted).toBe(true);
      const heard: boolean[] = [];
      const view = {
        isShown: () => true,
        onStateChange: (s: PrintFlowState) => heard.push(s.printing),
        showMessage: () => {},
        openPicker: () => () => {},
        confirmOpenSettings: async () => false,
      };
      flow?.attachView(view);
      expect(heard).toEqual([false]);
      flow?.detachView(view);
      releaseReceiptPrint(id);
      // Busy with its wait: kept until the run is over.
      expect(receiptPrint(id)).toBe(flow);
      await jest.advanceTimersByTimeAsync(500);
      await jest.runAllTimersAsync();
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => channel.written.length === 1);
    expect(channel.written[0]).toEqual(Uint8Array.of(7));
    await waitFor(() => receiptPrint(id) === null);
  });

  test('an unknown job has no flow', () => {
    expect(receiptPrint(undefined)).toBeNull();
    expect(receiptPrint(987654)).toBeNull();
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!condition()) throw new Error('condition not reached');
}
