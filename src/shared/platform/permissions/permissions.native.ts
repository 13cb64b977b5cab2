import { androidPermissions, androidPrinterPermissions } from './android';
import type { PermissionOutcome, PermissionsApi, PrinterPermissions } from './types';

export const permissions: PermissionsApi = androidPermissions;

export const printerPermissions: PrinterPermissions = androidPrinterPermissions;

/** Asks for what the printer needs when a printer is first needed; see PrinterPermissions.ensure. */
export const ensurePrinterPermissions = (): Promise<PermissionOutcome> => printerPermissions.ensure();
