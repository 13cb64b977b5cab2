import { memo, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { back } from '../../shared/navigation/routes';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles } from '../../shared/ui/theme';
import { AllTransactionsTab } from './allTransactionsTab';
import { RedeemedCouponsTab } from './redeemedCouponsTab';
import { EcocashPaymentsTab } from './ecocashPaymentsTab';
import { BrandAppBar } from '../../shared/ui/brandAppBar';
import { afterNextFrame } from '../../shared/ui/afterNextFrame';

/**
 * Which of a fixed number of tabs is selected; tabs and the swipe area both
 * drive it. Nothing to release: the page's subscription ends as it unmounts.
 */
export class TabController {
  /** Views read it with useStore(controller.store, (s) => s.index). */
  readonly store = createStore<{ index: number }>(() => ({ index: 0 }));

  constructor(readonly length: number) {}

  get index(): number {
    return this.store.getState().index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.store.setState({ index });
  }
}

// Each list is memoised: switching tabs redraws the tab bar and which pane shows, not the lists.
const tabs: readonly { label: string; List: ComponentType }[] = [
  { label: 'All', List: memo(AllTransactionsTab) },
  { label: 'EcoCash', List: memo(EcocashPaymentsTab) },
  { label: 'Coupons', List: memo(RedeemedCouponsTab) },
];

// A list left for another tab stays as it is, hidden: in a browser it keeps its place (and its
// scroll) under the shown one, out of sight, touch and the keyboard's reach; on a device it
// goes out of the layout.
const hiddenPane: ViewStyle =
  Platform.OS === 'web' ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, visibility: 'hidden' } as ViewStyle) : { display: 'none' };

/** The tabs shown so far: a list is built when its tab is first shown, and kept while the page lives. */
function useVisitedTabs(index: number): readonly boolean[] {
  const [visited, setVisited] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === index));
  if (!visited[index]) {
    // Known during this render, so the new list is drawn with the tab's highlight.
    const next = visited.map((v, i) => v || i === index);
    setVisited(next);
    return next;
  }
  return visited;
}

// A sideways swipe this long changes the tab; a shorter or mostly vertical one scrolls the list.
const SWIPE_DISTANCE = 60;

function useTabController(length: number): TabController {
  const [_tabController] = useState(() => new TabController(length));
  return _tabController;
}

/** The tabs, their labels and the sliding line under the shown one. */
function TabBar({ controller }: { controller: TabController }) {
  const styles = useStyles();
  const index = useStore(controller.store, (s) => s.index);
  const [barWidth, setBarWidth] = useState(0);
  const [indicator] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(indicator, {
      toValue: index,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [index, indicator]);

  const tabWidth = barWidth / tabs.length;
  const slide = useMemo(() => ({ width: tabWidth, transform: [{ translateX: Animated.multiply(indicator, tabWidth) }] }), [indicator, tabWidth]);

  return (
    <View style={styles.tabBar} accessibilityRole="tablist" onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
      {tabs.map((tab, i) => (
        <Pressable key={tab.label} style={styles.tab} accessibilityRole="tab" aria-selected={i === index} onPress={() => controller.animateTo(i)}>
          <Text style={[styles.tabLabel, i !== index && styles.tabLabelIdle]}>{tab.label}</Text>
        </Pressable>
      ))}
      {barWidth > 0 && <Animated.View style={[styles.indicator, slide]} />}
    </View>
  );
}

/**
 * The selected tab, as the panes follow it: after the frame that draws the tab's highlight, so
 * the highlight is not held up by the list it brings into view (or builds, the first time).
 */
function useIndexAfterHighlight(controller: TabController): number {
  const index = useStore(controller.store, (s) => s.index);
  const [shown, setShown] = useState(index);
  useEffect(() => (shown === index ? undefined : afterNextFrame(() => setShown(index))), [index, shown]);
  return shown;
}

/** The lists of the tabs shown so far, the selected one in view. */
function TabPanes({ controller }: { controller: TabController }) {
  const styles = useStyles();
  const index = useIndexAfterHighlight(controller);
  const visited = useVisitedTabs(index);
  return tabs.map(({ label, List }, i) =>
    visited[i] ? (
      <View
        key={label}
        style={i === index ? styles.pane : hiddenPane}
        aria-hidden={i !== index}
        importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
      >
        <List />
      </View>
    ) : null,
  );
}

// The page itself does not redraw on a tab switch: the bar and the panes follow the controller.
export function HistoryPage() {
  const styles = useStyles();
  const _tabController = useTabController(tabs.length);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -SWIPE_DISTANCE) _tabController.animateTo(_tabController.index + 1);
          else if (g.dx >= SWIPE_DISTANCE) _tabController.animateTo(_tabController.index - 1);
        },
        onPanResponderTerminationRequest: () => true,
      }),
    [_tabController],
  );

  return (
    <View style={styles.page}>
      <BrandAppBar title="Transactions" onBack={back} elevated={false} />
      <TabBar controller={_tabController} />
      <View style={styles.body} {...swipe.panHandlers}>
        <TabPanes controller={_tabController} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: t.colors.primary },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH, paddingVertical: t.space(2) },
  tabLabel: { color: t.colors.onPrimary, fontSize: 15, fontFamily: t.typeface.bold },
  tabLabelIdle: { opacity: 0.7 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: t.colors.onPrimary },
  body: { flex: 1 },
  pane: { flex: 1 },
}));
