import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter, type FakePrinterSetup } from '../../testing/fakePrinter';
import type { PairedDevice } from './printerService';
import { workInFlightStore } from '../../shared/workInFlight';
import { paperBook } from './paperBook';
import { PrintFlow, type PrintFlowPurpose, type PrintOutcome, type ReceiptJob } from './printFlow';
import { receiptPrint, releaseReceiptPrint, startReceiptPrint } from './receiptPrints';

const second: PairedDevice = { name: 'Counter 80', address: '66:22:B3:4F:10:80' };

interface HarnessOptions {
  job?: ReceiptJob;
  savedMac?: string;
  purpose?: PrintFlowPurpose;
  /** Whether a page shows the flow; by default one does. */
  watched?: boolean;
  /** Holds each wait until the test lets it go; by default waits end at once. */
  wait?: (ms: number) => Promise<void>;
}

/** A flow over the fake printer, with what a page would see: each state change and each outcome, in order. */
function harness(options: HarnessOptions = {}) {
  const printer: FakePrinterSetup = installFakePrinter({ savedMac: options.savedMac });
  const events: string[] = [];
  const unwatched: PrintOutcome[] = [];
  let copy = 0;
  const job: ReceiptJob = options.job ?? { kind: 'single', build: () => Uint8Array.of(0x52, ++copy) };
  const flow = new PrintFlow({
    variant: 'sale',
    purpose: options.purpose,
    receipt: () => job,
    unwatched: (outcome) => unwatched.push(outcome),
    wait: async (ms) => {
      events.push(`wait ${ms}`);
      await options.wait?.(ms);
    },
  });
  let detach = options.watched === false ? () => {} : flow.attach();
  flow.store.subscribe((s, before) => {
    if (s.printing !== before.printing || s.copyLabel !== before.copyLabel) events.push(`printing=${s.printing} copy=${s.copyLabel}`);
    if (s.last !== before.last && s.last !== null) events.push(`outcome ${s.last.outcome.kind}`);
  });
  const leave = () => {
    detach();
    detach = () => {};
  };
  return { flow, events, unwatched, leave, ...printer };
}

/** The service reads the stored choice and reconnects it, as at start-up. */
async function started(h: FakePrinterSetup) {
  await h.service.init();
  await h.service.settled();
}

captureConsole();
withFakePrinter(null);
afterEach(() => {
  jest.restoreAllMocks();
});

describe('printing a receipt', () => {
  test.each([
    [true, { kind: 'printed', what: 'receipt' }],
    [false, { kind: 'refused', resumeAt: '' }],
  ] as const)('a single receipt the printer answers %s', async (accepts, outcome) => {
    const h = harness({ savedMac: testPrinter.address });
    await started(h);
    h.channel.accepts = accepts;
    expect(await h.flow.print()).toEqual(outcome);
    expect(h.channel.written).toHaveLength(1);
    expect(h.events).toEqual(['printing=true copy=', `outcome ${outcome.kind}`, 'printing=false copy=']);
    expect(h.flow.state.last?.outcome).toEqual(outcome);
    expect(h.unwatched).toEqual([]);
  });

  test('EcoCash: the merchant copy, 1.5 s, then the customer copy, with the labels following', async () => {
    const built: boolean[] = [];
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => (built.push(merchant), Uint8Array.of(merchant ? 1 : 2)) };
    const h = harness({ job, savedMac: testPrinter.address });
    await started(h);
    expect(await h.flow.print()).toEqual({ kind: 'printed', what: 'copies' });
    expect(built).toEqual([true, false]);
    expect(h.channel.written.map((b) => b[0])).toEqual([1, 2]);
    expect(h.events).toEqual([
      'printing=true copy=',
      'printing=true copy=merchant',
      'wait 1500',
      'printing=true copy=customer',
      'outcome printed',
      'printing=false copy=',
    ]);
  });

  test('EcoCash: a refused copy stops there, and printing again starts from that copy', async () => {
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => Uint8Array.of(merchant ? 1 : 2) };
    const h = harness({ job, savedMac: testPrinter.address });
    await started(h);
    h.channel.accepts = false;
    expect(await h.flow.print()).toEqual({ kind: 'refused', resumeAt: 'merchant' });
    expect(h.channel.calls.filter((c) => c === 'write')).toHaveLength(1);
    expect(h.events).not.toContain('wait 1500');

    // The merchant copy came out; the customer copy did not.
    h.channel.accepts = true;
    h.channel.written = [];
    jest.spyOn(h.channel, 'write').mockImplementationOnce(async (bytes) => (h.channel.written.push(bytes), true)).mockResolvedValueOnce(false);
    expect(await h.flow.print()).toEqual({ kind: 'refused', resumeAt: 'customer' });
    h.channel.written = [];
    expect(await h.flow.print('customer')).toEqual({ kind: 'printed', what: 'copies' });
    expect(h.channel.written.map((b) => b[0])).toEqual([2]);
  });

  test('a receipt that cannot be built fails, and nothing is sent', async () => {
    const job: ReceiptJob = {
      kind: 'single',
      build: () => {
        throw new Error('No user has signed in yet');
      },
    };
    const h = harness({ job, savedMac: testPrinter.address });
    await started(h);
    h.channel.calls = [];
    expect(await h.flow.print()).toEqual({ kind: 'failed', error: 'Error: No user has signed in yet' });
    expect(h.channel.calls).toEqual([]);
    expect(h.flow.state.printing).toBe(false);
  });

  test('each copy is built for the paper of the printer it goes to', async () => {
    const papers: number[] = [];
    const job: ReceiptJob = { kind: 'copies', build: (_merchant, paper) => (papers.push(paper), Uint8Array.of(paper)) };
    const h = harness({ job, savedMac: testPrinter.address });
    await started(h);
    await h.flow.print();
    await paperBook(h.service).set(testPrinter.address, 80);
    await h.flow.print();
    expect(papers).toEqual([58, 58, 80, 80]);
  });
});

