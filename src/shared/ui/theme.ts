// The theme in views: colours, spacing and typefaces come from here, never as literals.

import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appTheme, type AppTheme } from './appTheme';

/** The app's theme; a view drawn outside the app's PaperProvider (a lone test) gets it too. */
export function useAppTheme(): AppTheme {
  const theme = useTheme<AppTheme>();
  return 'space' in theme ? theme : appTheme;
}

/**
 * A hook giving a view its styles built from the theme, made once per theme:
 *   const useStyles = themedStyles((t) => ({ card: { backgroundColor: t.colors.surface } }));
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: AppTheme) => T): () => T {
  const made = new WeakMap<AppTheme, T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
