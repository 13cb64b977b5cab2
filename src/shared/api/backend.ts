// Every backend endpoint of the app, each declared once with its method, path,
// header set and time limit, and the one typed function that calls it. No
// other code builds a backend request.

import { getConfig } from '../config';
import { formatCalendarDate } from '../format/dateTime';
import { pathSegment, type HttpResponse, type RequestOptions } from './http';
import { encodeJson, jsonDouble } from '../json';
import { couponClient, credentialedClient } from './clients';

/**
 * credentials: the Basic client credentials alone; jsonWithCredentials: those
 * and "Content-Type: application/json" (also on the fleet lookup's GET);
 * none: no header of the app's own (coupons). A JSON body is labelled
 * application/json by the transport where no header says otherwise.
 */
export type HeaderSet = 'credentials' | 'jsonWithCredentials' | 'none';

export interface Endpoint<P extends unknown[]> {
  method: 'GET' | 'POST' | 'PUT';
  /** Relative to backendBaseUrl; values go in as single path segments. */
  path: (...values: P) => string;
  headers: HeaderSet;
  /** For the whole answer; 0 means none. */
  timeoutMs: () => number;
}

const requestTimeoutSetting = () => getConfig().requestTimeoutMs;

function endpoint<P extends unknown[]>(e: Endpoint<P>): Endpoint<P> {
  return e;
}

/**
 * The id goes into the path as decimal digits and nothing else: a value that
 * would need a sign, an exponent or a fraction is refused before sending.
 */
