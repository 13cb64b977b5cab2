import { put } from './common/registry';
import { CouponController } from './controller/coupon_controller';

// The long-lived parts created at start-up, in their fixed order. Each later
// controller and the printer get their slot here and nowhere else.

/** Creates and registers the long-lived controllers, in start-up order. */
export function registerControllers(): void {
  // 1. the fleet controller
  // 2. the transaction controller
  // 3. the coupon controller
  put(CouponController, new CouponController());
}

/** Starts the printer service and reconnects the saved printer; never throws. */
export async function startPrinter(): Promise<void> {
  // The printer service is not part of the app yet.
}
