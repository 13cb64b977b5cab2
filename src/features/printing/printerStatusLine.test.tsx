import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeEscPos } from '../../../sandbox/printer/escposDecoder';
import { resetRegistry } from '../../shared/registry';
import { snackbarStore } from '../../shared/snackbar';
import { resetPickerWarmUp } from './pickerWarmUp';
import { PrinterService, STATUS_POLL_MS } from './printerService';
import { RECONNECT_MS, printerStatusText } from './printerStatus';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderApp, sampleUser } from '../../testing/renderApp';

const secondPrinter = { name: 'Counter 80', address: '66:22:B3:4F:10:02' };

/** The picker's row (a button named by its texts) that shows this printer name. */
function pickerRow(name: string) {
  const rows = screen.getAllByRole('button').filter((b) => within(b).queryByText(name, { exact: true }) !== null);
  expect(rows).toHaveLength(1);
  return rows[0];
}

withFakePrinter(null);
captureConsole();
clearScreenAfterEach();

beforeEach(() => {
  resetRegistry();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The app started with this printer remembered (start-up reconnects it), on the dashboard. */
async function openDashboard(savedMac?: string) {
  const fake = installFakePrinter(savedMac === undefined ? {} : { savedMac });
  fake.channel.devices = [testPrinter, secondPrinter];
  fake.channel.reachable.add(secondPrinter.address);
  await act(async () => {
    await PrinterService.instance.init();
  });
  await renderApp({ user: sampleUser(), open: 'DashboardPage' });
  return fake;
}

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Long enough for one frame under the fake timers. */
const FRAME_MS = 20;

/** Taps the printer line; the search starts once the picker's first frame is drawn. */
async function openPicker() {
  await act(async () => {
    fireEvent.press(line());
  });
  await wait(FRAME_MS);
}

const line = () => screen.getByTestId('printer-status');
const lineText = () => line().props.accessibilityLabel as string;

test.each([
  [{ address: null, name: null, linked: false }, 'No printer chosen'],
  [{ address: 'AA:01', name: 'Counter 58', linked: true }, 'Printer: Counter 58 — connected'],
  [{ address: 'AA:01', name: 'Counter 58', linked: false }, 'Printer: Counter 58 — not connected'],
  [{ address: 'AA:01', name: null, linked: false }, 'Printer: AA:01 — not connected'],
  [{ address: 'AA:01', name: 'Counter 58', linked: false, connecting: true }, 'Printer: Counter 58 — connecting…'],
  [{ address: 'AA:01', name: 'Counter 58', linked: false, bluetoothOff: true }, 'Printer: Counter 58 — Bluetooth is off'],
])('the printer line of %j', (status, text) => {
  expect(printerStatusText(status)).toBe(text);
});

describe("the dashboard's printer line", () => {
  test('no printer chosen', async () => {
    await openDashboard();
    expect(lineText()).toBe('No printer chosen');
    expect(screen.getByText('No printer chosen')).toBeTruthy();
  });

  test('while the saved printer reconnects in the background the line says so, then that it is connected', async () => {
    const fake = installFakePrinter({ savedMac: testPrinter.address });
    const release = fake.channel.holdConnects();
    await act(async () => {
      await PrinterService.instance.init();
    });
    await renderApp({ user: sampleUser(), open: 'DashboardPage' });
    await waitFor(() => expect(lineText()).toBe('Printer: MTP-II — connecting…'));
    await act(async () => release());
    await waitFor(() => expect(lineText()).toBe('Printer: MTP-II — connected'));
  });

  test('with Bluetooth switched off the line says so', async () => {
    const fake = installFakePrinter({ savedMac: testPrinter.address });
    fake.channel.bluetoothOff();
    await act(async () => {
      await PrinterService.instance.init();
    });
    await renderApp({ user: sampleUser(), open: 'DashboardPage' });
    // With Bluetooth off the paired devices cannot be listed, so the printer goes by its address.
    await waitFor(() => expect(lineText()).toBe(`Printer: ${testPrinter.address} — Bluetooth is off`));
  });

  test('without the Bluetooth permission nothing is asked and nothing reconnects while the dashboard shows', async () => {
    const fake = await openDashboard(testPrinter.address);
    fake.permissions.held = false;
    fake.channel.switchOff();
    await wait(STATUS_POLL_MS);
    fake.channel.reachable.add(testPrinter.address);
    fake.channel.calls = [];
    await wait(RECONNECT_MS * 2);
    expect(fake.channel.calls.filter((c) => c.startsWith('connect'))).toEqual([]);
    expect(fake.permissions.dialogs).toBe(0);
    expect(lineText()).toBe('Printer: MTP-II — not connected');
  });

  test('the picker marks the paper of each printer, and the test page shows it', async () => {
    const { channel } = await openDashboard(testPrinter.address);
    await openPicker();
    await screen.findByText('Select Your Printer');
    expect(within(screen.getByLabelText('Paper for Counter 80')).getByRole('radio', { name: '80 mm' })).toBeChecked();
    const paper = screen.getByLabelText('Paper for MTP-II');
    expect(within(paper).getByRole('radio', { name: '58 mm' })).toBeChecked();
    await act(async () => {
      fireEvent.press(within(paper).getByRole('radio', { name: '80 mm' }));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Print Test Page'));
    });
    await waitFor(() => expect(channel.written).toHaveLength(1));
    const texts = decodeEscPos(channel.written[0]).lines.map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(['Paper: 80 mm (48 columns)', '-'.repeat(48)]));
  });

  test('follows the link: switched off, then back on and reconnected', async () => {
    const { channel } = await openDashboard(testPrinter.address);
    await waitFor(() => expect(lineText()).toBe('Printer: MTP-II — connected'));

    channel.switchOff();
    await wait(STATUS_POLL_MS);
    expect(lineText()).toBe('Printer: MTP-II — not connected');

    channel.reachable.add(testPrinter.address);
    await wait(RECONNECT_MS + STATUS_POLL_MS);
    expect(lineText()).toBe('Printer: MTP-II — connected');
  });

  test('keeps following after a success page closes the stream', async () => {
    const { channel } = await openDashboard(testPrinter.address);
    await waitFor(() => expect(lineText()).toBe('Printer: MTP-II — connected'));
    await act(async () => {
      await PrinterService.instance.dispose();
    });
    channel.switchOff();
    await wait(STATUS_POLL_MS * 2);
    expect(lineText()).toBe('Printer: MTP-II — not connected');
  });

  test('opens the picker, which marks the printer in use and prints the test page on it', async () => {
    const { channel } = await openDashboard(testPrinter.address);
    await openPicker();
    await screen.findByText('Select Your Printer');
    const inUse = pickerRow('MTP-II');
    expect(inUse.props.accessibilityState).toEqual({ selected: true });
    expect(within(inUse).getByText('In use')).toBeTruthy();
    expect(screen.getAllByText('In use')).toHaveLength(1);
    expect(within(pickerRow('Counter 80')).getByText(secondPrinter.address)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Print Test Page'));
    });
    await waitFor(() => expect(channel.written).toHaveLength(1));
    expect(screen.queryByText('Select Your Printer')).toBeNull();
    const texts = decodeEscPos(channel.written[0]).lines.map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(['PRINTER TEST PAGE', 'Printer: MTP-II', `Address: ${testPrinter.address}`]));
    await waitFor(() => expect(snackbarStore.getState().current?.message).toBe('Test page printed'));
  });

  test('choosing another printer links and remembers it without printing', async () => {
    const { channel, store } = await openDashboard(testPrinter.address);
    await openPicker();
    await act(async () => {
      await screen.findByText('Select Your Printer');
      fireEvent.press(pickerRow('Counter 80'));
    });
    await waitFor(() => expect(lineText()).toBe('Printer: Counter 80 — connected'));
    expect(store.values.get('printer_device_mac')).toBe(secondPrinter.address);
    expect(channel.written).toHaveLength(0);
    expect(snackbarStore.getState().current?.message).toBe('Connected to Counter 80');
  });

  describe('the picker opens with the tap, before the search has found the printers', () => {
    test('it says it looks, then lists what the search found', async () => {
      const { channel, permissions } = await openDashboard(testPrinter.address);
      const release = channel.holdLists();
      channel.calls = [];
      const asked = permissions.ensured;
      // No wait: the picker is drawn by the press itself.
      fireEvent.press(line());
      expect(screen.getByText('Select Your Printer')).toBeTruthy();
      expect(screen.getByText('Looking for printers…')).toBeTruthy();
      expect(screen.getByText('Print Test Page')).toBeTruthy();
      expect(screen.queryByText('Counter 80')).toBeNull();
      // Nothing of the search runs before the picker's first frame.
      await act(async () => {});
      expect(channel.calls).not.toContain('getPairedDevices');
      expect(permissions.ensured).toBe(asked);
      await wait(FRAME_MS);
      expect(channel.calls).toContain('getPairedDevices');
      expect(screen.getByText('Looking for printers…')).toBeTruthy();
      await act(async () => release());
      expect(screen.queryByText('Looking for printers…')).toBeNull();
      expect(within(pickerRow('Counter 80')).getByText(secondPrinter.address)).toBeTruthy();
      expect(screen.getAllByText('Select Your Printer')).toHaveLength(1);
    });

    test.each([
      ['before its first frame: nothing is looked for', 0],
      ['while the search runs', FRAME_MS],
    ])('closed %s, it stays closed when the printers come', async (_when, openFor) => {
      const { channel } = await openDashboard(testPrinter.address);
      const release = channel.holdLists();
      channel.calls = [];
      fireEvent.press(line());
      await wait(openFor);
      fireEvent.press(screen.getByText('Cancel'));
      await act(async () => release());
      await wait(FRAME_MS);
      expect(screen.queryByText('Select Your Printer')).toBeNull();
      expect(channel.calls.includes('getPairedDevices')).toBe(openFor > 0);
    });

    test('a permission refused meanwhile: the picker gives way to the message', async () => {
      const { permissions } = await openDashboard(testPrinter.address);
      permissions.refuse('denied');
      await openPicker();
      expect(screen.queryByText('Select Your Printer')).toBeNull();
      expect(snackbarStore.getState().current?.message).toBe('Bluetooth permissions are required for printing');
    });

    test('"Retry" on an empty list looks again in the open picker', async () => {
      const { channel } = await openDashboard(testPrinter.address);
      channel.devices = [];
      await openPicker();
      expect(screen.getByText('No paired printers found')).toBeTruthy();
      channel.devices = [secondPrinter];
      const release = channel.holdLists();
      fireEvent.press(screen.getByText('Retry'));
      expect(screen.getByText('Looking for printers…')).toBeTruthy();
      await wait(FRAME_MS);
      await act(async () => release());
      expect(within(pickerRow('Counter 80')).getByText(secondPrinter.address)).toBeTruthy();
    });
  });

  test('the picker drawn ahead while the dashboard is idle leaves nothing behind, and the tap opens one picker', async () => {
    resetPickerWarmUp();
    await openDashboard(testPrinter.address);
    // Drawn when idle, dropped in the task after.
    await wait(3000);
    await wait(FRAME_MS);
    expect(screen.queryAllByText('Select Your Printer', { includeHiddenElements: true })).toHaveLength(0);
    await openPicker();
    expect(screen.getAllByText('Select Your Printer', { includeHiddenElements: true })).toHaveLength(1);
    expect(within(pickerRow('Counter 80')).getByText(secondPrinter.address)).toBeTruthy();
  });

  test('without a printer chosen the picker offers no test page', async () => {
    await openDashboard();
    await openPicker();
    await screen.findByText('Select Your Printer');
    expect(screen.queryByText('Print Test Page')).toBeNull();
  });
});
