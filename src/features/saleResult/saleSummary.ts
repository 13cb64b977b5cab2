// What the success page shows, worked out from the accepted answer.

import { formatScreenDate } from '../../shared/format/summaryDate';
import { litresOrNotAvailable, moneyOrNotAvailable, notAvailable, textOrNotAvailable } from '../../shared/format/display';
import { saleSummaryStatuses, statusGlyph, statusTone, type FeatherName } from '../../shared/ui/statusTones';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import { notCompletedFallbackText } from './pendingPayment';
import type { PaidState } from '../../shared/money/statusWords';
import type { PaymentForm } from '../../shared/navigation/routes';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import { appTheme } from '../../shared/ui/appTheme';

export { notAvailable };

export type SummaryRow =
  | { kind: 'item'; label: string; value: string }
  | { kind: 'status'; label: string; status: string | null }
  | { kind: 'divider' };

export type SummaryView = 'vehicle' | 'ecoCash';

/**
 * The vehicle view for a sale whose answer holds the vehicle, the EcoCash view
 * for a payment. A sale whose answer lacks data still gets the vehicle view,
 * with "N/A" where values are missing: the customer was charged either way.
 */
export function summaryView(
  saleAnswer: SaleAnswer | null | undefined,
  paymentAnswer: PaymentAnswer | null | undefined,
): SummaryView {
  if (saleAnswer?.data?.vehicle) return 'vehicle';
  if (paymentAnswer) return 'ecoCash';
  return 'vehicle';
}

export function isEcoCashPage(paymentAnswer: PaymentAnswer | null | undefined): boolean {
  return paymentAnswer !== null && paymentAnswer !== undefined;
}

const text = textOrNotAvailable;

export function vehicleRows(response: SaleAnswer | null | undefined): SummaryRow[] {
  const d = response?.data ?? null;
  const v = d?.vehicle ?? null;
  // Only a backend that sends the balance after the sale gets the row: "N/A" would read as a lost balance.
  const balance: SummaryRow[] = d?.balance == null ? [] : [{ kind: 'item', label: 'Balance After Sale', value: moneyOrNotAvailable(d.balance) }];
  return [
    { kind: 'item', label: 'Make', value: text(v?.make) },
    { kind: 'item', label: 'Model', value: text(v?.model) },
    { kind: 'item', label: 'Color', value: text(v?.color) },
    { kind: 'item', label: 'Registration', value: text(v?.registration_number) },
    { kind: 'divider' },
    { kind: 'item', label: 'Product', value: text(d?.product) },
    { kind: 'item', label: 'Amount', value: moneyOrNotAvailable(d?.amount) },
    ...balance,
  ];
}

/** The payment's rows, the same words whatever its status ("Amount", as a fleet sale's). */
export function ecoCashRows(response: PaymentAnswer | null | undefined): SummaryRow[] {
  const d = response?.data ?? null;
  return [
    { kind: 'item', label: 'Payment Method', value: text(d?.payment_method) },
    { kind: 'status', label: 'Status', status: d?.status ?? null },
    { kind: 'item', label: 'Reference', value: text(d?.reference) },
    { kind: 'item', label: 'Amount', value: moneyOrNotAvailable(d?.value) },
    { kind: 'item', label: 'Selling Price', value: moneyOrNotAvailable(d?.selling_price) },
    { kind: 'item', label: 'Litres', value: litresOrNotAvailable(d?.quantity) },
    { kind: 'divider' },
    { kind: 'item', label: 'Created', value: d?.created_at == null ? notAvailable : formatScreenDate(d.created_at) },
  ];
}

/** The status chip's colours by name, from the theme. */
export const statusColours = {
  green: appTheme.colors.status.success,
  orange: appTheme.colors.status.warning,
  red: appTheme.colors.status.danger,
  grey: appTheme.colors.status.neutral,
} as const;

export function saleStatusColor(status: string): string {
  return appTheme.colors.status[statusTone(saleSummaryStatuses, status)];
}

export function saleStatusIcon(status: string): FeatherName {
  return statusGlyph(statusTone(saleSummaryStatuses, status));
}

/** What the page's header says: an accepted sale or paid payment, a pending payment, or one not completed. */
export type OutcomeKind = 'success' | PaidState;

export interface OutcomeHeader {
  title: string;
  line: string;
  glyph: FeatherName;
  tone: 'primary' | 'warning' | 'danger';
}

export const pendingLine = 'Waiting for the customer to approve the payment on their phone.';

export function outcomeHeader(kind: OutcomeKind, message: string | null): OutcomeHeader {
  switch (kind) {
    case 'pending':
      return { title: 'Payment Pending', line: pendingLine, glyph: 'clock', tone: 'warning' };
    case 'notPaid':
      return { title: 'Payment Not Completed', line: message ?? notCompletedFallbackText, glyph: 'x-circle', tone: 'danger' };
    default:
      return { title: 'Transaction Successful', line: 'Your transaction was completed successfully', glyph: 'check-circle', tone: 'primary' };
  }
}

/**
 * What "Try Again" fills the EcoCash page with: the form the payment was sent
 * with, else what the answer recorded of it; null when neither says it all.
 */
export function tryAgainForm(sent: PaymentForm | null | undefined, answer: PaymentAnswer | null | undefined): PaymentForm | null {
  if (sent) return sent;
  const d = answer?.data;
  if (d?.mobile == null || d.value == null || d.product_id == null) return null;
  return { mobile: d.mobile, amount: d.value, productId: d.product_id };
}

/** The notice shown while a receipt prints. */
export function printingNotice(ecoCashPage: boolean, copyLabel: string): string {
  return ecoCashPage ? `Printing ${copyLabel} receipt...` : 'Printing receipt...';
}

export function reprintCaption(ecoCashPage: boolean): string {
  return ecoCashPage ? 'Print Receipts Again' : 'Print Receipt Again';
}
