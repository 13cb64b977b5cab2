// The result page of a sale or a payment, opened at the end of a flow (the
// stack becomes the dashboard and the page), with its automatic print started
// first: by the submissions, and by the page of work that needs checking.

import type { JournalEntry, PaymentEntry, SaleEntry } from '../../shared/money/journal';
import { paidState } from '../../shared/money/statusWords';
import { endFlowWith, type PaymentForm } from '../../shared/navigation/routes';
import type { PaymentAnswer } from '../../shared/records/paymentRecord';
import type { SaleAnswer } from '../../shared/records/saleRecord';
import type { SessionStore } from '../session';
import { paymentAnswerOfEntry, saleAnswerOfEntry } from './answersFromJournal';
import { startSaleReceipt } from './receiptStart';

/** How a result page opens: a line on how its outcome was learnt, and whether its receipt prints now. */
export interface ResultPageShown {
  notice?: string;
  print: boolean;
}

/** The sale's result page, its receipt started first when it prints now. */
export function openSaleResult(
  session: SessionStore | null,
  shown: { saleAnswer: SaleAnswer; formFilled: boolean; entry: JournalEntry | null },
  page: ResultPageShown,
): void {
  const { saleAnswer, formFilled, entry } = shown;
  const printJob = page.print ? startSaleReceipt(session, { saleAnswer, paymentAnswer: null, formFilled }) : null;
  endFlowWith('SaleResultPage', { saleAnswer, printJob, formFilled, notice: page.notice ?? null, receiptPrinted: !page.print, journalKey: entry?.key });
}

/** The payment's result page; its two receipts start first when it is paid and prints now. */
export function openPaymentResult(
  session: SessionStore | null,
  shown: { paymentAnswer: PaymentAnswer; entry: JournalEntry | null; paymentForm?: PaymentForm },
  page: ResultPageShown,
): void {
  const { paymentAnswer, entry, paymentForm = null } = shown;
  // Only a payment the backend confirmed as paid gets its receipts; a pending one prints once approved.
  const paid = paidState(paymentAnswer.data?.status) === 'paid';
  const printJob = paid && page.print ? startSaleReceipt(session, { saleAnswer: null, paymentAnswer }) : null;
  endFlowWith('SaleResultPage', { paymentAnswer, printJob, paymentForm, notice: page.notice ?? null, receiptPrinted: paid && !page.print, journalKey: entry?.key });
}

/** The result page of a sale or payment the journal holds, its outcome known without an answer here. */
export function openEntryResult(entry: SaleEntry | PaymentEntry, session: SessionStore | null, page: ResultPageShown): void {
  if (entry.kind === 'sale') openSaleResult(session, { saleAnswer: saleAnswerOfEntry(entry), formFilled: true, entry }, page);
  else openPaymentResult(session, { paymentAnswer: paymentAnswerOfEntry(entry), entry }, page);
}

/** The receipt of a sale or a paid payment the journal holds, printed without a page (a check after sign-in found it). */
export function printEntryReceipt(entry: SaleEntry | PaymentEntry, session: SessionStore | null): void {
  if (entry.kind === 'sale') startSaleReceipt(session, { saleAnswer: saleAnswerOfEntry(entry), paymentAnswer: null, formFilled: true });
  else startSaleReceipt(session, { saleAnswer: null, paymentAnswer: paymentAnswerOfEntry(entry) });
}
