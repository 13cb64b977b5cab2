// The transaction sheet's checks, in the order "Confirm" runs them.

import { validateAmount } from '../../shared/format/amountEntry';
import { parseAmount } from '../../shared/format/decimal';
import type { Product } from '../../shared/records/product';
import type { FleetLookupState } from './fleetController';

export interface SheetInput {
  selectedPlate: string | null;
  selectedProduct: number | null;
  amountText: string;
  pinText: string;
  /** The most for one sale, in dollars (the build's setting). */
  maxAmount: number;
}

export interface FieldErrors {
  amount: string | null;
  pin: string | null;
}

export type ConfirmCheck =
  | { kind: 'snackbar'; message: string }
  | { kind: 'fields'; errors: FieldErrors }
  | { kind: 'ready'; plate: string; productId: number; amount: number; errors: FieldErrors };

const noErrors: FieldErrors = { amount: null, pin: null };

export function validatePin(text: string): string | null {
  return text === '' ? 'Please enter pin' : null;
}

/**
 * The product first (before any field message), then the plate, which can be
 * unticked after the product was chosen, then the two fields together.
 */
export function checkConfirm(input: SheetInput): ConfirmCheck {
  if (input.selectedProduct === null) return { kind: 'snackbar', message: 'Please select product' };
  if (input.selectedPlate === null) return { kind: 'snackbar', message: 'Select Vehicle First' };
  const errors = { amount: validateAmount(input.amountText, input.maxAmount), pin: validatePin(input.pinText) };
  if (errors.amount !== null || errors.pin !== null) return { kind: 'fields', errors };
  return {
    kind: 'ready',
    plate: input.selectedPlate,
    productId: input.selectedProduct,
    amount: parseAmount(input.amountText) as number,
    errors: noErrors,
  };
}

/** The products offered: the company's, in stored order; one without an id cannot be sold. */
export function sellableProducts(products: readonly Product[] | null): Product[] {
  return (products ?? []).filter((p) => p.id !== null);
}

/** The product button's label. */
export function productLabel(products: readonly Product[] | null, selected: number | null): string {
  if (selected === null) return 'Select Product';
  const product = (products ?? []).find((p) => p.id === selected);
  return product?.product_name ?? 'Select Product';
}

/** A product's name as shown; a product without one still has to be told apart. */
export function productName(product: Product): string {
  return product.product_name ?? `Product ${product.id ?? ''}`.trim();
}

/** A refusal that names the PIN (a wrong PIN, a locked PIN): the PIN is to be typed again. */
export function isPinRefusal(message: string): boolean {
  return /\bpins?\b/i.test(message);
}

export const pinLockWarningText = "After 5 wrong PINs the customer's PIN is locked for 15 minutes.";

// "Invalid PIN", "Wrong pin", "The PIN is incorrect": not a missing PIN, not a locked one.
const WRONG_PIN = /\b(?:invalid|wrong|incorrect)\b.*\bpin\b|\bpin\b.*\b(?:invalid|wrong|incorrect)\b/i;
// The backend's own words on the lock: a locked PIN, or the tries left.
const TELLS_OF_THE_LOCK = /\block|\battempts?\b|\btries\b|\bremaining\b/i;

/**
 * The failure dialog's text for a refused sale: a wrong PIN gets the warning
 * that five lock the customer's PIN, unless the backend's words already tell
 * of the lock.
 */
export function refusalText(message: string): string {
  if (!WRONG_PIN.test(message) || TELLS_OF_THE_LOCK.test(message)) return message;
  return `${message}\n\n${pinLockWarningText}`;
}

export type LookupText =
  | { kind: 'waiting'; title: string }
  | { kind: 'problem'; title: string; hint: string; retry: boolean };

/** What the sheet's header says while the customer is not (yet) found; null once found. */
export function lookupText(lookup: FleetLookupState): LookupText | null {
  switch (lookup) {
    case 'found':
      return null;
    case 'idle':
    case 'loading':
      return { kind: 'waiting', title: 'Looking up the customer…' };
    case 'notFound':
      return { kind: 'problem', title: 'Customer not found', hint: 'No fleet account has this mobile number. Check the number and try again.', retry: false };
    case 'noAnswer':
      return { kind: 'problem', title: 'No connection', hint: 'The server did not answer. Check the connection and try again.', retry: true };
    case 'failed':
      return { kind: 'problem', title: 'Lookup failed', hint: 'The customer could not be looked up. Try again.', retry: true };
  }
}
