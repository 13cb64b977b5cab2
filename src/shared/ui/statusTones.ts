// What each screen makes of a status word, side by side: the word's tone,
// from which the theme gives the colours and this module the glyph.

import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';

import type { AppTheme } from './appTheme';

export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral';

export interface StatusTable {
  /** upperCased: "approved" reads as "APPROVED"; exact: only the word as received. */
  match: 'upperCased' | 'exact';
  tones: Readonly<Record<string, StatusTone>>;
  /** The tone of every other word. */
  otherwise: StatusTone;
}

/** The success page of sales and payments. */
export const saleSummaryStatuses: StatusTable = {
  match: 'upperCased',
  tones: { APPROVED: 'success', PENDING: 'warning', REJECTED: 'danger' },
  otherwise: 'neutral',
};

/** The coupon success page. */
export const couponSummaryStatuses: StatusTable = {
  match: 'upperCased',
  tones: { ACTIVE: 'success', APPROVED: 'success', PENDING: 'warning', INACTIVE: 'danger', REJECTED: 'danger' },
  otherwise: 'neutral',
};

/** The coupon screen's details card and the coupon error page: active or not. */
export const couponCardStatuses: StatusTable = {
  match: 'exact',
  tones: { ACTIVE: 'success' },
  otherwise: 'danger',
};

/** The history lists' pills: the word exactly as received, so "approved" is not "APPROVED". */
export const historyStatuses: StatusTable = {
  match: 'exact',
  tones: { APPROVED: 'success', FAILED: 'danger' },
  otherwise: 'warning',
};

export function statusTone(table: StatusTable, status: string | null): StatusTone {
  if (status === null) return table.otherwise;
  const word = table.match === 'upperCased' ? status.toUpperCase() : status;
  return Object.prototype.hasOwnProperty.call(table.tones, word) ? table.tones[word] : table.otherwise;
}

export function statusColour(theme: AppTheme, tone: StatusTone): string {
  return theme.colors.status[tone];
}

export type FeatherName = ComponentProps<typeof Feather>['name'];

const toneGlyphs: Record<StatusTone, FeatherName> = {
  success: 'check-circle',
  warning: 'clock',
  danger: 'x',
  neutral: 'info',
};

export function statusGlyph(tone: StatusTone): FeatherName {
  return toneGlyphs[tone];
}

const unpaidWords = new Set(['FAILED', 'REJECTED']);

/**
 * The history lists' amount cells: paid green, except that the amount of a failed or refused
 * entry takes its pill's colour, so money that did not move never looks paid.
 */
export function historyAmountTone(status: string | null): StatusTone {
  if (status === null || !unpaidWords.has(status.toUpperCase())) return 'success';
  return statusTone(historyStatuses, status);
}

/**
 * A history record's details page: paid or redeemed, pending, or not paid.
 * Any word it does not know reads as pending, as the money rules count it.
 */
export const recordDetailsStatuses: StatusTable = {
  match: 'upperCased',
  tones: { APPROVED: 'success', REDEEMED: 'success', PENDING: 'warning', FAILED: 'danger', REJECTED: 'danger' },
  otherwise: 'warning',
};