export function couponIdSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Coupon id is not a whole number: ${id}`);
  return String(id);
}

export const endpoints = {
  login: endpoint({ method: 'POST', path: () => '/login', headers: 'credentials', timeoutMs: requestTimeoutSetting }),
  changePassword: endpoint({ method: 'PUT', path: () => '/password-reset', headers: 'credentials', timeoutMs: requestTimeoutSetting }),
  lookupFleet: endpoint({
    method: 'GET',
    path: (mobile: string) => '/fleet/' + pathSegment(mobile),
    headers: 'jsonWithCredentials',
    timeoutMs: requestTimeoutSetting,
  }),
  postSale: endpoint({ method: 'POST', path: () => '/post-transaction', headers: 'jsonWithCredentials', timeoutMs: requestTimeoutSetting }),
  postPayment: endpoint({ method: 'POST', path: () => '/payments', headers: 'jsonWithCredentials', timeoutMs: requestTimeoutSetting }),
  verifyCoupon: endpoint({
    method: 'GET',
    path: (code: string) => '/coupons/verify/' + pathSegment(code),
    headers: 'none',
    timeoutMs: requestTimeoutSetting,
  }),
  redeemCoupon: endpoint({
    method: 'POST',
    path: (couponId: number) => '/coupons/redeem/' + couponIdSegment(couponId),
    headers: 'none',
    timeoutMs: requestTimeoutSetting,
  }),
  readTransactionHistory: endpoint({ method: 'GET', path: () => '/history', headers: 'credentials', timeoutMs: requestTimeoutSetting }),
  readPaymentHistory: endpoint({
    method: 'GET',
    path: (attendantId: number) => '/payments/failed/' + pathSegment(String(attendantId)),
    headers: 'credentials',
    timeoutMs: requestTimeoutSetting,
  }),
  readCouponHistory: endpoint({
    method: 'GET',
    path: (attendantId: number) => '/coupons/' + pathSegment(String(attendantId)) + '/history',
    headers: 'credentials',
    timeoutMs: requestTimeoutSetting,
  }),
};

type Payload = Pick<RequestOptions, 'json' | 'body' | 'query' | 'headers'>;

function send<P extends unknown[]>(e: Endpoint<P>, values: P, payload: Payload = {}): Promise<HttpResponse> {
  const client = e.headers === 'none' ? couponClient : credentialedClient;
  const headers: Record<string, string> = e.headers === 'jsonWithCredentials' ? { 'Content-Type': 'application/json' } : {};
  return client.request(e.path(...values), {
    ...payload,
    method: e.method,
    headers: { ...headers, ...payload.headers },
    timeoutMs: e.timeoutMs(),
  });
}

/** What a request that moves money may carry besides its body. */
export interface MoneyRequestOptions {
  /** Sent as "Idempotency-Key": the same for every retry of one filled form. */
  idempotencyKey?: string;
  headers?: Record<string, string>;
}

function moneyHeaders(options: MoneyRequestOptions): Record<string, string> {
  const headers = { ...options.headers };
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

// ---------------------------------------------------------------------------
// Account

export interface LoginRequest {
  mobile: string;
  password: string;
}

export function login(request: LoginRequest): Promise<HttpResponse> {
  return send(endpoints.login, [], { json: { mobile: request.mobile, password: request.password } });
}

/** Four texts in this order; the user id goes as decimal text. */
export interface PasswordChangeRequest {
  user_id: string;
  current_password: string;
  password: string;
  password_confirmation: string;
}

export function changePassword(request: PasswordChangeRequest): Promise<HttpResponse> {
  return send(endpoints.changePassword, [], {
    json: {
      user_id: request.user_id,
      current_password: request.current_password,
      password: request.password,
      password_confirmation: request.password_confirmation,
    },
  });
}

// ---------------------------------------------------------------------------
// Fleet sales and EcoCash payments

export function lookupFleet(mobile: string): Promise<HttpResponse> {
  return send(endpoints.lookupFleet, [mobile]);
}

export interface SaleRequest {
  amount: number;
  mobile: string;
  reg_number: string;
  /** Sent exactly as typed; never written to the console. */
  pin: string;
  dealer_id: number;
  attendant_id: number;
  product_id: number;
}

/** The body goes as JSON text, the amount with its fraction part (50 as 50.0). */
export function postSale(sale: SaleRequest, options: MoneyRequestOptions = {}): Promise<HttpResponse> {
  const body = encodeJson({
    amount: jsonDouble(sale.amount),
    mobile: sale.mobile,
    reg_number: sale.reg_number,
    pin: sale.pin,
    dealer_id: sale.dealer_id,
    attendant_id: sale.attendant_id,
    product_id: sale.product_id,
  });
  return send(endpoints.postSale, [], { body, headers: moneyHeaders(options) });
}

export interface PaymentRequest {
  product_id: number;
  dealer_id: number;
  attendant_id: number;
  amount: number;
  mobile: string;
}

export function postPayment(payment: PaymentRequest, options: MoneyRequestOptions = {}): Promise<HttpResponse> {
  const body = encodeJson({
    product_id: payment.product_id,
    dealer_id: payment.dealer_id,
    attendant_id: payment.attendant_id,
    amount: jsonDouble(payment.amount),
    mobile: payment.mobile,
  });
  return send(endpoints.postPayment, [], { body, headers: moneyHeaders(options) });
}

// ---------------------------------------------------------------------------
// Coupons

export function verifyCoupon(code: string): Promise<HttpResponse> {
  return send(endpoints.verifyCoupon, [code]);
}

export interface RedemptionRequest {
  attendant_id: number;
  /** null for a company redemption. */
  national_id: string | null;
}

export function redeemCoupon(couponId: number, request: RedemptionRequest, options: MoneyRequestOptions = {}): Promise<HttpResponse> {
  return send(endpoints.redeemCoupon, [couponId], {
    json: { attendant_id: request.attendant_id, national_id: request.national_id },
    headers: moneyHeaders(options),
  });
}

// ---------------------------------------------------------------------------
// Histories

export interface DateRange {
  startDate: Date | null;
  endDate: Date | null;
}

export const noDateRange: DateRange = { startDate: null, endDate: null };

/** "start_date" and "end_date" as yyyy-MM-dd, each only when its date is chosen. */
export function dateRangeQuery(range: DateRange): Record<string, string | undefined> {
  return {
    start_date: range.startDate === null ? undefined : formatCalendarDate(range.startDate),
    end_date: range.endDate === null ? undefined : formatCalendarDate(range.endDate),
  };
}

// The attendant id goes in the query: a GET cannot carry a body on the web or on Android.
// The "All" list asks without dates; the shift report asks for its period.
export function readTransactionHistory(attendantId: number, range: DateRange = noDateRange): Promise<HttpResponse> {
  return send(endpoints.readTransactionHistory, [], { query: { attendant_id: String(attendantId), ...dateRangeQuery(range) } });
}

export function readPaymentHistory(attendantId: number, range: DateRange): Promise<HttpResponse> {
  return send(endpoints.readPaymentHistory, [attendantId], { query: dateRangeQuery(range) });
}

export function readCouponHistory(attendantId: number, range: DateRange): Promise<HttpResponse> {
  return send(endpoints.readCouponHistory, [attendantId], { query: dateRangeQuery(range) });
}
