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

/**
 * Starts the printer service: the saved printer reconnects in the background,
 * once the system's permission is found given (nothing is asked at start-up).
 * Start-up never waits for it: a printer that is off or out of range must not
 * hold the login back. Never throws.
 */
export function startPrinter(): void {
  void PrinterService.instance.init();
}
