import type { PrinterPermissions } from './types';

// The browser reaches the printer through the print bridge: nothing to ask.
export const printerPermissions: PrinterPermissions = {
  check: async () => 'granted',
  ensure: async () => 'granted',
  openAppSettings: async () => {},
};

// A browser keeps its site settings to itself; its camera refusal can always be asked again.
export const openAppSettings = async (): Promise<void> => {};
