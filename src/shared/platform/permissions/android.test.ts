import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus as AndroidAnswer } from 'react-native';

import { captureConsole } from '../../../testing/console';
import { androidPrinterPermissions } from './android';
import { cameraPermissionOutcome } from './camera';

const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const SCAN = 'android.permission.BLUETOOTH_SCAN';

/**
 * Android as the app meets it through PermissionsAndroid: what the app holds,
 * what the attendant answers in a dialog, and the system's refusal of anything
 * the manifest does not declare (answered at once as "never ask again").
 */
function android(apiLevel: number, { held = [], answers = {} }: { held?: string[]; answers?: Record<string, AndroidAnswer> } = {}) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const declared = apiLevel >= 31 ? [CONNECT, SCAN] : [];
  const granted = new Set(held);
  const dialogs: string[][] = [];
  const answer = (p: Permission): AndroidAnswer => {
    if (granted.has(p)) return 'granted';
    if (!declared.includes(p)) return 'never_ask_again';
    const a = answers[p] ?? 'denied';
    if (a === 'granted') granted.add(p);
    return a;
  };
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (ps) => {
    const shown = ps.filter((p) => declared.includes(p) && !granted.has(p));
    if (shown.length > 0) dialogs.push(shown);
    return Object.fromEntries(ps.map((p) => [p, answer(p)])) as Record<Permission, AndroidAnswer>;
  });
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (p) => {
    if (declared.includes(p) && !granted.has(p)) dialogs.push([p]);
    return answer(p);
  });
  return { dialogs };
}

afterEach(() => jest.restoreAllMocks());

const API_LEVELS = [28, 30, 31, 34] as const;
const ANSWERS: AndroidAnswer[] = ['granted', 'denied', 'never_ask_again'];
const OUTCOME = { granted: 'granted', denied: 'denied', never_ask_again: 'blocked' } as const;
const cases = API_LEVELS.flatMap((api) => ANSWERS.map((a) => [api, a] as const));

describe('what the printer needs', () => {
  test.each(cases)('API %i, answered %s', async (api, a) => {
    const { dialogs } = android(api, { answers: { [CONNECT]: a, [SCAN]: a } });
    const outcome = await androidPrinterPermissions.ensure();
    if (api <= 30) {
      // Bluetooth is granted at install: nothing is asked, whatever the attendant would answer.
      expect(outcome).toBe('granted');
      expect(dialogs).toEqual([]);
      expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
    } else {
      expect(outcome).toBe(OUTCOME[a]);
      // Nearby devices, in one dialog; never location or advertising.
      expect(dialogs).toEqual([[CONNECT, SCAN]]);
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
    }
  });

  test.each<[string, Record<string, AndroidAnswer>, string]>([
    ['connect allowed, scan never again', { [CONNECT]: 'granted', [SCAN]: 'never_ask_again' }, 'blocked'],
    ['connect refused, scan allowed', { [CONNECT]: 'denied', [SCAN]: 'granted' }, 'denied'],
    ['connect refused, scan never again', { [CONNECT]: 'denied', [SCAN]: 'never_ask_again' }, 'blocked'],
  ])('answers that differ (%s) read %s', async (_label, answers, outcome) => {
    android(33, { answers });
    expect(await androidPrinterPermissions.ensure()).toBe(outcome);
  });

  test('held already: no dialog', async () => {
    const { dialogs } = android(34, { held: [CONNECT, SCAN] });
    expect(await androidPrinterPermissions.ensure()).toBe('granted');
    expect(dialogs).toEqual([]);
  });

  test.each<AndroidAnswer>(['denied', 'never_ask_again'])('answered %s, the next call asks the system again', async (a) => {
    const { dialogs } = android(31, { answers: { [CONNECT]: a, [SCAN]: a } });
    expect(await androidPrinterPermissions.ensure()).toBe(OUTCOME[a]);
    expect(await androidPrinterPermissions.ensure()).toBe(OUTCOME[a]);
    expect(dialogs).toHaveLength(2);
  });

  describe('when the system fails', () => {
    captureConsole();

    test('an answer without one of the two reads denied', async () => {
      android(31);
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({ [CONNECT]: 'granted' } as Record<Permission, AndroidAnswer>);
      expect(await androidPrinterPermissions.ensure()).toBe('denied');
    });

    test('a request that throws reads denied, and is logged', async () => {
      const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
      android(31);
      jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
      expect(await androidPrinterPermissions.ensure()).toBe('denied');
      jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('no activity'));
      expect(await androidPrinterPermissions.check()).toBe('denied');
      expect(warned).toHaveBeenCalledTimes(2);
    });
  });

  test.each<[number, string[], string]>([
    [28, [], 'granted'],
    [30, [], 'granted'],
    [31, [CONNECT], 'denied'],
    [34, [SCAN], 'denied'],
    [34, [CONNECT, SCAN], 'granted'],
  ])('the check on API %i holding %j reads %s without a dialog', async (api, held, status) => {
    const { dialogs } = android(api, { held });
    expect(await androidPrinterPermissions.check()).toBe(status);
    expect(dialogs).toEqual([]);
    expect(PermissionsAndroid.requestMultiple).not.toHaveBeenCalled();
  });

  test("the settings page is the app's page of the system settings", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await androidPrinterPermissions.openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the camera', () => {
  test.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: false }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j reads %s', (answer, outcome) => {
    expect(cameraPermissionOutcome(answer)).toBe(outcome);
  });
});
