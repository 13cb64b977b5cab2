import type { SandboxArea } from '../core/types';
import { authArea } from './auth';
import { historyArea } from './history';

// Seeded and routed in this order; areas whose seed refers to the dealer or the attendants
// come after auth.
export const areas: readonly SandboxArea[] = [authArea, historyArea];
