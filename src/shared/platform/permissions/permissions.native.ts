import { Linking } from 'react-native';

import { androidPrinterPermissions } from './android';
import type { PrinterPermissions } from './types';

export const printerPermissions: PrinterPermissions = androidPrinterPermissions;

/** The app's page in the system settings, where a permission the system no longer asks for is given. */
export const openAppSettings = (): Promise<void> => Linking.openSettings();
