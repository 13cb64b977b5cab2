// A pending EcoCash payment waits for the customer to approve it on their
// phone. While its page is shown it is looked up in the EcoCash history by
// its id every 5 s for up to 2 minutes, and whenever the attendant asks; the
// page follows the status it finds.

import { createStore, type StoreApi } from 'zustand';

import * as backend from '../../shared/api/backend';
import { describeFailure } from '../../shared/api/log';
import { logger } from '../../shared/logger';
import { PaymentRecord, PaymentAnswer } from '../../shared/records/paymentRecord';
import { PaymentHistory, type PaymentHistoryRecord } from '../history';
import { paidState, type PaidState } from '../../shared/money/statusWords';

export const STATUS_CHECK_MS = 5_000;
export const STATUS_CHECK_LIMIT_MS = 120_000;

export const notCompletedFallbackText = 'The payment was not completed.';
export const notFoundText = 'The payment is not in the EcoCash history yet.';
export const checkFailedText = 'The status could not be checked. Please try again.';
export const noIdText = 'This payment cannot be looked up here: check the EcoCash history.';
export const autoChecksOverText = 'Still waiting after 2 minutes. Tap "Check Status" to look again, or check the EcoCash history.';
export const checkingAutomaticallyText = 'Checking automatically…';

/** A time of day as the page shows when the payment was last looked up: 14:07:05. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The line under "Checking automatically…". */
export function lastCheckedText(lastCheckedAt: number): string {
  return `Last checked at ${clockTime(lastCheckedAt)}`;
}

export interface PendingPaymentState {
  /** The payment as last known: the answer to the payment, its status updated by the checks. */
  payment: PaymentAnswer;
  kind: PaidState;
  /** The backend's word on a payment that was not completed. */
  message: string | null;
  checking: boolean;
  /** What the last check found, when it did not settle the payment. */
  note: string | null;
  /** The 2 minutes of checks by themselves are over. */
  autoChecksOver: boolean;
  /** The checks by themselves are under way: started, and neither settled nor over. */
  watching: boolean;
  /** When the status was last learnt (epoch ms): the payment's answer, then each check that ended. */
  lastCheckedAt: number;
}

/** The notes under a pending payment's rows: what the last check found, then that the checks by themselves are over. */
export function pendingNotes(state: Pick<PendingPaymentState, 'note' | 'autoChecksOver'> | null): string[] {
  if (state === null) return [];
  return [state.note, state.autoChecksOver ? autoChecksOverText : null].filter((n): n is string => n !== null);
}

/** Reads the attendant's EcoCash history for the payment's day. */
export type HistoryReader = (attendantId: number, range: backend.DateRange) => Promise<PaymentHistory>;

const readHistory: HistoryReader = async (attendantId, range) =>
  PaymentHistory.fromJson((await backend.readPaymentHistory(attendantId, range)).data);

/** The backend's own date of a timestamp it wrote ("2025-11-03T14:07:00Z" → 3 Nov 2025), or null. */
export function paymentDay(createdAt: string | null): Date | null {
  const m = createdAt === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(createdAt);
  if (m === null) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The history's record of this payment: the same id, and the same reference when both have one. */
export function findPayment(history: PaymentHistory, payment: PaymentRecord): PaymentHistoryRecord | null {
  if (payment.id === null) return null;
  for (const record of history.data ?? []) {
    if (record.id !== payment.id) continue;
    if (payment.reference !== null && record.reference !== null && record.reference !== payment.reference) continue;
    return record;
  }
  return null;
}

/** The payment with what the history says about it now. */
export function withHistoryRecord(payment: PaymentAnswer, record: PaymentHistoryRecord): PaymentAnswer {
  const d = payment.data;
  if (d === null) return payment;
  return new PaymentAnswer({
    success: payment.success,
    message: payment.message,
    data: new PaymentRecord({
      ...d,
      status: record.status,
      approved_by: record.approved_by ?? d.approved_by,
      updated_at: record.updated_at ?? d.updated_at,
    }),
  });
}

export interface PendingPaymentOptions {
  read?: HistoryReader;
  now?: () => number;
}

export class PendingPaymentWatch {
  readonly store: StoreApi<PendingPaymentState>;
  private readonly read: HistoryReader;
  private readonly now: () => number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(
    payment: PaymentAnswer,
    private readonly attendantId: number,
    options: PendingPaymentOptions = {},
  ) {
    this.read = options.read ?? readHistory;
    this.now = options.now ?? Date.now;
    const kind = paidState(payment.data?.status);
    const canLookUp = payment.data?.id !== null && payment.data?.id !== undefined;
    this.store = createStore<PendingPaymentState>(() => ({
      payment,
      kind,
      message: kind === 'notPaid' ? (payment.message ?? notCompletedFallbackText) : null,
      checking: false,
      note: kind === 'pending' && !canLookUp ? noIdText : null,
      autoChecksOver: false,
      watching: false,
      lastCheckedAt: this.now(),
    }));
  }

  get state(): PendingPaymentState {
    return this.store.getState();
  }

  private get settled(): boolean {
    return this.state.kind !== 'pending' || this.state.payment.data?.id == null;
  }

  /** The page is shown: checks every 5 s until the payment settles or 2 minutes have passed. */
  start(): void {
    if (this.settled || this.disposed) return;
    this.startedAt = this.now();
    this.store.setState({ watching: true });
    this.schedule();
  }

  /** The page has gone: no more checks, and an answer still on its way is dropped. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.store.setState({ watching: false });
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.disposed) return;
    if (this.settled) {
      this.store.setState({ watching: false });
      return;
    }
    if (this.now() - this.startedAt + STATUS_CHECK_MS > STATUS_CHECK_LIMIT_MS) {
      this.store.setState({ autoChecksOver: true, watching: false });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check().then(() => this.schedule());
    }, STATUS_CHECK_MS);
  }

  /** "Check Status": one look at the history now; a check already on its way is not doubled. */
  async check(): Promise<void> {
    if (this.settled || this.disposed || this.state.checking) return;
    const payment = this.state.payment;
    this.store.setState({ checking: true });
    let change: Partial<PendingPaymentState>;
    try {
      const data = payment.data as PaymentRecord;
      const history = await this.read(this.attendantId, { startDate: paymentDay(data.created_at), endDate: null });
      const record = findPayment(history, data);
      if (record === null) {
        change = { note: notFoundText };
      } else {
        const kind = paidState(record.status);
        change = {
          payment: withHistoryRecord(payment, record),
          kind,
          message: kind === 'notPaid' ? (record.notes ?? notCompletedFallbackText) : null,
          note: null,
        };
      }
    } catch (e) {
      logger.debug(`Payment status check failed: ${describeFailure(e)}`);
      change = { note: checkFailedText };
    }
    if (this.disposed) return;
    this.store.setState({ ...change, checking: false, lastCheckedAt: this.now() });
    // Settled by "Check Status" between two checks of its own: no more of them.
    if (this.settled && this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      this.store.setState({ watching: false });
    }
  }
}
