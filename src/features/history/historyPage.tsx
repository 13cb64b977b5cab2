import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { back } from '../../shared/navigation/routes';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles } from '../../shared/ui/theme';
import { AllTransactionsTab } from './allTransactionsTab';
import { RedeemedCouponsTab } from './redeemedCouponsTab';
import { EcocashPaymentsTab } from './ecocashPaymentsTab';
import { BrandAppBar } from '../../shared/ui/brandAppBar';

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

const tabs = [
  { label: 'All', List: AllTransactionsTab },
  { label: 'EcoCash', List: EcocashPaymentsTab },
  { label: 'Coupons', List: RedeemedCouponsTab },
] as const;

// A sideways swipe this long changes the tab; a shorter or mostly vertical one scrolls the list.
const SWIPE_DISTANCE = 60;

function useTabController(length: number): TabController {
  const [_tabController] = useState(() => new TabController(length));
  return _tabController;
}

export function HistoryPage() {
  const styles = useStyles();
  const _tabController = useTabController(tabs.length);
  const index = useStore(_tabController.store, (s) => s.index);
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

  const tabWidth = barWidth / tabs.length;
  const { List } = tabs[index];

  return (
    <View style={styles.page}>
      <BrandAppBar title="Transactions" onBack={back} elevated={false} />
      <View style={styles.tabBar} accessibilityRole="tablist" onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}>
        {tabs.map((tab, i) => (
          <Pressable
            key={tab.label}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={i === index}
            onPress={() => _tabController.animateTo(i)}
          >
            <Text style={[styles.tabLabel, i !== index && styles.tabLabelIdle]}>{tab.label}</Text>
          </Pressable>
        ))}
        {barWidth > 0 && (
          <Animated.View
            style={[
              styles.indicator,
              { width: tabWidth, transform: [{ translateX: Animated.multiply(indicator, tabWidth) }] },
            ]}
          />
        )}
      </View>
      {/* Only the shown list exists: a list whose tab is left is discarded and starts afresh. */}
      <View style={styles.body} {...swipe.panHandlers}>
        <List key={index} />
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
}));
