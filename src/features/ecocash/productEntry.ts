// The texts of a product's row in the product drop-down.

import { formatPricePerLitre } from '../../shared/format/display';
import type { Product } from '../../shared/records/product';

/** The left part of a product's row. */
export function productEntryName(product: Product): string {
  return product.product_name ?? 'null';
}

/** The right part of a product's row: three tabs, then the price per litre. */
export function productEntryPrice(product: Product): string {
  return '\t\t\t' + (product.price === null ? '$null/L' : formatPricePerLitre(product.price));
}

/** The choices: all of the company's products, in the order the login answer listed them. */
export function productChoices(products: readonly Product[] | null): readonly Product[] {
  return products ?? [];
}
