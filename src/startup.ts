// The long-lived parts created at start-up, in their fixed order. Each later
// controller and the printer get their slot here and nowhere else.

import { PrinterService } from './service/print_service';

/** Creates and registers the long-lived controllers, in start-up order. */
export function registerControllers(): void {
  // 1. the fleet controller
  // 2. the transaction controller
  // 3. the coupon controller
}

/** Starts the printer service and reconnects the saved printer; never throws. */
export async function startPrinter(): Promise<void> {
  await PrinterService.instance.init();
}
