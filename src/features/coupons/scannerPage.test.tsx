import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setConfigForTests } from '../../shared/config';
import { push } from '../../shared/navigation/routes';
import { find, resetRegistry } from '../../shared/registry';
import { CouponController } from './couponController';
import { allBarcodeTypes } from '../../shared/platform/scanner/cameraScanner';
import { captureConsole } from '../../testing/console';
import { fakeCamera } from '../../testing/fakeCamera';
import { renderApp, sampleUser, stackRoutes } from '../../testing/renderApp';
import { testCredentials } from '../../testing/loopback';
import { firstCode } from './scannerPage';

captureConsole();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('expo-camera', () => require('../../testing/fakeCamera').expoCameraModule);

beforeAll(() => {
  setConfigForTests({ backendBaseUrl: 'http://127.0.0.1:9/api', ...testCredentials });
});
afterAll(() => {
  setConfigForTests(null);
});
beforeEach(() => {
  resetRegistry();
  fakeCamera.reset();
});

async function openScanner() {
  await renderApp({ user: sampleUser(), open: 'CouponPage' });
  await act(async () => push('ScannerPage'));
  return find(CouponController);
}

test.each([
  ['no barcode', [], null],
  ['a barcode without text', [{ rawValue: undefined }], null],
  ['a barcode with null text', [{ rawValue: null }], null],
  ['an empty text', [{ rawValue: '' }], null],
  ['two codes in one frame: the first', [{ rawValue: 'FIRST' }, { rawValue: 'SECOND' }], 'FIRST'],
  ['a first code without text hides the second', [{ rawValue: '' }, { rawValue: 'SECOND' }], null],
  ['white space is a code', [{ rawValue: ' ' }], ' '],
])('a detection with %s', (_name, barcodes, code) => {
  expect(firstCode(barcodes)).toBe(code);
});

describe('the scanner view', () => {
  test('shows the back camera scanning every format', async () => {
    await openScanner();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(fakeCamera.props).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: allBarcodeTypes } });
    expect(allBarcodeTypes).toHaveLength(13);
  });

  test('takes the first code once, closes and lets the camera go', async () => {
    const controller = await openScanner();
    const listener = fakeCamera.listener;
    await act(async () => {
      fakeCamera.detect('');
      fakeCamera.detect('PZC-7F3K-92QD', 'code128');
      fakeCamera.detect('PZC-OTHER');
    });
    expect(controller.code.value).toBe('PZC-7F3K-92QD');
    expect(stackRoutes()).toEqual(['LoginPage', 'CouponPage']);
    expect(fakeCamera.mounted).toBe(false);
    expect(screen.getByText('Code: PZC-7F3K-92QD')).toBeTruthy();
    // A detection that arrives after the view has gone changes nothing.
    await act(async () => listener?.({ type: 'qr', data: 'LATE' }));
    expect(controller.code.value).toBe('PZC-7F3K-92QD');
  });

  test('leaving with the back arrow keeps the code as it was', async () => {
    const controller = await openScanner();
    act(() => controller.updateCode('EARLIER'));
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'CouponPage']);
    expect(controller.code.value).toBe('EARLIER');
  });

  test('asks for the camera once, and shows the preview when allowed', async () => {
    fakeCamera.initial = fakeCamera.permission('undetermined');
    await openScanner();
    expect(fakeCamera.requests).toBe(1);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  test('a refusal says so, can be asked again, and leads back', async () => {
    fakeCamera.initial = fakeCamera.permission('undetermined');
    fakeCamera.answer = fakeCamera.permission('denied');
    await openScanner();
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    fakeCamera.answer = fakeCamera.permission('granted');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(fakeCamera.requests).toBe(2);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  test('a permanent refusal is not asked again but leads to the settings; "Back" returns to the coupon screen', async () => {
    fakeCamera.initial = fakeCamera.permission('denied', false);
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const controller = await openScanner();
    expect(fakeCamera.requests).toBe(0);
    expect(screen.getByText('Camera access is off')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    });
    expect(settings).toHaveBeenCalledTimes(1);
    settings.mockRestore();
    expect(fakeCamera.requests).toBe(0);
    await act(async () => {
      // The notice's own button, not the app bar's arrow.
      fireEvent.press(screen.getByText('Back'));
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'CouponPage']);
    expect(controller.code.value).toBe('');
  });
});
