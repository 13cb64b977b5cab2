// Material Community icons on the web, loaded when a first one is drawn. The family's
// glyph table is a fifth of what the login would otherwise run before it shows (and its
// font is 1.3 MB), while the login draws none of its icons. Until the family is in, an
// icon keeps its place as an empty box of its size. Paper draws its own icons through
// this module too (metro.config.js).
import type Family from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, useEffect, type ComponentProps, type ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';
import { createStore, useStore } from 'zustand';
import { logger } from '../logger';

type IconFamily = typeof Family;
type Props = ComponentProps<IconFamily>;

const familyStore = createStore<{ family: IconFamily | null }>(() => ({ family: null }));

let loading: Promise<void> | null = null;

function loadFamily(): void {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons').then(
    (m) => familyStore.setState({ family: m.default }),
    (e: unknown) => {
      // The next icon drawn tries again.
      loading = null;
      logger.warn(`Icons could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}

export default function MaterialCommunityIcons(props: Props): ReactElement {
  const Loaded = useStore(familyStore, (s) => s.family);
  useEffect(() => {
    if (Loaded === null) loadFamily();
  }, [Loaded]);
  // The family is one module-level component, the same on every render.
  if (Loaded !== null) return createElement(Loaded, props);
  const size = props.size ?? 12;
  const box: ViewStyle = { width: size, height: size };
  return <View testID={props.testID} style={[box, props.style as ViewStyle]} />;
}
