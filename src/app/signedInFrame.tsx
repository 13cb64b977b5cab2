// The frame round the navigator's pages. While a signed-in page is shown it holds, above the
// page, the "No connection" banner and the place for messages at the top of a page that has
// none of its own, and below the page the place for its messages at the bottom; messages take
// room there instead of lying over the page. What it holds (signedInChrome.ts) comes with the
// signed-in pages' file, never with the login; here only the screen's insets are passed on to
// the page as what stands round it leaves them.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { navigationRef, shownRouteStore } from '../shared/navigation/navigation';

type SignedInModule = typeof import('./signedInPages');

let signedInModule: SignedInModule | null = null;

/** The module of what stands round the signed-in pages, once a signed-in page has asked for it. */
function useSignedInModule(wanted: boolean): SignedInModule | null {
  const [loaded, setLoaded] = useState(() => signedInModule);
  useEffect(() => {
    if (loaded !== null || !wanted) return;
    let live = true;
    import('./signedInPages').then(
      (m) => {
        signedInModule = m;
        if (live) setLoaded(m);
      },
      // The page itself shows the failure and its retry; the next signed-in page asks again.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  return loaded;
}

function useSignedInPageShown(): boolean {
  const routeKey = useStore(shownRouteStore, (s) => s.key);
  if (routeKey === null || !navigationRef.isReady()) return false;
  const name = navigationRef.getCurrentRoute()?.name;
  return name !== undefined && name !== 'LoginPage';
}

/** Whether the edge's parts, as laid out, hold anything. */
function useTaken(): [boolean, (e: LayoutChangeEvent) => void] {
  const [taken, setTaken] = useState(false);
  return [taken, (e) => setTaken(e.nativeEvent.layout.height > 0)];
}

export function SignedInFrame({ children }: { children: ReactNode }) {
  const signedIn = useSignedInPageShown();
  const chrome = useSignedInModule(signedIn);
  const insets = useSafeAreaInsets();
  const [topTaken, onTopLayout] = useTaken();
  const [bottomTaken, onBottomLayout] = useTaken();
  const top = signedIn && topTaken;
  const bottom = signedIn && bottomTaken;
  // What stands above or below the page takes the screen's inset at that edge; the page then has none there.
  const pageInsets = useMemo(
    () => ({ ...insets, top: top ? 0 : insets.top, bottom: bottom ? 0 : insets.bottom }),
    [insets, top, bottom],
  );
  return (
    <View style={styles.fill}>
      {signedIn && (
        <View style={top && { paddingTop: insets.top }}>
          <View onLayout={onTopLayout}>{chrome !== null && <chrome.TopEdge />}</View>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {signedIn && (
        <View style={bottom && { paddingBottom: insets.bottom }}>
          <View onLayout={onBottomLayout}>{chrome !== null && <chrome.BottomEdge />}</View>
        </View>
      )}
      {chrome !== null && <chrome.IdleWarningHost />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
