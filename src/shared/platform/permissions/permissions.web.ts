import type { PermissionOutcome, PermissionsApi, PrinterPermissions } from './types';

// The browser reaches the printer through the print bridge: nothing to ask.
export const permissions: PermissionsApi = {
  status: async () => 'granted',
  request: async () => 'granted',
  requestMultiple: async (list) => Object.fromEntries(list.map((p) => [p, 'granted' as const])),
  openAppSettings: async () => {},
};

export const printerPermissions: PrinterPermissions = {
  check: async () => 'granted',
  ensure: async () => 'granted',
  openAppSettings: async () => {},
};

export const ensurePrinterPermissions = (): Promise<PermissionOutcome> => printerPermissions.ensure();
