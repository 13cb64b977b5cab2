// What a history record's details page shows: the record's fields the
// attendant can use, labelled, in readable forms, grouped as they read them.
// A field the record does not have is left out, and so are the backend's own
// ids: a record is known by its reference.

import { formatLitres, notAvailable } from '../../shared/format/display';
import { knownVehicle } from '../../shared/records/vehicleBook';
import type { HistoryEntry } from './historyEntry';
import type { Product } from '../../shared/records/product';
import { allRecordKind } from './allRecordKind';
import { formatAmountCell, formatDateCell } from './historyListState';
import type { TransactionRecord } from './transactionHistory';

export type DetailRow = { kind: 'text'; label: string; value: string } | { kind: 'status'; label: string; status: string | null };

export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

type MaybeRow = DetailRow | null;

const text = (label: string, value: string | null | undefined): MaybeRow =>
  value === null || value === undefined || value === '' ? null : { kind: 'text', label, value };
const money = (label: string, value: number | null): MaybeRow => text(label, value === null ? null : formatAmountCell(value));
const when = (label: string, value: string | null): MaybeRow => text(label, value === null ? null : formatDateCell(value));
const status = (value: string | null): MaybeRow => (value === null ? null : { kind: 'status', label: 'Status', status: value });

/** The section with the rows it has; none when it has none. */
function section(title: string, rows: MaybeRow[]): DetailSection[] {
  const shown = rows.filter((r): r is DetailRow => r !== null);
  return shown.length === 0 ? [] : [{ title, rows: shown }];
}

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
  return section('Product', [
    text('Name', product.product_name),
    money('Price', product.price),
    text('Unit', product.unit_of_measure),
    text('Status', product.status),
  ]);
}

function vehicleName(plate: string | null): string | null {
  const vehicle = knownVehicle(plate);
  const named = [vehicle?.make, vehicle?.model].filter((p): p is string => p !== null && p !== undefined && p !== '');
  return named.length === 0 ? null : named.join(' ');
}

function transactionSections(h: TransactionRecord): DetailSection[] {
  // A sale's vehicle: the plate from the record, what else the app knows of it from this run's lookups.
  const sale = allRecordKind(h) === 'fleet';
  return section('Transaction', [
    text('Product', h.product),
    status(h.transaction_status),
    money('Amount', h.value),
    when('Date', h.value_date),
    text('Registration', h.car_details),
    sale ? text('Vehicle', vehicleName(h.car_details)) : null,
    sale ? text('Color', knownVehicle(h.car_details)?.color) : null,
    text('Payment Method', h.payment_method),
  ]);
}

export function detailSections(entry: HistoryEntry): DetailSection[] {
  if (entry.list === 'all') return transactionSections(entry.record);
  if (entry.list === 'ecocash') {
    const p = entry.record;
    return [
      ...section('Payment', [
        text('Reference', p.reference),
        status(p.status),
        money('Amount', p.value),
        text('Product', p.product?.product_name),
        text('Mobile Number', p.mobile),
        text('Payment Method', p.payment_method),
        text('Quantity', formatLitres(p.quantity)),
        money('Unit Price', p.selling_price),
        text('Notes', p.notes),
        when('Created', p.created_at),
        when('Updated', p.updated_at),
      ]),
      ...productSection(p.product),
    ];
  }
  const c = entry.record;
  return [
    ...section('Coupon', [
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
    ]),
    ...section('Redeemed By', [text('Name', c.redeemer?.name), text('Email', c.redeemer?.email)]),
    ...productSection(c.product),
  ];
}

/** How a row reads to a screen reader. */
export function rowLabel(row: DetailRow): string {
  return `${row.label}: ${row.kind === 'text' ? row.value : (row.status?.toUpperCase() ?? notAvailable)}`;
}
