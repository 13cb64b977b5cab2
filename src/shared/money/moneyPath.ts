// The one way a sale, an EcoCash payment or a coupon redemption is sent: one
// money request at a time in the whole app, counted as work in flight (the
// idle lock waits for it), carrying the Idempotency-Key of its filled form,
// and judged by the shared money rule (moneyOutcome.ts). It shows nothing and
// moves to no page: it returns the outcome, and the screen that sent it
// decides what the attendant sees (submitMoney.ts).

import type { HttpResponse } from '../api/http';
import { describeFailure } from '../api/log';
import { logger, maskMobile } from '../logger';
import { beginWork } from '../workInFlight';
import { FormKey, type FormInputs } from './idempotency';
import type { MoneyVerdict } from './moneyOutcome';
import type { FormInputOfKind, MoneyKind } from './moneyForms';

/** Turns the end of a request into an outcome of its kind. Never throws. */
export interface MoneyJudge<O> {
  ofAnswer(response: HttpResponse): O;
  ofFailure(failure: unknown): O;
  /** What the outcome says about the money, for the key of its form. */
  verdict(outcome: O): MoneyVerdict;
}

export interface MoneyRequest<K extends MoneyKind, O> {
  kind: K;
  attendantId: number;
  /** The filled form as it may be kept and written to the console: never a PIN. */
  form: FormInputOfKind[K];
  /**
   * What the held key belongs to: exactly what is sent, the PIN included, so a
   * changed PIN is a new filling.
   */
  keyedBy: FormInputs;
  /** Sends the request with this key; the body adds what the form does not hold (the PIN). */
  send(idempotencyKey: string): Promise<HttpResponse>;
  judge: MoneyJudge<O>;
}

type AnyMoneyRequest = MoneyRequest<MoneyKind, unknown>;

/** Where a form's key comes from before it is sent, and where its outcome goes once it is known. */
export interface MoneyKeySource {
  keyFor(request: AnyMoneyRequest): string;
  settle(request: AnyMoneyRequest, key: string, verdict: MoneyVerdict): void;
}

/**
 * The keys held in memory, one filled form per kind. A key outlives the sheet
 * or page that sent it (a retry after "outcome unknown" is often typed anew);
 * the backend's final word retires it.
 */
export class HeldFormKeys implements MoneyKeySource {
  readonly held: Readonly<Record<MoneyKind, FormKey>> = { sale: new FormKey(), payment: new FormKey(), redemption: new FormKey() };

  keyFor(request: AnyMoneyRequest): string {
    return this.held[request.kind].keyFor(request.keyedBy);
  }

  settle(request: AnyMoneyRequest, key: string, verdict: MoneyVerdict): void {
    // After no answer, an odd one, or nothing sent, the same form goes again with the same key.
    if (verdict === 'confirmed' || verdict === 'pending' || verdict === 'refused') this.held[request.kind].retire(key);
  }
}

/** The app's one source of money keys. */
export const moneyKeys = new HeldFormKeys();

let inFlight = false;

/** The members of a form the console may name; a mobile number only masked. */
interface FormLine {
  mobile?: string;
  productId?: number;
  amount?: string | number;
  couponId?: number;
  nationalId?: string | null;
}

/** What the console says of a request: its kind and what tells it apart, never a PIN or an ID number. */
function requestLine(request: AnyMoneyRequest): string {
  const form: FormLine = request.form;
  const parts = [`${request.kind} by attendant ${request.attendantId}`];
  if (form.mobile !== undefined) parts.push(`mobile ${maskMobile(form.mobile)}`);
  if (form.productId !== undefined) parts.push(`product ${form.productId}`);
  if (form.amount !== undefined) parts.push(`amount ${form.amount}`);
  if (form.couponId !== undefined) parts.push(`coupon ${form.couponId} as ${form.nationalId === null ? 'company' : 'individual'}`);
  return parts.join(', ');
}

async function exchange<K extends MoneyKind, O>(request: MoneyRequest<K, O>, keys: MoneyKeySource): Promise<O> {
  let key: string | null = null;
  let outcome: O;
  logger.debug(`Sending a ${requestLine(request)}`);
  try {
    // Before the send: the key of this filled form.
    key = keys.keyFor(request);
    const response = await request.send(key);
    logger.debug(`The ${request.kind} was answered with status ${response.status}`);
    outcome = request.judge.ofAnswer(response);
  } catch (e) {
    logger.debug(`The ${request.kind} failed: ${describeFailure(e)}`);
    outcome = request.judge.ofFailure(e);
  }
  // After the answer, or its absence: what it came to.
  if (key !== null) keys.settle(request, key, request.judge.verdict(outcome));
  return outcome;
}

/**
 * Sends one money request and resolves with its outcome; never rejects. Null,
 * at once, while another money request is on its way: nothing is sent (a
 * second tap can land before the busy indicator covers the button).
 */
export function sendMoney<K extends MoneyKind, O>(request: MoneyRequest<K, O>, keys: MoneyKeySource = moneyKeys): Promise<O> | null {
  if (inFlight) {
    logger.debug(`A money request is already on its way; this ${request.kind} was not sent`);
    return null;
  }
  inFlight = true;
  const endWork = beginWork(request.kind);
  return exchange(request, keys).finally(() => {
    inFlight = false;
    endWork();
  });
}
