// Journal entries for tests: the fields a case cares about, the rest filled in;
// and an empty money journal for each test.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { replaceMoneyJournal } from '../shared/money/journal';
import { JOURNAL_STORAGE_KEY, type EntryState, type JournalEntry, type PaymentEntry, type RedemptionEntry, type SaleEntry } from '../shared/money/journalEntry';
import type { PaymentForm, RedemptionForm, SaleForm } from '../shared/money/moneyForms';

/** 3 Nov 2025, 10:00 UTC (12:00 in Harare). */
export const T0 = Date.UTC(2025, 10, 3, 10, 0, 0);
export const MINUTE = 60_000;

interface Common {
  key?: string;
  attendantId?: number;
  sentAt?: number;
  lastSentAt?: number;
  state?: EntryState;
  details?: JournalEntry['details'];
  lastCheck?: JournalEntry['lastCheck'];
  updatedAt?: number;
}

function common(c: Common) {
  const sentAt = c.sentAt ?? T0;
  return {
    key: c.key ?? 'k1',
    attendantId: c.attendantId ?? 101,
    sentAt,
    lastSentAt: c.lastSentAt ?? sentAt,
    sends: 1,
    state: c.state ?? 'unknown',
    details: c.details ?? {},
    lastCheck: c.lastCheck ?? null,
    updatedAt: c.updatedAt ?? sentAt,
    rev: 1,
  };
}

export function saleEntry(c: Common & Partial<SaleForm> = {}): SaleEntry {
  return {
    ...common(c),
    kind: 'sale',
    form: {
      mobile: c.mobile ?? '0781234567',
      plate: c.plate ?? 'AEZ 4821',
      productId: c.productId ?? 1,
      productName: c.productName ?? 'Diesel',
      amount: c.amount ?? '10.00',
      dealerId: c.dealerId ?? 7,
    },
  };
}

export function paymentEntry(c: Common & Partial<PaymentForm> = {}): PaymentEntry {
  return {
    ...common(c),
    kind: 'payment',
    form: {
      mobile: c.mobile ?? '0772123456',
      productId: c.productId ?? 1,
      productName: c.productName ?? 'Diesel',
      amount: c.amount ?? '50.00',
      dealerId: c.dealerId ?? 7,
    },
  };
}

export function redemptionEntry(c: Common & Partial<RedemptionForm> = {}): RedemptionEntry {
  return {
    ...common(c),
    kind: 'redemption',
    form: {
      couponId: c.couponId ?? 7001,
      code: c.code ?? 'PZC-7F3K-92QD',
      redeemAs: c.redeemAs ?? 'company',
      nationalId: c.nationalId ?? null,
      reference: c.reference ?? 'CPN-2025-0001',
      productName: c.productName ?? 'Diesel',
      litres: c.litres ?? 20,
    },
  };
}

/** A backend timestamp with Z, `ms` after T0. */
export function zulu(ms: number): string {
  return new Date(T0 + ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

/** Each test starts with an empty money journal: nothing an earlier test sent is looked up first. */
export function freshMoneyJournalEachTest(): void {
  beforeEach(async () => {
    replaceMoneyJournal(null);
    await AsyncStorage.removeItem(JOURNAL_STORAGE_KEY);
  });
}
