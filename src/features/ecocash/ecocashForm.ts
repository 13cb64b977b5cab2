// The EcoCash page's checks and texts, kept apart from the view.

import { validateAmount } from '../../shared/format/amountEntry';
import { parseAmount } from '../../shared/format/decimal';
import type { PaymentForm } from '../../shared/navigation/routes';
import type { Product } from '../../shared/records/product';

export interface EcocashInput {
  mobileText: string;
  amountText: string;
  selectedProductId: number | null;
  /** The most for one payment, in dollars (the build's setting). */
  maxAmount: number;
}

export interface EcocashErrors {
  mobile: string | null;
  amount: string | null;
  product: string | null;
}

export type EcocashCheck =
  | { kind: 'invalid'; errors: EcocashErrors }
  | { kind: 'ready'; productId: number; mobile: string; amount: number };

/** Only the length counts: the backend decides whether the number is an EcoCash wallet. */
export function validateEcocashMobile(text: string): string | null {
  if (text === '') return 'Please enter mobile number';
  if (text.length !== 10) return 'Enter valid 10-digit number';
  return null;
}

export function validateProduct(selectedProductId: number | null): string | null {
  return selectedProductId === null ? 'Please select a product' : null;
}

/** All three checks at once, so every wrong field shows its message. */
export function checkEcocashForm(input: EcocashInput): EcocashCheck {
  const errors: EcocashErrors = {
    mobile: validateEcocashMobile(input.mobileText),
    // The same check as the fleet sheet's.
    amount: validateAmount(input.amountText, input.maxAmount),
    product: validateProduct(input.selectedProductId),
  };
  const amount = parseAmount(input.amountText);
  if (errors.mobile !== null || errors.amount !== null || errors.product !== null || amount === null) {
    return { kind: 'invalid', errors };
  }
  return { kind: 'ready', productId: input.selectedProductId as number, mobile: input.mobileText, amount };
}

/** The page's fields as they open: empty, or filled with a payment's form for "Try Again". */
export interface EcocashFields {
  mobileText: string;
  amountText: string;
  selectedProductId: number | null;
}

/** A product no longer offered is left for the attendant to choose again. */
export function fieldsOfForm(form: PaymentForm | null | undefined, products: readonly Product[]): EcocashFields {
  if (form === null || form === undefined) return { mobileText: '', amountText: '', selectedProductId: null };
  const offered = products.some((p) => p.id === form.productId);
  return { mobileText: form.mobile, amountText: String(form.amount), selectedProductId: offered ? form.productId : null };
}
