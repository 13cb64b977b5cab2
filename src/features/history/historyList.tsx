import MaterialCommunityIcons from '../../shared/ui/materialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { notAvailable } from '../../shared/format/display';
import { ChasingDots } from '../../shared/ui/chasingDots';
import { StatusChip } from '../../shared/ui/statusChip';
import { TextField } from '../../shared/ui/textField';
import { historyAmountTone, historyStatuses, statusColour, statusTone } from '../../shared/ui/statusTones';
import { Decorative } from '../../shared/ui/decorative';
import { MIN_TOUCH } from '../../shared/ui/touch';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import {
  HistoryListState,
  formatAmountCell,
  formatDateCell,
  matchCountText,
  noMatchText,
  statusPillText,
  type HistoryListDefinition,
  unreadableRecordsText,
} from './historyListState';
import { push } from '../../shared/navigation/routes';
import { appTheme } from '../../shared/ui/appTheme';
import { DateFilterChip } from './dateFilterChip';
import { holdOpenedRecord } from './openedRecord';
import { showDatePicker } from '../../shared/ui/datePickerDialog';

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
  const { sortKeys } = state.definition;
  const values = [sortKeys.date.value, sortKeys.amount.value, sortKeys.status.value];
  const shown = sortEntries[values.indexOf(state._sortBy)] ?? '';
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
      <IconButton
        icon={state._isAscending ? 'arrow-up' : 'arrow-down'}
        iconColor={theme.colors.primary}
        size={24}
        style={styles.arrow}
        accessibilityLabel={state._isAscending ? 'Ascending' : 'Descending'}
        onPress={() => state.flipDirection()}
      />
    </View>
  );
}

