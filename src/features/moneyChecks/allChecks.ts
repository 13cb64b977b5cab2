// How any earlier request is looked up at the backend: a sale in the All
// history, a payment in the EcoCash history, a redemption by verifying its coupon.

import type { CheckFetchers } from '../../shared/money/journal';
import { redemptionChecks } from '../coupons';
import { paymentChecks, saleChecks } from '../saleResult';

export const allChecks: CheckFetchers = { ...saleChecks, ...paymentChecks, ...redemptionChecks };
