// Every page of the root navigator with its params, and the typed ways to
// reach them. Later pages add their entry here.

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { back, navigationRef as untypedRef, pushRoute, replaceRoute, resetToRoute, resetToRoutes } from './navigation';
import type { EcoCashResponse } from '../records/paymentRecord';
import type { TransactionResponse } from '../records/saleRecord';

export type RootStackParamList = {
  '/login': undefined;
  '/dashboard': undefined;
  InformationPage: undefined;
  EcocashPage: undefined;
  ProcessPage: undefined;
  TransactionHistoryPage: undefined;
  CouponScreen: undefined;
  ChangePassword: undefined;
  /**
   * Exactly one of the two: the accepted sale or the answered payment.
   * `printJob`: the automatic print already started for it (none: the page prints for itself).
   */
  SuccessPage: { transactionResponse?: TransactionResponse | null; ecoCashResponse?: EcoCashResponse | null; printJob?: number | null };
  QRViewScreen: undefined;
  CouponSuccessPage: { reference: string; status: string; product: string; litres: number; printJob?: number | null };
  ErrorPage: { reference: string; status: string; productName: string; litres: number; message: string };
  ShiftReportPage: undefined;
  /** The number a history card's record is held under while its page is open (the history's openedRecord). */
  HistoryDetailsPage: { recordId: number };
};

export type RouteName = keyof RootStackParamList;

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
  resetToRoutes([{ name: '/dashboard' }, { name, params: args[0] as object | undefined }]);
}

export { back };

/** Each page's own path in a browser, so its Back and Forward move between pages. */
export const pagePaths: Record<RouteName, string> = {
  '/login': 'login',
  '/dashboard': 'dashboard',
  InformationPage: 'account',
  ChangePassword: 'account/password',
  EcocashPage: 'ecocash',
  ProcessPage: 'fleet-sale',
  SuccessPage: 'summary',
  TransactionHistoryPage: 'history',
  ShiftReportPage: 'history/shift-report',
  HistoryDetailsPage: 'history/details',
  CouponScreen: 'coupons',
  QRViewScreen: 'coupons/scan',
  CouponSuccessPage: 'coupons/redeemed',
  ErrorPage: 'coupons/error',
};