function _buildSortingHeader<R, T extends object>(props: SortingHeaderProps<R, T>) {
  return <SortingHeader {...props} />;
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
  // Every change redraws: the records are sorted in place.
  useStore(state.store, (s) => s.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** One history list: chips (when it filters by date), then busy, empty or the sorted cards. */
export function HistoryList<R, T extends object>({ definition }: { definition: HistoryListDefinition<R, T> }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const state = useHistoryListState(definition);

  function _buildStatusIndicator(status: string | null) {
    return <StatusChip shape="pill" status={statusPillText(status)} tone={statusTone(historyStatuses, status)} />;
  }

  function _buildDateInfo(timestamp: string | null) {
    return (
      <View style={styles.dateCell}>
        <Decorative>
          <MaterialCommunityIcons name="calendar-month-outline" size={15} color={theme.colors.textSubtle} />
        </Decorative>
        <Text style={styles.dateText} numberOfLines={1}>
          {formatDateCell(timestamp)}
        </Text>
      </View>
    );
  }

  function _buildAmountInfo(amount: number | null, status: string | null) {
    return (
      <Text style={[styles.amount, { color: statusColour(theme, historyAmountTone(status)) }]} numberOfLines={1}>
        {formatAmountCell(amount)}
      </Text>
    );
  }

  function _buildDetailRow(label: string, value: string | null) {
    // One text with a nested span keeps a card's node count down on the web.
    return (
      <Text key={label} style={styles.detail} numberOfLines={1}>
        <Text style={styles.detailLabel}>{label} </Text>
        {value ?? notAvailable}
      </Text>
    );
  }

  function _buildTransactionCard(record: T) {
    const { card } = definition;
    const details = card.details?.(record) ?? [];
    return (
      <Pressable
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        testID="history-card"
        accessibilityRole="button"
        onPress={() => push('HistoryDetailsPage', { recordId: holdOpenedRecord(definition.entry(record)) })}
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {card.title(record) ?? notAvailable}
          </Text>
          {_buildStatusIndicator(card.status(record))}
        </View>
        {details.map(([label, value]) => _buildDetailRow(label, value))}
        <View style={styles.bottomRow}>
          {_buildDateInfo(card.timestamp(record))}
          {_buildAmountInfo(card.amount(record), card.status(record))}
        </View>
      </Pressable>
    );
  }

  function _buildDateFilterChip(date: Date | null, label: string, onTap: () => void) {
    return <DateFilterChip key={label} date={date} label={label} onTap={onTap} />;
  }

  function centred(icon: ReactNode, text: string) {
    return (
      <View style={styles.centre}>
        {icon}
        <Text style={styles.stateText}>{text}</Text>
      </View>
    );
  }

  // The sort menu stays open only while nothing else changes: a reload or a re-sort closes it.
  const [menuOpenAt, setMenuOpenAt] = useState<number | null>(null);
  const menuOpen = menuOpenAt === state.version;
  const [headerBox, setHeaderBox] = useState<LayoutRectangle | null>(null);
  const [dropdownBox, setDropdownBox] = useState<LayoutRectangle | null>(null);
  const listRef = useRef<FlatList<T>>(null);

  // A re-sort shows the new order from its start.
  const { sortVersion } = state;
  useEffect(() => {
    if (sortVersion > 0) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [sortVersion]);

  const records = state.records;
  const shown = state.shown;
  const showList = !state._isLoading && !state._isEmpty && records !== null && shown !== null && shown.length > 0;
  const searching = state._query.trim() !== '';
  const someUnreadable = !state._isLoading && state.unreadable > 0;

  let body: ReactNode;
  if (state._isLoading) {
    body = centred(<ChasingDots />, definition.texts.loading);
  } else if (!showList && searching && records !== null && records.length > 0) {
    body = centred(<MaterialCommunityIcons name="magnify" size={64} color={theme.colors.textFaint} />, noMatchText(state._query));
  } else if (!showList) {
    body = centred(
      <Decorative>
        <MaterialCommunityIcons name="receipt" size={64} color={theme.colors.textFaint} />
      </Decorative>,
      definition.texts.empty,
    );
  } else {
    body = (
      <>
        <View onLayout={(e) => setHeaderBox(e.nativeEvent.layout)} style={styles.headerWrap}>
          {_buildSortingHeader({ state, openMenu: () => setMenuOpenAt(state.version), placeDropdown: setDropdownBox })}
        </View>
        <FlatList
          ref={listRef}
          // Reachable by the keyboard, so the list can be scrolled without a pointer.
          tabIndex={0}
          accessibilityLabel="Transactions"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={shown}
          extraData={state.version}
          keyExtractor={indexKey}
          renderItem={({ item }) => _buildTransactionCard(item)}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
        />
      </>
    );
  }

  // Until the header has been laid out the menu opens where the dropdown usually sits.
  const menuAnchor =
    menuOpen && showList
      ? headerBox && dropdownBox
        ? {
            x: headerBox.x + HEADER_INSET + dropdownBox.x,
            y: headerBox.y + HEADER_INSET + dropdownBox.y,
            width: dropdownBox.width,
            height: dropdownBox.height,
          }
        : { x: 88, y: HEADER_INSET + 6, width: 108, height: 36 }
      : null;

  return (
    <View style={styles.root}>
      {definition.dateFilter && !state._isLoading && (
        <View style={styles.chips}>
          {_buildDateFilterChip(state._startDate, 'Start Date', () => void state._selectDate(true))}
          {_buildDateFilterChip(state._endDate, 'End Date', () => void state._selectDate(false))}
        </View>
      )}
      {someUnreadable && (
        <Text style={styles.unreadable} accessibilityLiveRegion="polite">
          {unreadableRecordsText}
        </Text>
      )}
      <View style={styles.search}>
        <TextField
          label="Search"
          accessibilityLabel="Search"
          icon="magnify"
          outline="neutral"
          helperSpace="collapse"
          value={state._query}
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
      <View style={styles.area}>
        {body}
        {menuAnchor && <SortMenu state={state} anchor={menuAnchor} close={() => setMenuOpenAt(null)} />}
      </View>
    </View>
  );
}

// Cards hold no state of their own, so a re-sort reuses the drawn cells with new records.
function indexKey(_record: unknown, index: number): string {
  return String(index);
}

// The header's distance from the list's edges, also used to place the sort menu.
const HEADER_INSET = appTheme.space(3);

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
  arrow: { width: MIN_TOUCH, height: MIN_TOUCH },
  menuItemShown: { backgroundColor: t.colors.primaryTint },
  menuText: { fontSize: 15, color: t.colors.text },
  pressed: { opacity: 0.7 },
  list: { flex: 1 },
  listContent: { padding: t.space(3), paddingBottom: t.space(6) },
  card: {
    backgroundColor: t.colors.surface,
    borderRadius: 12,
    padding: t.space(3.5),
    marginBottom: t.space(2.5),
    elevation: 1,
    shadowColor: t.colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: t.space(1.5) },
  title: { flex: 1, fontSize: 17, fontFamily: t.typeface.bold, color: t.colors.text, marginRight: t.space(2) },
  detail: { fontSize: 14, color: t.colors.textMedium, marginTop: t.space(0.5) },
  detailLabel: { color: t.colors.textSubtle },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: t.space(2) },
  dateCell: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dateText: { fontSize: 13, color: t.colors.textMuted, marginLeft: t.space(1) },
  amount: { fontSize: 17, fontFamily: t.typeface.bold, marginLeft: t.space(2) },
}));
