import type { PermissionsApi } from './types';

// The browser reaches the printer through the print bridge: nothing to ask.
export const permissions: PermissionsApi = {
  status: async () => 'granted',
  request: async () => 'granted',
  requestMultiple: async (list) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
  openAppSettings: async () => {},
};
