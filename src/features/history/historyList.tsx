import MaterialCommunityIcons, { iconFontFamily, iconGlyph, useIconFontLoaded } from '../../shared/ui/materialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, useWindowDimensions, type LayoutRectangle, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { createStore, useStore, type StoreApi } from 'zustand';

import { ChasingDots } from '../../shared/ui/chasingDots';
import { TextButton } from '../../shared/ui/textButton';
import { TextField } from '../../shared/ui/textField';
import { Decorative } from '../../shared/ui/decorative';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { HistoryListState, matchCountText, noMatchText, type HistoryListDefinition, unreadableRecordsText } from './historyListState';
import { push } from '../../shared/navigation/routes';
import { appTheme } from '../../shared/ui/appTheme';
import { DateFilterChip } from './dateFilterChip';
import { holdOpenedRecord } from './openedRecord';
import { showDatePicker } from '../../shared/ui/datePickerDialog';
import { HistoryCard, useCardLook, type CardLook } from './historyCard';
import { rowLayouts, type RowLayout } from './historyRows';
import { WindowedList, type WindowedListHandle } from './windowedList';

// The pieces every history list is drawn from. A list is `HistoryList` with
// its own definition; the state lives from the list being built to it being
// discarded by the tabs.

const sortEntries = ['Date', 'Amount', 'Status'] as const;

interface SortingHeaderProps<R, T extends object> {
  state: HistoryListState<R, T>;
  openMenu: () => void;
  /** Where the dropdown sits inside the header, for placing its menu. */
  placeDropdown: (box: LayoutRectangle) => void;
}

