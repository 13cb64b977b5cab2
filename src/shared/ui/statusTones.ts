// What each screen makes of a status word, side by side: the word's tone,
// from which the theme gives the colours and this module the glyph. The word
// is read by the one status module (trimmed, in any letter case); the tables
// differ only in the tones each screen has always shown.

import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';

import { paidState, statusWord, type StatusWord } from '../money/statusWords';
import type { AppTheme } from './appTheme';

export type StatusTone = 'success' | 'warning' | 'danger' | 'neutral';

export interface StatusTable {
  tones: Readonly<Partial<Record<StatusWord, StatusTone>>>;
  /** The tone of every other word, and of none. */
  otherwise: StatusTone;
}

/** The success page of sales and payments. */
export const saleSummaryStatuses: StatusTable = {
  tones: { APPROVED: 'success', PENDING: 'warning', REJECTED: 'danger' },
  otherwise: 'neutral',
};

/** The coupon success page. */
export const couponSummaryStatuses: StatusTable = {
  tones: { ACTIVE: 'success', APPROVED: 'success', PENDING: 'warning', INACTIVE: 'danger', REJECTED: 'danger' },
  otherwise: 'neutral',
};

/** The coupon screen's details card and the coupon error page: active or not. */
export const couponCardStatuses: StatusTable = {
  tones: { ACTIVE: 'success' },
  otherwise: 'danger',
};

/** The history lists' pills. */
export const historyStatuses: StatusTable = {
  tones: { APPROVED: 'success', FAILED: 'danger' },
  otherwise: 'warning',
};

export function statusTone(table: StatusTable, status: string | null | undefined): StatusTone {
  const word = statusWord(status);
  return word === null ? table.otherwise : (table.tones[word] ?? table.otherwise);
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

/**
 * The history lists' amount cells: paid green, except that the amount of a failed or refused
 * entry takes its pill's colour, so money that did not move never looks paid.
 */
export function historyAmountTone(status: string | null): StatusTone {
  return paidState(status) === 'notPaid' ? statusTone(historyStatuses, status) : 'success';
}

/**
 * A history record's details page: paid or redeemed, pending, or not paid.
 * Any word it does not know reads as pending, as the money rules count it.
 */
export const recordDetailsStatuses: StatusTable = {
  tones: { APPROVED: 'success', REDEEMED: 'success', PENDING: 'warning', FAILED: 'danger', REJECTED: 'danger' },
  otherwise: 'warning',
};
