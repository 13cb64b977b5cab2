// Material Community icons, for the app's views and Paper's (metro.config.js sends Paper's and
// the date picker's requests for the family here). Only the glyphs the app draws are in its
// font, made from iconGlyphs.json when a build starts (scripts/iconFont.js): a name missing
// from that list draws nothing, and the icon test names the file that uses it.
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';

import { logger } from '../logger';

import glyphs from './iconGlyphs.json';

export type MaterialCommunityIconName = keyof typeof glyphs;

const MaterialCommunityIcons = createIconSet(
  glyphs,
  'material-community-icons',
  require('../../../assets/generated/materialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;

/** The family's font name, for a glyph drawn inside a text. */
export const iconFontFamily = MaterialCommunityIcons.getFontFamily();

/** A glyph as a character of the family's font. */
export function iconGlyph(name: MaterialCommunityIconName): string {
  return String.fromCodePoint(glyphs[name]);
}

const fontStore = createStore<{ loaded: boolean }>(() => ({ loaded: isLoaded(iconFontFamily) }));

/**
 * Whether the family's font is in, for glyphs drawn inside texts (an icon element loads it by
 * itself); asks for it on first use.
 */
export function useIconFontLoaded(): boolean {
  const loaded = useStore(fontStore, (s) => s.loaded);
  useEffect(() => {
    if (loaded) return;
    MaterialCommunityIcons.loadFont().then(
      () => fontStore.setState({ loaded: true }),
      (e: unknown) => logger.warn(`Icons could not be loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  }, [loaded]);
  return loaded;
}
