import type { Permission, PermissionStatus as AndroidAnswer } from 'react-native';

import { createAndroidPermissions } from './android';

function androidWith(apiLevel: number, answers: Record<string, AndroidAnswer>, granted: string[] = []) {
  const deps = {
    apiLevel,
    check: jest.fn(async (p: Permission) => granted.includes(p)),
    request: jest.fn(async (p: Permission) => answers[p] ?? 'denied'),
    requestMultiple: jest.fn(async (ps: Permission[]) => Object.fromEntries(ps.filter((p) => answers[p]).map((p) => [p, answers[p]]))),
    openSettings: jest.fn(async () => {}),
  };
  return { deps, api: createAndroidPermissions(deps) };
}

const ALL = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'] as const;

describe('Android permissions', () => {
  test('Android 12 and later ask for Nearby devices and location, never for legacy Bluetooth', async () => {
    const { deps, api } = androidWith(33, {
      'android.permission.BLUETOOTH_SCAN': 'granted',
      'android.permission.BLUETOOTH_CONNECT': 'never_ask_again',
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
    });
    expect(await api.requestMultiple(ALL)).toEqual({
      bluetooth: 'denied',
      bluetoothScan: 'granted',
      bluetoothConnect: 'permanentlyDenied',
      locationWhenInUse: 'denied',
    });
    expect(deps.requestMultiple).toHaveBeenCalledWith([
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
  });

  test('Android 11 and earlier have Bluetooth from install and only ask for location', async () => {
    const { deps, api } = androidWith(30, { 'android.permission.ACCESS_FINE_LOCATION': 'granted' });
    expect(await api.requestMultiple([...ALL, 'bluetoothAdvertise'])).toEqual({
      bluetooth: 'granted',
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      locationWhenInUse: 'granted',
      bluetoothAdvertise: 'granted',
    });
    expect(deps.requestMultiple).toHaveBeenCalledWith(['android.permission.ACCESS_FINE_LOCATION']);
    expect(await api.request('bluetoothConnect')).toBe('granted');
    expect(deps.request).not.toHaveBeenCalled();
  });

  test('a permission the system leaves out of its answer is left out too', async () => {
    const { api } = androidWith(34, { 'android.permission.BLUETOOTH_SCAN': 'granted' });
    const statuses = await api.requestMultiple(['bluetoothScan', 'bluetoothConnect']);
    expect(statuses).toEqual({ bluetoothScan: 'granted' });
  });

  test.each<[AndroidAnswer, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'permanentlyDenied'],
  ])('a single request answered %s reads %s', async (answer, status) => {
    const { api } = androidWith(31, { 'android.permission.BLUETOOTH_ADVERTISE': answer });
    expect(await api.request('bluetoothAdvertise')).toBe(status);
  });

  test('the status is granted or denied, read without asking', async () => {
    const { deps, api } = androidWith(31, {}, ['android.permission.BLUETOOTH_CONNECT']);
    expect(await api.status('bluetoothConnect')).toBe('granted');
    expect(await api.status('bluetoothScan')).toBe('denied');
    expect(deps.request).not.toHaveBeenCalled();
  });

  test('the settings page is the app page of the system settings', async () => {
    const { deps, api } = androidWith(31, {});
    await api.openAppSettings();
    expect(deps.openSettings).toHaveBeenCalledTimes(1);
  });
});
