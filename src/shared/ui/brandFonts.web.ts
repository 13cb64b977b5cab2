// The brand typeface on the web. The first screen does not wait for it: it is drawn at
// once in the system face that the theme names after the brand one (theme.ts), and the
// brand face takes over when its files arrive (font-display: swap). Every text style of
// the theme has a fixed line height and the login's texts fit on their lines in either
// face, so the swap moves no field. Feather's glyphs (the login's icons) are declared here too,
// with font-display: swap: expo-font's own face for it would hold the icons' text back (auto),
// and an icon mounted before its face is declared draws nothing, then again once it is in.

import Feather from '@expo/vector-icons/Feather';
import { QuattrocentoSans_400Regular } from '@expo-google-fonts/quattrocento-sans/400Regular';
import { QuattrocentoSans_700Bold } from '@expo-google-fonts/quattrocento-sans/700Bold';
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { fontFamily, fontFamilyBold } from './appTheme';
import { logger } from '../logger';

let loading: Promise<void> | null = null;

/**
 * Starts fetching the brand typeface, once; never rejects (a failure leaves the system
 * face). Start-up calls it first thing, so the files come while the app starts.
 */
export function loadBrandFonts(): Promise<void> {
  loading ??= Promise.all([
    // Declared at once (a Feather icon then draws its glyph in its first frame), fetched beside the brand faces.
    loadAsync(Feather.getFontFamily(), { uri: Feather.font[Feather.getFontFamily()], display: FontDisplay.SWAP }),
    ...[
      [fontFamily, QuattrocentoSans_400Regular],
      [fontFamilyBold, QuattrocentoSans_700Bold],
    ].map(async ([family, file]) => {
      const face = new FontFace(String(family), `url(${JSON.stringify(Asset.fromModule(file).uri)})`, { display: 'swap' });
      // A set of faces (its Set methods are typed in the DOM's iterable library, not loaded here).
      (document.fonts as unknown as Set<FontFace>).add(face);
      await face.load();
    }),
  ]).then(
    () => undefined,
    (e: unknown) => logger.warn(`Brand font could not be loaded: ${e instanceof Error ? e.message : String(e)}`),
  );
  return loading;
}

/** Whether the app may be drawn: always, the system face stands in. */
export function useBrandFontsReady(): boolean {
  return true;
}
