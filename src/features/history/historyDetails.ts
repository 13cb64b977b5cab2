// What a history record's details page shows: every field of the record,
// labelled, in readable forms, grouped as the attendant reads them.

import { formatLitres, notAvailable, textOrNotAvailable } from '../../shared/format/display';
import type { CouponRecord } from './couponHistory';
import type { HistoryEntry } from './historyEntry';
import type { PaymentHistoryRecord } from './paymentHistory';
import type { Product } from '../../shared/records/product';
import { allRecordKind } from './allRecordKind';
import { formatAmountCell, formatDateCell } from './historyListState';

export type DetailRow = { kind: 'text'; label: string; value: string } | { kind: 'status'; label: string; status: string | null };

export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

const text = (label: string, value: string | null | undefined): DetailRow => ({ kind: 'text', label, value: textOrNotAvailable(value) });
const id = (label: string, value: number | null): DetailRow => text(label, value === null ? null : String(value));
const money = (label: string, value: number | null): DetailRow => text(label, value === null ? null : formatAmountCell(value));
const when = (label: string, value: string | null): DetailRow => text(label, value === null ? null : formatDateCell(value));
const status = (value: string | null): DetailRow => ({ kind: 'status', label: 'Status', status: value });

/** The page's title: what kind of record it is. */
export function detailsTitle(entry: HistoryEntry): string {
  switch (entry.list) {
    case 'ecocash':
      return 'EcoCash Payment';
    case 'coupons':
      return 'Redeemed Coupon';
    case 'all': {
      const kind = allRecordKind(entry.record);
      return kind === 'fleet' ? 'Fleet Sale' : kind === 'ecocash' ? 'EcoCash Payment' : 'Transaction';
    }
  }
}

/** Any JSON value the backend sent, as text. */
function anyValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function productSection(product: Product | null): DetailSection[] {
  if (product === null) return [];
  return [
    {
      title: 'Product',
      rows: [
        text('Name', product.product_name),
        money('Price', product.price),
        text('Unit', product.unit_of_measure),
        text('Status', product.status),
        id('Product ID', product.id),
        id('Dealer ID', product.dealer_id),
        when('Created', product.created_at),
        when('Updated', product.updated_at),
      ],
    },
  ];
}

export function detailSections(entry: HistoryEntry): DetailSection[] {
  if (entry.list === 'all') {
    const h = entry.record;
    return [
      {
        title: 'Transaction',
        rows: [
          text('Product', h.product),
          status(h.transaction_status),
          money('Amount', h.value),
          when('Date', h.value_date),
          text('Vehicle', h.car_details),
          text('Payment Method', h.payment_method),
          id('ID', h.id),
        ],
      },
    ];
  }
  if (entry.list === 'ecocash') return paymentSections(entry.record);
  return couponSections(entry.record);
}

function paymentSections(p: PaymentHistoryRecord): DetailSection[] {
  return [
    {
      title: 'Payment',
      rows: [
        text('Reference', p.reference),
        status(p.status),
        money('Amount', p.value),
        text('Product', p.product?.product_name),
        text('Mobile Number', p.mobile),
        text('Payment Method', p.payment_method),
        text('Quantity', p.quantity === null ? null : formatLitres(p.quantity)),
        money('Unit Price', p.selling_price),
        text('Notes', p.notes),
        when('Created', p.created_at),
        when('Updated', p.updated_at),
      ],
    },
    {
      title: 'Record',
      rows: [
        id('ID', p.id),
        id('Dealer ID', p.dealer_id),
        id('Attendant ID', p.attendant_id),
        id('Product ID', p.product_id),
        id('Initiated By', p.initiated_by),
        id('Approved By', p.approved_by),
        id('Comma At', p.comma_at),
      ],
    },
    ...productSection(p.product),
  ];
}

function couponSections(c: CouponRecord): DetailSection[] {
  return [
    {
      title: 'Coupon',
      rows: [
        text('Reference', c.reference),
        status(c.status),
        text('Product', c.product?.product_name),
        text('Litres', c.liters === null ? null : formatLitres(c.liters)),
        money('Price', c.price),
        text('Batch', c.batch),
        text('Company', c.company?.company_name),
        when('Created', c.created_at),
        when('Updated', c.updated_at),
        text('Deleted', anyValue(c.deleted_at)),
      ],
    },
    {
      title: 'Redeemed By',
      rows: [text('Name', c.redeemer?.name), text('Email', c.redeemer?.email), id('User ID', c.redeemer?.id ?? null)],
    },
    {
      title: 'Record',
      rows: [
        id('ID', c.id),
        id('Company ID', c.company_id),
        id('Product ID', c.product_id),
        id('Created By', c.created_by),
        id('Validated By', c.validated_by),
        id('Redeemed By', c.redeemed_by),
      ],
    },
    ...productSection(c.product),
  ];
}

/** How a row reads to a screen reader. */
export function rowLabel(row: DetailRow): string {
  return `${row.label}: ${row.kind === 'text' ? row.value : (row.status?.toUpperCase() ?? notAvailable)}`;
}
