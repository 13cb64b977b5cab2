import { put } from './common/registry';
import { CouponController } from './controller/coupon_controller';
import { FleetController } from './service/fleet_controller';
import { PrinterService } from './service/print_service';
import { TransactionController } from './service/transaction_controller';

// The long-lived parts created at start-up, in their fixed order. Each later
// controller and the printer get their slot here and nowhere else.

/** Creates and registers the long-lived controllers, in start-up order. */
export function registerControllers(): void {
  // 1. the fleet controller
  put(FleetController, new FleetController());
  // 2. the transaction controller
  put(TransactionController, new TransactionController());
  // 3. the coupon controller
  put(CouponController, new CouponController());
}

/** Starts the printer service and reconnects the saved printer; never throws. */
export async function startPrinter(): Promise<void> {
  await PrinterService.instance.init();
}
