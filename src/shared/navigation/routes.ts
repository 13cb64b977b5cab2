// Every page of the root navigator with its params, and the typed ways to
// reach them. Later pages add their entry here.

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { back, navigationRef as untypedRef, pushRoute, replaceRoute, resetToRoute, resetToRoutes } from './navigation';
import type { PaymentAnswer } from '../records/paymentRecord';
import type { SaleAnswer } from '../records/saleRecord';

/** An EcoCash payment's form as it was sent: "Try Again" opens a new payment filled with it. */
export interface PaymentForm {
  mobile: string;
  amount: number;
  productId: number;
}

export type RootStackParamList = {
  LoginPage: undefined;
  DashboardPage: undefined;
  AccountPage: undefined;
  /** `again`: the form of a payment that was not completed, to fill the page with. */
  EcocashPage: { again?: PaymentForm | null } | undefined;
  CustomerLookupPage: undefined;
  HistoryPage: undefined;
  CouponPage: undefined;
  ChangePasswordPage: undefined;
  /**
   * Exactly one of the two: the accepted sale or the answered payment.
   * `printJob`: the automatic print already started for it (none: the page prints for itself).
   * `formFilled`: the backend's details could not be read; the vehicle, product and amount are as entered.
   * `notice`: how the outcome was learnt, when not from an answer here (a check, another window).
   * `receiptPrinted`: its receipt printed elsewhere; the page prints only when asked.
   * `journalKey`: the money journal's entry, which a pending payment's outcome settles.
   * `paymentForm`: the payment's form as sent, for "Try Again" if it is not completed.
   */
  SaleResultPage: {
    saleAnswer?: SaleAnswer | null;
    paymentAnswer?: PaymentAnswer | null;
    printJob?: number | null;
    formFilled?: boolean;
    notice?: string | null;
    receiptPrinted?: boolean;
    journalKey?: string;
    paymentForm?: PaymentForm | null;
  };
  ScannerPage: undefined;
  /** `receiptPrinted`: its receipt printed elsewhere; the page prints only when asked. */
  CouponSuccessPage: { reference: string; status: string; product: string; litres: number; printJob?: number | null; receiptPrinted?: boolean };
  CouponErrorPage: { reference: string; status: string; productName: string; litres: number; message: string };
  ShiftReportPage: undefined;
  /** The number a history card's record is held under while its page is open (the history's openedRecord). */
  HistoryDetailsPage: { recordId: number };
  /** The sales, payments and redemptions whose outcome the app does not know yet. */
  MoneyChecksPage: undefined;
};

export type RouteName = keyof RootStackParamList;

// A route is named after the page it shows, and every page's name ends in "Page": a route
// named otherwise fails to compile here.
const everyRouteIsAPage: Exclude<RouteName, `${string}Page`> extends never ? true : never = true;
void everyRouteIsAPage;

/** The root navigator, with the app's routes. */
export const navigationRef = untypedRef as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Pushes a page on top of the stack. */
export function push<N extends RouteName>(name: N, ...args: Args<N>): void {
  pushRoute(name, args[0] as object | undefined);
}

/** Replaces the top page. */
export function replace<N extends RouteName>(name: N, ...args: Args<N>): void {
  replaceRoute(name, args[0] as object | undefined);
}

/** Replaces the whole stack (pages and any dialog over them) with one fresh page. */
export function resetTo<N extends RouteName>(name: N, ...args: Args<N>): void {
  resetToRoute(name, args[0] as object | undefined);
}

/**
 * Ends a flow on its result page: the stack becomes the dashboard with this
 * page above it, so the pages and sheets of the flow (a filled form, a PIN)
 * are gone and the back gesture leads to the dashboard.
 */
export function endFlowWith<N extends RouteName>(name: N, ...args: Args<N>): void {
  resetToRoutes([{ name: 'DashboardPage' }, { name, params: args[0] as object | undefined }]);
}

export { back };

/** Each page's own path in a browser, so its Back and Forward move between pages. */
export const pagePaths: Record<RouteName, string> = {
  LoginPage: 'login',
  DashboardPage: 'dashboard',
  AccountPage: 'account',
  ChangePasswordPage: 'account/password',
  EcocashPage: 'ecocash',
  CustomerLookupPage: 'fleet-sale',
  SaleResultPage: 'summary',
  HistoryPage: 'history',
  ShiftReportPage: 'history/shift-report',
  HistoryDetailsPage: 'history/details',
  CouponPage: 'coupons',
  ScannerPage: 'coupons/scan',
  CouponSuccessPage: 'coupons/redeemed',
  CouponErrorPage: 'coupons/error',
  MoneyChecksPage: 'checks',
};
