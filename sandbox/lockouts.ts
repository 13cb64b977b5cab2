// Lifting a lock-out by hand: a supervisor's action, asked for with `npm run sandbox:unlock`.
import { findFleetCustomer } from './areas/fleet';
import { liftLock, THROTTLE_KINDS } from './core/throttle';
import type { SandboxDatabase } from './core/types';

/** The password lock of a mobile number (as typed at sign-in), or the PIN lock of a fleet customer. */
export type UnlockTarget = { mobile: string } | { customer: string };

export interface UnlockOutcome {
  /** False when no fleet customer has the mobile number given. */
  known: boolean;
  lifted: boolean;
  message: string;
}

/** A target from JSON, or null: one text member, mobile or customer, of 1 to 64 characters. */
export function readUnlockTarget(value: unknown): UnlockTarget | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length !== 1) return null;
  const [[key, text]] = entries;
  if ((key !== 'mobile' && key !== 'customer') || typeof text !== 'string' || text.length < 1 || text.length > 64) return null;
  return key === 'mobile' ? { mobile: text } : { customer: text };
}

export function liftLockOut(db: SandboxDatabase, target: UnlockTarget, nowMs: number): UnlockOutcome {
  let what: string;
  let lift: ReturnType<typeof liftLock>;
  if ('mobile' in target) {
    what = `the password of mobile number ${target.mobile}`;
    lift = liftLock(db, THROTTLE_KINDS.password, target.mobile, nowMs);
  } else {
    const customer = findFleetCustomer(db, target.customer);
    if (!customer) return { known: false, lifted: false, message: `No fleet customer has the mobile number ${target.customer}` };
    what = `the PIN of fleet customer ${customer.id} (${customer.name}, mobile ${customer.mobile})`;
    lift = liftLock(db, THROTTLE_KINDS.pin, String(customer.id), nowMs);
  }
  const forgotten = `${lift.failures} wrong attempt${lift.failures === 1 ? '' : 's'} forgotten`;
  if (lift.lockedUntilMs === null) return { known: true, lifted: false, message: `No lock-out to lift: ${what} was not locked (${forgotten})` };
  return {
    known: true,
    lifted: true,
    message: `Lock-out lifted: ${what}, which was locked until ${new Date(lift.lockedUntilMs).toISOString()} (${forgotten})`,
  };
}
