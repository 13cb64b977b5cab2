import type { ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandAppBar } from './brandAppBar';
import { PageSnackbarSlot } from './snackbarSlot';
import { themedStyles, useAppTheme } from './theme';

interface Props {
  title: string;
  /** Shows the app bar's back arrow, which runs this. */
  onBack?: () => void;
  /** The app bar's colour; the brand colour unless told. */
  barColor?: string;
  /** Content shorter than the page stands in the middle of its height (a short form). */
  centered?: boolean;
  /** Space round the content, in theme steps. */
  padding?: number;
  /** Space below the content, in theme steps; `padding` unless told. */
  paddingBottom?: number;
  /** How wide the content column grows at the most. */
  maxWidth?: number;
  /** A form's: a tap on a button while the keyboard is up presses the button. */
  keepTaps?: boolean;
  /**
   * Names the content as a region that takes the focus itself, so that the keyboard
   * scrolls it where nothing inside takes the focus.
   */
  regionLabel?: string;
  /** A bar below the scrolling content (a page's print button); nothing when false or null. */
  footer?: ReactNode;
  onFooterLayout?: (e: LayoutChangeEvent) => void;
  children: ReactNode;
}

/** A page's chrome: the app bar, the scrolling content in a centred column, and a bar below it. */
export function Screen({
  title,
  onBack,
  barColor,
  centered = false,
  padding = 4,
  paddingBottom,
  maxWidth = 560,
  keepTaps = false,
  regionLabel,
  footer,
  onFooterLayout,
  children,
}: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  const space = { padding: theme.space(padding), paddingBottom: theme.space(paddingBottom ?? padding) };
  const region = regionLabel === undefined ? {} : ({ tabIndex: 0, role: 'region', 'aria-label': regionLabel } as const);
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <BrandAppBar title={title} onBack={onBack} color={barColor} />
      <ScrollView
        contentContainerStyle={[centered && styles.centered, space]}
        keyboardShouldPersistTaps={keepTaps ? 'handled' : undefined}
        {...region}
      >
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </ScrollView>
      {footer !== undefined && footer !== null && footer !== false && (
        <View style={styles.footer} onLayout={onFooterLayout}>
          <PageSnackbarSlot edge="bottom" />
          {footer}
        </View>
      )}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  centered: { flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', alignSelf: 'center' },
  footer: { padding: t.space(4), gap: t.space(2.5), width: '100%', maxWidth: 592, alignSelf: 'center' },
}));
