import { Platform } from 'react-native';

/**
 * For a scroll view whose content has nothing to focus (a summary of words): in a browser it
 * takes the focus itself, so the arrow keys can scroll it on a small screen.
 */
export const keyboardScrollable = Platform.OS === 'web' ? ({ tabIndex: 0 } as const) : {};
