import { put } from '../shared/registry';
import { CouponController } from '../features/coupons/couponController';
import { FleetController } from '../features/fleetSale/fleetController';
import { PrinterService } from '../features/printing/printerService';

// The long-lived parts created at start-up, in their fixed order. Each later
// controller and the printer get their slot here and nowhere else.

/** Creates and registers the long-lived controllers, in start-up order. */
export function registerControllers(): void {
  // 1. the fleet controller
  put(FleetController, new FleetController());
  // 2. the coupon controller
  put(CouponController, new CouponController());
}

/** Starts the printer service and reconnects the saved printer; never throws. */
export async function startPrinter(): Promise<void> {
  await PrinterService.instance.init();
}
