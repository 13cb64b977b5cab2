import { render, screen } from '@testing-library/react-native';

import { PrinterService } from '../features/printing/printerService';
import { captureConsole } from '../testing/console';
import { installFakePrinter, testPrinter, withFakePrinter } from '../testing/fakePrinter';
import { clearScreenAfterEach, testScreen } from '../testing/renderApp';
import { MyApp, main } from './main';

captureConsole();
clearScreenAfterEach();
withFakePrinter(null);

describe('start-up and the printer', () => {
  test('a saved printer that never answers does not delay the login', async () => {
    const { channel, service } = installFakePrinter({ savedMac: testPrinter.address });
    channel.holdConnects();
    // Start-up is over while the connect has no answer, and the login draws.
    const model = await main();
    render(<MyApp model={model} safeAreaMetrics={testScreen} />);
    await screen.findByLabelText('Mobile Number');
    // The login is up while the printer is still being tried.
    expect(service.links.getState()).toMatchObject({ connecting: true, linked: false });
    expect(channel.calls).toEqual([`connect ${testPrinter.address}`]);
  });

  test('nothing is asked at start-up; a saved printer the system does not allow yet is left for the first print', async () => {
    const { channel, permissions } = installFakePrinter({ savedMac: testPrinter.address });
    permissions.refuse();
    await main();
    await PrinterService.instance.settled();
    expect(permissions.dialogs).toBe(0);
    expect(permissions.checked).toBe(1);
    expect(channel.calls).toEqual([]);
    expect(PrinterService.instance.savedMac).toBe(testPrinter.address);
  });
});
