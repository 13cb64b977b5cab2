import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { clearOverlays } from '../../shared/overlays';
import { hideSnackbar, snackbarStore } from '../../shared/snackbar';
import type { PrintFlowVariant } from './printFlow';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderWithProviders } from '../../testing/renderApp';
import { usePrintFlow } from './usePrintFlow';

/** The paper each printed receipt was built for. */
let builtFor: number[] = [];

function ReceiptPage({ variant }: { variant: PrintFlowVariant }) {
  const print = usePrintFlow({
    variant,
    receipt: () => ({ kind: 'single', build: (paper) => (builtFor.push(paper), Uint8Array.of(0x1b, 0x40, 0x41, 0x0a)) }),
  });
  return (
    <View>
      {print.printing && <Text>Printing receipt...</Text>}
      {!print.printing && print.autoPrinted && (
        <Pressable accessibilityRole="button" onPress={print.reprint}>
          <Text>Print Receipt Again</Text>
        </Pressable>
      )}
    </View>
  );
}

function renderPage(variant: PrintFlowVariant = 'sale') {
  return renderWithProviders(<ReceiptPage variant={variant} />);
}

const shownMessage = () => snackbarStore.getState().current?.message;
const picker = () => screen.getByTestId('printer-picker');

captureConsole();
beforeEach(() => {
  builtFor = [];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  act(() => {
    clearOverlays();
    hideSnackbar();
  });
});
afterEach(() => jest.restoreAllMocks());
clearScreenAfterEach();
withFakePrinter(null);

describe('a page printing through the flow', () => {
  test('opens: the reprint button, then 500 ms later one receipt and the green message at the bottom', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    const opened = Date.now();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Print Receipt Again')).toBeTruthy());
    await waitFor(() => expect(shownMessage()).toBe('Receipt printed successfully!'), { timeout: 3000 });
    expect(channel.written).toHaveLength(1);
    // Timed from before the first frame, so a busy machine cannot make it look early.
    expect(channel.writtenAt[0] - opened).toBeGreaterThanOrEqual(500);
    expect(snackbarStore.getState().current).toMatchObject({ position: 'bottom', tone: 'success', floating: true });
    page.unmount();
  });

  test('no printer yet: the picker lists the paired printer with no problem told; choosing it saves it and prints', async () => {
    const { channel, store } = installFakePrinter();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText(testPrinter.address)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownMessage()).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByText(testPrinter.name));
    });
    await waitFor(() => expect(shownMessage()).toBe('Receipt printed successfully!'));
    expect(screen.queryByText('Select Your Printer')).toBeNull();
    expect(store.values.get('printer_device_mac')).toBe(testPrinter.address);
    expect(channel.written).toHaveLength(1);
    page.unmount();
  });

  test('no paired printers: "Retry" searches again and shows the new list; "Cancel" closes', async () => {
    const { channel } = installFakePrinter();
    channel.devices = [];
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('No paired printers found')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText('Make sure your printer is paired in Bluetooth settings')).toBeTruthy();
    channel.devices = [testPrinter];
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await waitFor(() => expect(screen.getByText(testPrinter.name)).toBeTruthy());
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Select Your Printer')).toBeNull();
    page.unmount();
  });

  test('the chosen printer unreachable: why, above the picker, and no message over it', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.reachable.clear();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(within(within(picker()).getByRole('alert')).getByText('Could not reach MTP-II. Is it switched on and in range?')).toBeTruthy();
    expect(shownMessage()).toBeUndefined();
    page.unmount();
  });

  test('a printer that refuses the receipt: what to check, and "Print Again" prints it', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.accepts = false;
    const page = renderPage();
    await waitFor(() => expect(screen.getByTestId('printer-refused-dialog')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText('The printer did not accept the receipt. Check its paper and cover, then print again.')).toBeTruthy();
    channel.accepts = true;
    await act(async () => {
      fireEvent.press(screen.getByText('Print Again'));
    });
    await waitFor(() => expect(shownMessage()).toBe('Receipt printed successfully!'));
    expect(screen.queryByTestId('printer-refused-dialog')).toBeNull();
    expect(channel.written).toHaveLength(2);
    page.unmount();
  });

  test('Bluetooth switched off: "Bluetooth is off", and turning it on lists the printers', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.bluetoothOff();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Bluetooth is off')).toBeTruthy(), { timeout: 2000 });
    expect(screen.queryByText('No paired printers found')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Turn on Bluetooth' }));
    });
    await waitFor(() => expect(screen.getByText(testPrinter.name)).toBeTruthy());
    expect(channel.calls).toContain('requestBluetoothOn');
    await act(async () => {
      fireEvent.press(screen.getByText(testPrinter.name));
    });
    await waitFor(() => expect(channel.written).toHaveLength(1));
    page.unmount();
  });

  test('the permission refused for good: the dialog opens the settings', async () => {
    const { permissions } = installFakePrinter();
    permissions.refuse('blocked');
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Permissions required')).toBeTruthy(), { timeout: 2000 });
    expect(
      screen.getByText(
        'Bluetooth permission is permanently denied. Please open app settings and allow "Nearby devices" / Bluetooth access so printing can work.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Open settings'));
    });
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.queryByText('Permissions required')).toBeNull();
    page.unmount();
  });

  test('the permission refused once: said, and asked again at the next print', async () => {
    const { permissions } = installFakePrinter({ savedMac: testPrinter.address });
    permissions.refuse('denied');
    const page = renderPage();
    await waitFor(() => expect(shownMessage()).toBe('Bluetooth permissions are required for printing'), { timeout: 2000 });
    permissions.answer = 'granted';
    await act(async () => {
      fireEvent.press(screen.getByText('Print Receipt Again'));
    });
    await waitFor(() => expect(shownMessage()).toBe('Receipt printed successfully!'));
    expect(permissions.dialogs).toBe(2);
    page.unmount();
  });

  test("a printer's paper is chosen in the picker and the receipt is laid out for it", async () => {
    const { store } = installFakePrinter();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    const paper = screen.getByLabelText(`Paper for ${testPrinter.name}`);
    expect(within(paper).getByRole('radio', { name: '58 mm' })).toBeChecked();
    await act(async () => {
      fireEvent.press(within(paper).getByRole('radio', { name: '80 mm' }));
    });
    expect(within(paper).getByRole('radio', { name: '80 mm' })).toBeChecked();
    await act(async () => {
      fireEvent.press(screen.getByText(testPrinter.name));
    });
    await waitFor(() => expect(builtFor.at(-1)).toBe(80));
    expect(JSON.parse(store.values.get('printer_paper_widths')!)).toEqual({ [testPrinter.address]: 80 });
    page.unmount();
  });

  test('the coupon page has the plain picker and plain row messages', async () => {
    installFakePrinter();
    const page = renderPage('coupon');
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(picker()).toBeTruthy();
    expect(screen.getAllByText('Cancel')).toHaveLength(1);
    page.unmount();
  });

  test('closing the page stops the printer service poll and stream', async () => {
    const { service } = installFakePrinter({ savedMac: testPrinter.address });
    const events: boolean[] = [];
    const page = renderPage();
    await waitFor(() => expect(shownMessage()).toBe('Receipt printed successfully!'), { timeout: 2000 });
    page.unmount();
    await act(async () => {});
    service.connectionState.listen((up) => events.push(up));
    await service.connectToSaved();
    expect(events).toEqual([]);
  });
});
