// Ties the idle lock to the app: it runs while a signed-in attendant's page is
// shown, hears every touch and key, warns shortly before it locks (the warning's
// dialog comes with the signed-in pages: idleWarning.tsx), and on lock goes back
// to the login screen with every page, dialog and message of the attendant gone.

import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';
import { useStore } from 'zustand';

import { onActivity, noteActivity } from '../../shared/activity';
import { getIdleLockMs } from '../../shared/config';
import { shownRouteStore } from '../../shared/navigation/navigation';
import { hideSnackbar } from '../../shared/snackbar';
import { workInFlightStore } from '../../shared/workInFlight';
import { useSessionStore } from './sessionStore';
import { navigationRef, resetTo } from '../../shared/navigation/routes';
import { IdleLock, idleLockNotice, idleWarningStore, lockNoticeStore } from './idleLock';

function signOutForIdle(limitMs: number): void {
  lockNoticeStore.setState({ notice: idleLockNotice(limitMs) });
  Keyboard.dismiss();
  hideSnackbar();
  // Also closes every dialog, sheet and busy indicator.
  resetTo('LoginPage');
}

const WEB_ACTIVITY_EVENTS = ['keydown', 'pointerdown', 'wheel'] as const;

export function IdleLockHost() {
  const auth = useSessionStore();
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  const [lock] = useState(
    () =>
      new IdleLock({
        limitMs: getIdleLockMs,
        work: workInFlightStore,
        onLock: signOutForIdle,
        onWarn: (locksAt) => idleWarningStore.setState({ locksAt }),
        onWarningEnd: () => idleWarningStore.setState({ locksAt: null }),
      }),
  );
  const routeName = routeKey !== null && navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
  const signedInPage = routeName !== null && routeName !== 'LoginPage' && auth.hasUser;

  useEffect(() => {
    if (signedInPage) lock.start();
    else lock.stop();
  }, [lock, signedInPage]);

  useEffect(() => {
    const stopListening = onActivity(() => lock.activity());
    return () => {
      stopListening();
      lock.stop();
    };
  }, [lock]);

  // On the web every key and pointer reaches the document, also where no view of ours listens.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const options = { capture: true, passive: true };
    for (const name of WEB_ACTIVITY_EVENTS) document.addEventListener(name, noteActivity, options);
    return () => {
      for (const name of WEB_ACTIVITY_EVENTS) document.removeEventListener(name, noteActivity, options);
    };
  }, []);

  return null;
}
