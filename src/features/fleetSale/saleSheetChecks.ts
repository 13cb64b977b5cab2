// The transaction sheet's checks, in the order "Confirm" runs them.

import { parseAmount, validateAmount } from '../../shared/format/decimal';
import type { Product } from '../../shared/records/product';
import type { FleetLookupState } from './fleetController';

export interface SheetInput {
  selectedPlate: string | null;
  selectedProduct: number | null;
  amountText: string;
  pinText: string;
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

export { validateAmount };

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
  const errors = { amount: validateAmount(input.amountText), pin: validatePin(input.pinText) };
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
