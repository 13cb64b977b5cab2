// The brand typeface on Android: its files are in the app's package and load in a few
// milliseconds, so the first screen waits for them rather than swap faces in front of the
// attendant. The web fetches them and does not wait (brandFonts.web.ts).

import { QuattrocentoSans_400Regular } from '@expo-google-fonts/quattrocento-sans/400Regular';
import { QuattrocentoSans_700Bold } from '@expo-google-fonts/quattrocento-sans/700Bold';
import { loadAsync } from 'expo-font';
import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';

import { fontFamily, fontFamilyBold } from './appTheme';
import { logger } from '../logger';

/** Whether loading has ended, well or not (a failure leaves the system face). */
export const brandFontsStore = createStore<{ settled: boolean }>(() => ({ settled: false }));

let loading: Promise<void> | null = null;

/** Starts loading the brand typeface, once; never rejects. */
export function loadBrandFonts(): Promise<void> {
  loading ??= loadAsync({ [fontFamily]: QuattrocentoSans_400Regular, [fontFamilyBold]: QuattrocentoSans_700Bold }).then(
    () => brandFontsStore.setState({ settled: true }),
    (e: unknown) => {
      logger.warn(`Brand font could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
      brandFontsStore.setState({ settled: true });
    },
  );
  return loading;
}

/** Whether the app may be drawn: once the typeface has loaded (or failed to). */
export function useBrandFontsReady(): boolean {
  const settled = useStore(brandFontsStore, (s) => s.settled);
  useEffect(() => void loadBrandFonts(), []);
  return settled;
}
