import type { SandboxArea } from '../core/area';
import { accountArea } from './account';
import { authArea } from './auth';
import { couponsArea } from './coupons';
import { fleetArea } from './fleet';
import { historyArea } from './history';
import { paymentsArea } from './payments';
import { printerArea } from './printer';

// Seeded and routed in this order; areas whose seed refers to the dealer or the attendants
// come after auth.
export const areas: readonly SandboxArea[] = [authArea, historyArea, accountArea, fleetArea, paymentsArea, printerArea, couponsArea];
