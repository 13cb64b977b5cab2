import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { clearOverlays } from '../../shared/overlays';
import { hideSnackbar, snackbarStore } from '../../shared/snackbar';
import type { PrintFlowVariant } from './printFlow';
import { captureConsole } from '../../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../../testing/fakePrinter';
import { clearScreenAfterEach, renderWithProviders } from '../../testing/renderApp';
import { usePrintFlow } from './usePrintFlow';

function ReceiptPage({ variant }: { variant: PrintFlowVariant }) {
  const print = usePrintFlow({ variant, receipt: () => ({ kind: 'single', build: () => Uint8Array.of(0x1b, 0x40, 0x41, 0x0a) }) });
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

captureConsole();
beforeEach(() => {
  act(() => {
    clearOverlays();
    hideSnackbar();
  });
});
clearScreenAfterEach();
withFakePrinter(null);

describe('a page printing through the flow', () => {
  test('opens: the reprint button, then 500 ms later one receipt and the green message at the bottom', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    const opened = Date.now();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Print Receipt Again')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy(), { timeout: 3000 });
    expect(channel.written).toHaveLength(1);
    // Timed from before the first frame, so a busy machine cannot make it look early.
    expect(channel.writtenAt[0] - opened).toBeGreaterThanOrEqual(500);
    expect(snackbarStore.getState().current).toMatchObject({ position: 'bottom', tone: 'success', floating: true });
    page.unmount();
  });

  test('no printer yet: a neutral picker lists the paired printer, no failure shown; choosing it saves it and prints', async () => {
    const { channel, store } = installFakePrinter();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Choose the receipt printer')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByText(testPrinter.address)).toBeTruthy();
    expect(snackbarStore.getState().current).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText(testPrinter.name));
    });
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy());
    expect(screen.queryByText('Choose the receipt printer')).toBeNull();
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
    expect(screen.queryByText('Choose the receipt printer')).toBeNull();
    page.unmount();
  });

  test('the chosen printer unreachable: its failure waits while the picker is open and shows once it closes', async () => {
    const { channel } = installFakePrinter({ savedMac: testPrinter.address });
    channel.reachable.clear();
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Select Your Printer')).toBeTruthy(), { timeout: 2000 });
    expect(snackbarStore.getState().current?.message).toBe('Print failed: Exception: Printer not connected');
    expect(screen.queryByText('Print failed: Exception: Printer not connected')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Print failed: Exception: Printer not connected')).toBeTruthy();
    page.unmount();
  });

  test('a permission denied for good: the dialog opens the settings', async () => {
    const { permissions } = installFakePrinter();
    permissions.deny('permanentlyDenied', 'bluetoothConnect').deny('denied', 'bluetooth');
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

  test('the coupon page has the plain picker and plain messages', async () => {
    const { channel } = installFakePrinter();
    channel.reachable.clear();
    const page = renderPage('coupon');
    await waitFor(() => expect(screen.getByText('Choose the receipt printer')).toBeTruthy(), { timeout: 2000 });
    expect(screen.getByTestId('printer-picker')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(testPrinter.name));
    });
    await waitFor(() => expect(screen.getByText('Could not connect to printer')).toBeTruthy());
    expect(snackbarStore.getState().current).toMatchObject({ position: 'bottom', tone: 'info', floating: false });
    page.unmount();
  });

  test('closing the page stops the printer service poll and stream', async () => {
    const { service } = installFakePrinter({ savedMac: testPrinter.address });
    const events: boolean[] = [];
    const page = renderPage();
    await waitFor(() => expect(screen.getByText('Receipt printed successfully!')).toBeTruthy(), { timeout: 2000 });
    page.unmount();
    await act(async () => {});
    service.connectionState.listen((up) => events.push(up));
    await service.connectToSaved();
    expect(events).toEqual([]);
  });
});