describe('when a printer must be chosen', () => {
  test('none chosen yet: the paired printers to choose from, and no name to blame', async () => {
    const h = harness();
    await started(h);
    expect(await h.flow.print()).toEqual({ kind: 'needsPrinter', why: 'none', printer: null, search: { kind: 'listed', devices: [testPrinter] } });
    expect(h.flow.state.pairedPrinters).toEqual([testPrinter]);
    // The notice stays up until the outcome is out.
    expect(h.events.slice(-2)).toEqual(['outcome needsPrinter', 'printing=false copy=']);
  });

  test('the chosen printer does not answer: its name, as listed, and the printers to choose from', async () => {
    const h = harness({ savedMac: testPrinter.address });
    h.channel.reachable.clear();
    await started(h);
    expect(await h.flow.print()).toEqual({
      kind: 'needsPrinter',
      why: 'unreachable',
      printer: testPrinter.name,
      search: { kind: 'listed', devices: [testPrinter] },
    });
    expect(h.channel.calls.filter((c) => c.startsWith('connect'))).toHaveLength(2);
  });

  test('Bluetooth switched off: told apart; turning it on lists the printers', async () => {
    const h = harness({ savedMac: testPrinter.address });
    h.channel.bluetoothOff();
    await started(h);
    expect(await h.flow.print()).toEqual({ kind: 'needsPrinter', why: 'bluetoothOff', printer: testPrinter.address, search: { kind: 'bluetoothOff' } });
    expect(await h.flow.turnOnBluetooth()).toEqual({ kind: 'listed', devices: [testPrinter] });
    expect(h.channel.calls).toContain('requestBluetoothOn');
  });

  test('Bluetooth left off when the system asks: still off', async () => {
    const h = harness();
    h.channel.bluetoothOff();
    h.channel.turnsOn = false;
    expect(await h.flow.turnOnBluetooth()).toEqual({ kind: 'bluetoothOff' });
  });

  test('with no page to choose on, nothing is searched and where the attendant is hears it', async () => {
    const h = harness({ savedMac: testPrinter.address, watched: false });
    h.channel.reachable.clear();
    await started(h);
    const outcome = { kind: 'needsPrinter', why: 'unreachable', printer: testPrinter.address, search: null };
    expect(await h.flow.print()).toEqual(outcome);
    expect(h.channel.calls).not.toContain('getPairedDevices');
    expect(h.unwatched).toEqual([outcome]);
  });

  test('the paired devices cannot be read: none are listed', async () => {
    const h = harness();
    h.channel.failNext.getPairedDevices = new Error('adapter gone');
    expect(await h.flow.findPrinters()).toEqual({ kind: 'listed', devices: [] });
    expect(h.flow.state.pairedPrinters).toEqual([]);
  });
});

