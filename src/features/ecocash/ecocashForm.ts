// The EcoCash page's checks and texts, kept apart from the view.

import { parseAmount, validateAmount } from '../../shared/format/decimal';

export interface EcocashInput {
  mobileText: string;
  amountText: string;
  selectedProductId: number | null;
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

/** The same check as the fleet sheet's. */
export const validateEcocashAmount = validateAmount;

export function validateProduct(selectedProductId: number | null): string | null {
  return selectedProductId === null ? 'Please select a product' : null;
}

/** All three checks at once, so every wrong field shows its message. */
export function checkEcocashForm(input: EcocashInput): EcocashCheck {
  const errors: EcocashErrors = {
    mobile: validateEcocashMobile(input.mobileText),
    amount: validateEcocashAmount(input.amountText),
    product: validateProduct(input.selectedProductId),
  };
  const amount = parseAmount(input.amountText);
  if (errors.mobile !== null || errors.amount !== null || errors.product !== null || amount === null) {
    return { kind: 'invalid', errors };
  }
  return { kind: 'ready', productId: input.selectedProductId as number, mobile: input.mobileText, amount };
}

