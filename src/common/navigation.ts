import { createStore } from 'zustand';
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { EcoCashResponse } from '../models/EcoCashResponse';
import type { TransactionResponse } from '../models/TransactionResponse';
import { clearOverlays, overlaysOnRoute, popOverlay, pruneOverlays, setRouteKeyProvider } from './overlays';

// Every page of the root navigator. Later pages add their entry here.
export type RootStackParamList = {
  '/login': undefined;
  '/dashboard': undefined;
  InformationPage: undefined;
  EcocashPage: undefined;
  ProcessPage: undefined;
  TransactionHistoryPage: undefined;
  CouponScreen: undefined;
  ChangePassword: undefined;
  /** Exactly one of the two: the accepted sale or the accepted payment. */
  SuccessPage: { transactionResponse?: TransactionResponse | null; ecoCashResponse?: EcoCashResponse | null };
  QRViewScreen: undefined;
  CouponSuccessPage: { reference: string; status: string; product: string; litres: number };
  ErrorPage: { reference: string; status: string; productName: string; litres: number; message: string };
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else console.log('Navigation is not ready; action dropped');
}

/** Pushes a page on top of the stack. */
export function push<N extends RouteName>(name: N, ...args: Args<N>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined)));
}

/** Replaces the top page. */
export function replace<N extends RouteName>(name: N, ...args: Args<N>): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, args[0] as object | undefined)));
}

/** Replaces the whole stack (pages and any dialog over them) with one fresh page. */
export function resetTo<N extends RouteName>(name: N, ...args: Args<N>): void {
  whenReady(() => {
    clearOverlays();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }),
    );
  });
}

/** Key of the page currently shown, if any. */
export function currentRouteKey(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.key ?? null) : null;
}

/** Pops the top route: the top dialog or sheet of the current page if it has one, else the page. */
export function back(): void {
  const key = currentRouteKey();
  if (key !== null && overlaysOnRoute(key).length > 0) {
    popOverlay(key);
    return;
  }
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** The key of the shown page, observable so overlays follow it. */
export const shownRouteStore = createStore<{ key: string | null }>(() => ({ key: null }));

/** Keeps the dialog stack in step with the pages that still exist. */
export function onNavigationStateChange(): void {
  if (!navigationRef.isReady()) return;
  shownRouteStore.setState({ key: currentRouteKey() });
  const keys = new Set(navigationRef.getRootState()?.routes.map((r) => r.key) ?? []);
  pruneOverlays(keys);
}

setRouteKeyProvider(currentRouteKey);