describe('the Bluetooth permission, asked when a printer is first needed', () => {
  test('the first print asks once; later prints do not ask again', async () => {
    const h = harness({ savedMac: testPrinter.address });
    h.permissions.refuse('granted');
    await started(h);
    // Start-up only looked: no dialog, and no connect without the permission.
    expect(h.permissions.dialogs).toBe(0);
    expect(h.channel.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(await h.flow.print()).toEqual({ kind: 'printed', what: 'receipt' });
    await h.flow.print();
    expect(h.permissions.dialogs).toBe(1);
  });

  test.each(['denied', 'blocked'] as const)('answered %s: nothing is linked, searched or sent', async (answer) => {
    const h = harness({ savedMac: testPrinter.address });
    h.permissions.refuse(answer);
    await started(h);
    expect(await h.flow.print()).toEqual({ kind: 'permission', outcome: answer });
    expect(await h.flow.findPrinters()).toEqual({ kind: 'permission', outcome: answer });
    expect(await h.flow.choose(testPrinter)).toEqual({ kind: 'permission', outcome: answer });
    expect(h.channel.calls).toEqual([]);
  });

  test('"Open settings" opens the app\'s page in the system settings', async () => {
    const h = harness();
    await h.flow.openSettings();
    expect(h.permissions.settingsOpened).toBe(1);
  });
});

describe('choosing a printer', () => {
  test('saves it, links it and prints at once', async () => {
    const h = harness();
    expect(await h.flow.choose(testPrinter)).toEqual({ kind: 'printed', what: 'receipt' });
    expect(h.store.values.get('printer_device_mac')).toBe(testPrinter.address);
    expect(h.channel.written).toHaveLength(1);
    expect(h.flow.state.printing).toBe(false);
  });

  test('one that does not answer stays saved; the printers to choose from come again, with its name', async () => {
    const h = harness();
    const away = { name: 'Old printer', address: '00:00:00:00:00:09' };
    h.channel.devices = [testPrinter, away];
    expect(await h.flow.choose(away)).toEqual({
      kind: 'needsPrinter',
      why: 'unreachable',
      printer: 'Old printer',
      search: { kind: 'listed', devices: [testPrinter, away] },
    });
    expect(h.store.values.get('printer_device_mac')).toBe(away.address);
    expect(h.channel.written).toEqual([]);
  });

  test('a row without an address only says so', async () => {
    const h = harness();
    expect(await h.flow.choose({ name: 'Nameless', address: '' })).toEqual({ kind: 'noAddress' });
    expect(h.channel.calls).toEqual([]);
    expect(h.permissions.ensured).toBe(0);
  });

  test('a connect that fails is a printer not reached', async () => {
    const h = harness();
    h.channel.failNext.connect = new Error('socket might closed');
    expect(await h.flow.choose(testPrinter)).toMatchObject({ kind: 'needsPrinter', why: 'unreachable', printer: testPrinter.name });
  });

  test("the dashboard's check links the chosen printer without printing; its print is the test page", async () => {
    const h = harness({ purpose: 'testPage' });
    h.channel.reachable.add(second.address);
    expect(await h.flow.choose(second)).toEqual({ kind: 'connected', printer: 'Counter 80' });
    expect(h.channel.written).toEqual([]);
    expect(await h.flow.print()).toEqual({ kind: 'printed', what: 'testPage' });
  });
});

describe('the page and the flow', () => {
  test('the automatic print runs once, 500 ms after it is started', async () => {
    const h = harness({ savedMac: testPrinter.address });
    await started(h);
    expect(await h.flow.autoPrint()).toEqual({ kind: 'printed', what: 'receipt' });
    expect(await h.flow.autoPrint()).toBeNull();
    expect(h.events.filter((e) => e.startsWith('wait'))).toEqual(['wait 500']);
    expect(h.flow.state.autoPrinted).toBe(true);
    expect(h.channel.written).toHaveLength(1);
  });

  test('a page left before its automatic print: the receipt still prints, and where the attendant is hears it', async () => {
    const h = harness({ savedMac: testPrinter.address });
    await started(h);
    const run = h.flow.autoPrint();
    h.leave();
    await run;
    expect(h.channel.written).toHaveLength(1);
    expect(h.unwatched).toEqual([{ kind: 'printed', what: 'receipt' }]);
  });

  test('while a run is on its way, the print counts as in flight', async () => {
    let release: () => void = () => {};
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const h = harness({ savedMac: testPrinter.address, wait: held });
    await started(h);
    const run = h.flow.autoPrint();
    expect(workInFlightStore.getState().byKind.print).toBe(1);
    expect(h.flow.busy).toBe(true);
    await waitFor(() => h.events.includes('wait 500'));
    release();
    await run;
    expect(workInFlightStore.getState().byKind.print).toBe(0);
    expect(h.flow.busy).toBe(false);
  });

  test('leaving during the wait between EcoCash copies still prints the customer copy', async () => {
    let release: () => void = () => {};
    const job: ReceiptJob = { kind: 'copies', build: (merchant) => Uint8Array.of(merchant ? 1 : 2) };
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const h = harness({ job, savedMac: testPrinter.address, wait: held });
    await started(h);
    const run = h.flow.print();
    await waitFor(() => h.events.includes('wait 1500'));
    h.leave();
    release();
    await run;
    expect(h.channel.written.map((b) => b[0])).toEqual([1, 2]);
    expect(h.unwatched).toEqual([{ kind: 'printed', what: 'copies' }]);
  });
});

describe('a print started by the owner of the outcome', () => {
  test('prints with no page at all; a page attaching later hears the state, then the flow is let go', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    await service.init();
    await service.settled();
    jest.useFakeTimers();
    const told: PrintOutcome[] = [];
    let id = 0;
    try {
      id = startReceiptPrint({ variant: 'coupon', receipt: () => ({ kind: 'single', build: () => Uint8Array.of(7) }), unwatched: (o) => told.push(o) });
      const flow = receiptPrint(id);
      expect(flow?.state.autoPrinted).toBe(true);
      const detach = flow!.attach();
      expect(flow?.watched).toBe(true);
      detach();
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
    expect(told).toEqual([{ kind: 'printed', what: 'receipt' }]);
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
