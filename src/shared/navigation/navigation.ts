// The root navigator, usable without a view's context. Route names and their
// params are the app's (routes.ts, which wraps these with their types).

import { CommonActions, StackActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStore } from 'zustand';
import { logger } from '../logger';

import { clearOverlays, overlaysOnRoute, popOverlay, pruneOverlays, setRouteKeyProvider } from '../overlays';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

// Moves asked for while the navigator is still on its way at start-up; null once it is there.
let held: (() => void)[] | null = null;

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else if (held !== null) held.push(action);
  else logger.warn('Navigation is not ready; action dropped');
}

/** Until `runHeldNavigation`, moves wait for the navigator instead of being dropped (start-up). */
export function holdNavigationUntilReady(): void {
  held ??= [];
}

/** The navigator is ready: the moves asked for before it run, in order. */
export function runHeldNavigation(): void {
  const actions = held ?? [];
  held = null;
  for (const action of actions) action();
}

// The one page that is shown while nobody is signed in.
const SIGNED_OUT_ROUTE = 'LoginPage';
// The page the app itself last reset the stack to, until the change has come
// through: a move off the login page that the app did not make (a browser's
// Back or Forward into the pages of an earlier sign-in) is undone.
let resetTarget: string | null = null;

/** Pushes a page on top of the stack. */
export function pushRoute(name: string, params?: object): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

/** Replaces the top page. */
export function replaceRoute(name: string, params?: object): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, params)));
}

/** Replaces the whole stack (pages and any dialog over them) with one fresh page. */
export function resetToRoute(name: string, params?: object): void {
  whenReady(() => {
    clearOverlays();
    resetTarget = name;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  });
}

/**
 * Replaces the whole stack (pages and any dialog over them) with these pages, the last one
 * shown. A page without params that the stack already holds in the same place (the dashboard
 * under a result page) stays as it is: built again, it would hold up the new page's frame.
 */
export function resetToRoutes(routes: readonly { name: string; params?: object }[]): void {
  whenReady(() => {
    clearOverlays();
    resetTarget = routes[0]?.name ?? null;
    const standing = navigationRef.getRootState()?.routes ?? [];
    const kept = (r: { name: string; params?: object }, i: number) => {
      const there = standing[i];
      return there !== undefined && there.name === r.name && r.params === undefined && there.params === undefined ? { ...r, key: there.key } : { ...r };
    };
    navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes: routes.map(kept) }));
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

let lastBottomRoute: string | null = null;

/** Keeps the dialog stack in step with the pages that still exist. */
export function onNavigationStateChange(): void {
  if (!navigationRef.isReady()) return;
  const bottom = navigationRef.getRootState()?.routes[0]?.name ?? null;
  const allowed = resetTarget;
  resetTarget = null;
  if (lastBottomRoute === SIGNED_OUT_ROUTE && bottom !== SIGNED_OUT_ROUTE && bottom !== allowed) {
    // Signed out: only the login leads back in.
    resetToRoute(SIGNED_OUT_ROUTE);
    return;
  }
  lastBottomRoute = bottom;
  shownRouteStore.setState({ key: currentRouteKey() });
  const keys = new Set(navigationRef.getRootState()?.routes.map((r) => r.key) ?? []);
  pruneOverlays(keys);
}

setRouteKeyProvider(currentRouteKey);