function SortingHeader<R, T extends object>({ state, openMenu, placeDropdown }: SortingHeaderProps<R, T>) {
  const styles = useStyles();
  const theme = useAppTheme();
  // The header shows a new sort by itself, before the cards follow.
  const sortBy = useStore(state.store, (s) => s._sortBy);
  const ascending = useStore(state.store, (s) => s._isAscending);
  const { sortKeys } = state.definition;
  const values = [sortKeys.date.value, sortKeys.amount.value, sortKeys.status.value];
  const shown = sortEntries[values.indexOf(sortBy)] ?? '';
  return (
    <View style={styles.header}>
      <Text style={styles.sortBy}>Sort by:</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort by ${shown}`}
        style={styles.dropdown}
        onLayout={(e) => placeDropdown(e.nativeEvent.layout)}
        onPress={openMenu}
      >
        <Text style={styles.dropdownText}>{shown}</Text>
        <Decorative>
          <MaterialCommunityIcons name="menu-down" size={22} color={theme.colors.textMedium} />
        </Decorative>
      </Pressable>
      <View style={styles.spacer} />
      <SquareButton icon="refresh" label="Refresh" color={theme.colors.primary} onPress={() => state.reload()} />
      <SquareButton
        icon={ascending ? 'arrow-up' : 'arrow-down'}
        label={ascending ? 'Ascending' : 'Descending'}
        color={theme.colors.primary}
        onPress={() => state.flipDirection()}
      />
    </View>
  );
}

/** An icon button a finger wide. */
function SquareButton({ icon, label, color, onPress }: { icon: string; label: string; color: string; onPress: () => void }) {
  const styles = useStyles();
  return <IconButton icon={icon} iconColor={color} size={24} style={styles.square} accessibilityLabel={label} onPress={onPress} />;
}

function SortMenu<R, T extends object>({ state, anchor, close }: { state: HistoryListState<R, T>; anchor: LayoutRectangle; close: () => void }) {
  const styles = useStyles();
  const { sortKeys } = state.definition;
  const values = [sortKeys.date.value, sortKeys.amount.value, sortKeys.status.value];
  return (
    <>
      <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
      <View style={[styles.menu, { top: anchor.y + anchor.height, left: anchor.x }]} accessibilityRole="menu">
        {sortEntries.map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="menuitem"
            accessibilityLabel={label}
            style={({ pressed }) => [styles.menuItem, values[i] === state._sortBy && styles.menuItemShown, pressed && styles.pressed]}
            onPress={() => {
              close();
              state.chooseSort(values[i]);
            }}
          >
            <Text style={styles.menuText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

function useHistoryListState<R, T extends object>(definition: HistoryListDefinition<R, T>): HistoryListState<R, T> {
  const [state] = useState(() => new HistoryListState(definition, showDatePicker));
  // Every change redraws the list round the cards; a re-sort alone only redraws the cards (CardList).
  useStore(state.store, (s) => s.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

// How many cards are drawn first and per batch as the list scrolls, and how many screens of
// them are kept, chosen by measuring scrolls of 2,000 and 20,000 cards at CPU×4: frames on
// time came out alike from one card a batch to ten, but only batches of one card kept every
// task under 50 ms; a window of five screens (two ahead) keeps up with a finger's swipe.
const FIRST_CARDS = 6;
const CARDS_PER_BATCH = 1;
const WINDOW_SCREENS = 5;

const noCards: readonly never[] = [];

/**
 * The cards, each at its known place: none is measured as it is drawn. It follows the list
 * state itself, so a re-sort redraws the cards and nothing round them.
 */
function CardList<R, T extends object>({ state }: { state: HistoryListState<R, T> }) {
  const styles = useStyles();
  const sortVersion = useStore(state.store, (s) => s.sortVersion);
  useStore(state.store, (s) => s.version);
  const shown = state.shown ?? noCards;
  const { definition } = state;
  const { fontScale } = useWindowDimensions();
  const look = useCardLook(useCalendarGlyph());
  const listRef = useRef<FlatList<T>>(null);
  const windowRef = useRef<WindowedListHandle>(null);

  const lines = detailLinesOf(definition);
  // In-place re-sorts keep the array: its order is told by sortVersion.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rowAt = useMemo(() => rowLayouts(shown, { lines, fontScale, top: LIST_INSET }), [shown, sortVersion, lines, fontScale]);
  const getItemLayout = useCallback((_data: ArrayLike<T> | null | undefined, index: number) => rowAt(index), [rowAt]);
  const onOpen = useCallback(
    (record: T) => push('HistoryDetailsPage', { recordId: holdOpenedRecord(definition.entry(record)) }),
    [definition],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <HistoryCard record={item} definition={definition} look={look} height={rowAt(index).length} onOpen={onOpen} />
    ),
    [definition, look, rowAt, onOpen],
  );
  const renderRow = useCallback(
    (item: T, index: number, row: RowLayout) => (
      <HistoryCard key={index} record={item} definition={definition} look={look} height={row.length} top={row.offset} side={LIST_INSET} onOpen={onOpen} />
    ),
    [definition, look, onOpen],
  );

  // A re-sort shows the new order from its start; a list already there is not scrolled (in a
  // browser that asks for a layout of the whole list).
  const scrolledTo = useRef(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = e.nativeEvent.contentOffset.y;
  }, []);
  useEffect(() => {
    if (sortVersion === 0 || scrolledTo.current <= 0) return;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    windowRef.current?.scrollToTop();
  }, [sortVersion]);

  const either = { accessibilityLabel: 'Transactions', style: styles.list, data: shown, onScroll };
  if (Platform.OS === 'web') {
    return <WindowedList {...either} handle={windowRef} rowAt={rowAt} bottom={LIST_BOTTOM} renderRow={renderRow} />;
  }
  return (
    <FlatList
      {...either}
      ref={listRef}
      // Reachable by the keyboard, so the list can be scrolled without a pointer.
      tabIndex={0}
      contentContainerStyle={styles.listContent}
      extraData={sortVersion}
      keyExtractor={indexKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
    />
  );
}

const MemoCardList = memo(CardList) as typeof CardList;

/** Each card's number of detail lines: one number when every card of the list has the same. */
function detailLinesOf<R, T>(definition: HistoryListDefinition<R, T>): number | ((record: T) => number) {
  const { card } = definition;
  if (card.details === undefined) return 0;
  if (card.detailLines !== undefined) return card.detailLines;
  const details = card.details;
  return (record) => details(record).length;
}

function useCalendarGlyph(): CardLook['glyph'] {
  const loaded = useIconFontLoaded();
  return useMemo(() => (loaded ? { text: iconGlyph('calendar-month-outline'), fontFamily: iconFontFamily } : null), [loaded]);
}

/** The date chips, and once a day is chosen a button back to no dates. */
function DateChips<R, T extends object>({ state }: { state: HistoryListState<R, T> }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const chosen = state._startDate !== null || state._endDate !== null;
  // At 320 wide a chosen date and its chip's glyph do not both fit beside the clear button.
  const { width } = useWindowDimensions();
  const compact = chosen && width < 360;
  return (
    <View style={styles.chips}>
      <DateFilterChip date={state._startDate} label="Start Date" compact={compact} onTap={() => void state._selectDate(true)} />
      <DateFilterChip date={state._endDate} label="End Date" compact={compact} onTap={() => void state._selectDate(false)} />
      {chosen && <SquareButton icon="close" label="Clear dates" color={theme.colors.textMedium} onPress={() => state.clearDates()} />}
    </View>
  );
}

function Centred({ icon, text, action }: { icon: ReactNode; text: string; action?: { label: string; onPress: () => void } }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      {icon}
      <Text style={styles.stateText}>{text}</Text>
      {action && (
        <TextButton onPress={action.onPress} style={styles.stateAction}>
          {action.label}
        </TextButton>
      )}
    </View>
  );
}

/**
 * Busy, nothing found, nothing loaded, or the sort header over the cards. It redraws with the
 * list's changes, not with the page round it (the sort menu opening and closing).
 */
function ListBody<R, T extends object>({ state, openMenu, placeHeader, placeDropdown }: {
  state: HistoryListState<R, T>;
  openMenu: () => void;
  placeHeader: (box: LayoutRectangle) => void;
  placeDropdown: (box: LayoutRectangle) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  useStore(state.store, (s) => s.version);
  const { definition, records, shown } = state;
  if (state._isLoading) return <Centred icon={<ChasingDots />} text={definition.texts.loading} />;
  const showList = !state._isEmpty && records !== null && shown !== null && shown.length > 0;
  if (!showList && state.filteredBy.trim() !== '' && records !== null && records.length > 0) {
    return <Centred icon={<MaterialCommunityIcons name="magnify" size={64} color={theme.colors.textFaint} />} text={noMatchText(state.filteredBy)} />;
  }
  if (!showList) {
    const icon = (
      <Decorative>
        <MaterialCommunityIcons name="receipt" size={64} color={theme.colors.textFaint} />
      </Decorative>
    );
    return <Centred icon={icon} text={definition.texts.empty} action={{ label: 'Refresh', onPress: () => state.reload() }} />;
  }
  return (
    <>
      <View onLayout={(e) => placeHeader(e.nativeEvent.layout)} style={styles.headerWrap}>
        <SortingHeader state={state} openMenu={openMenu} placeDropdown={placeDropdown} />
      </View>
      <MemoCardList state={state} />
    </>
  );
}

const MemoListBody = memo(ListBody) as typeof ListBody;

/** The search field, which shows each key by itself; the count under it follows the records. */
function SearchBox<R, T extends object>({ state }: { state: HistoryListState<R, T> }) {
  const styles = useStyles();
  const query = useStore(state.store, (s) => s._query);
  useStore(state.store, (s) => s.version);
  const { records, shown } = state;
  // The count is of the query the records were last filtered by.
  const searching = state.filteredBy.trim() !== '';
  return (
    <View style={styles.search}>
      <TextField
        label="Search"
        accessibilityLabel="Search"
        icon="magnify"
        outline="neutral"
        helperSpace="collapse"
        value={query}
        onChangeText={(text) => state.setQuery(text)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      {searching && !state._isLoading && records !== null && shown !== null && (
        <Text style={styles.matches} accessibilityLiveRegion="polite">
          {matchCountText(shown.length, records.length)}
        </Text>
      )}
    </View>
  );
}

const MemoSearchBox = memo(SearchBox) as typeof SearchBox;

/** One history list: chips (when it filters by date), the search, then busy, empty or the sorted cards. */
export function HistoryList<R, T extends object>({ definition }: { definition: HistoryListDefinition<R, T> }) {
  const styles = useStyles();
  const state = useHistoryListState(definition);

  // Opening the sort menu redraws the menu alone, not the list round it.
  const [menu] = useState(() => createStore<SortMenuSwitch>(() => ({ openAt: null })));
  const [headerBox, setHeaderBox] = useState<LayoutRectangle | null>(null);
  const [dropdownBox, setDropdownBox] = useState<LayoutRectangle | null>(null);
  const openMenu = useCallback(() => menu.setState({ openAt: state.version }), [menu, state]);

  const { shown } = state;
  const showList = !state._isLoading && !state._isEmpty && shown !== null && shown.length > 0;
  const someUnreadable = !state._isLoading && state.unreadable > 0;

  return (
    <View style={styles.root}>
      {definition.dateFilter && !state._isLoading && <DateChips state={state} />}
      {someUnreadable && (
        <Text style={styles.unreadable} accessibilityLiveRegion="polite">
          {unreadableRecordsText}
        </Text>
      )}
      <MemoSearchBox state={state} />
      <View style={styles.area}>
        <MemoListBody state={state} openMenu={openMenu} placeHeader={setHeaderBox} placeDropdown={setDropdownBox} />
        <SortMenuLayer state={state} menu={menu} showList={showList} anchor={() => sortMenuAnchor(headerBox, dropdownBox)} />
      </View>
    </View>
  );
}

/** The list's version the sort menu was opened at; null while it is closed. */
interface SortMenuSwitch {
  openAt: number | null;
}

/** The sort menu, open only while nothing else changes: a reload or a re-sort closes it. */
function SortMenuLayer<R, T extends object>({ state, menu, showList, anchor }: {
  state: HistoryListState<R, T>;
  menu: StoreApi<SortMenuSwitch>;
  showList: boolean;
  anchor: () => LayoutRectangle;
}) {
  const openAt = useStore(menu, (s) => s.openAt);
  if (openAt !== state.version || !showList) return null;
  return <SortMenu state={state} anchor={anchor()} close={() => menu.setState({ openAt: null })} />;
}

// Until the header has been laid out the menu opens where the dropdown usually sits.
function sortMenuAnchor(headerBox: LayoutRectangle | null, dropdownBox: LayoutRectangle | null): LayoutRectangle {
  if (headerBox === null || dropdownBox === null) return { x: 88, y: HEADER_INSET + 6, width: 108, height: 36 };
  return {
    x: headerBox.x + HEADER_INSET + dropdownBox.x,
    y: headerBox.y + HEADER_INSET + dropdownBox.y,
    width: dropdownBox.width,
    height: dropdownBox.height,
  };
}

// Cards hold no state of their own, so a re-sort reuses the drawn cells with new records.
function indexKey(_record: unknown, index: number): string {
  return String(index);
}

// The header's distance from the list's edges, also used to place the sort menu.
const HEADER_INSET = appTheme.space(3);
// The cards' distance from the list's edges, and the space under the last one.
const LIST_INSET = appTheme.space(3);
const LIST_BOTTOM = appTheme.space(6);

const useStyles = themedStyles((t) => ({
  root: { flex: 1 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.space(6) },
  stateText: { marginTop: t.space(4), fontSize: 16, color: t.colors.textMuted, textAlign: 'center' },
  chips: { flexDirection: 'row', gap: t.space(3), paddingHorizontal: t.space(3), paddingTop: t.space(3) },
  search: { paddingHorizontal: t.space(3), paddingTop: t.space(2) },
  matches: { fontSize: 13, color: t.colors.textMuted, marginTop: t.space(1), marginLeft: t.space(1) },
  unreadable: {
    marginHorizontal: t.space(3),
    marginTop: t.space(3),
    padding: t.space(2.5),
    borderRadius: 10,
    backgroundColor: t.colors.statusPill.warning.background,
    color: t.colors.statusPill.warning.text,
    fontSize: 14,
  },
  headerWrap: { paddingHorizontal: HEADER_INSET, paddingTop: HEADER_INSET },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.colors.surface,
    borderRadius: 12,
    paddingLeft: t.space(3),
    paddingVertical: t.space(0.5),
  },
  sortBy: { fontSize: 15, color: t.colors.textMedium, marginRight: t.space(2) },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: t.space(3),
    paddingRight: t.space(1),
    minHeight: MIN_TOUCH,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: t.colors.textSubtle,
    minWidth: 108,
    justifyContent: 'space-between',
  },
  dropdownText: { fontSize: 15, color: t.colors.text },
  spacer: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: t.colors.surface,
    borderRadius: 8,
    paddingVertical: t.space(1),
    elevation: 8,
    shadowColor: t.colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { paddingHorizontal: t.space(4), minHeight: MIN_TOUCH, justifyContent: 'center' },
  square: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  menuItemShown: { backgroundColor: t.colors.primaryTint },
  menuText: { fontSize: 15, color: t.colors.text },
  pressed: { opacity: 0.7 },
  list: { flex: 1 },
  listContent: { padding: LIST_INSET, paddingBottom: LIST_BOTTOM },
  stateAction: { marginTop: t.space(3) },
}));
