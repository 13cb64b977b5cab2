import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { Chip, IconButton, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import {
  HistoryListState,
  dateChipLabel,
  formatAmountCell,
  formatDateCell,
  missingValue,
  statusPillColors,
  statusPillText,
  type HistoryListDefinition,
} from '../service/historyList';
import { fontFamilyBold, primaryColor } from '../theme';
import { ChasingDots } from '../common/ui/chasingDots';
import { showDatePicker } from './DatePickerDialog';

// The pieces every history list is drawn from. A list is `HistoryList` with
// its own definition; the state lives from the list being built to it being
// discarded by the tabs.

const amountGreen = '#2E7D32';

export function _buildStatusIndicator(status: string | null) {
  const colors = statusPillColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.pillText, { color: colors.text }]} numberOfLines={1}>
        {statusPillText(status)}
      </Text>
    </View>
  );
}

export function _buildDateInfo(timestamp: string | null) {
  return (
    <View style={styles.dateCell}>
      <MaterialCommunityIcons name="calendar-month-outline" size={15} color="#757575" />
      <Text style={styles.dateText} numberOfLines={1}>
        {formatDateCell(timestamp)}
      </Text>
    </View>
  );
}

export function _buildAmountInfo(amount: number | null) {
  return (
    <Text style={styles.amount} numberOfLines={1}>
      {formatAmountCell(amount)}
    </Text>
  );
}

export function _buildDetailRow(label: string, value: string | null) {
  // One text with a nested span keeps a card's node count down on the web.
  return (
    <Text key={label} style={styles.detail} numberOfLines={1}>
      <Text style={styles.detailLabel}>{label} </Text>
      {value ?? missingValue}
    </Text>
  );
}

export function _buildTransactionCard<T>(definition: HistoryListDefinition<unknown, T>, record: T) {
  const { card } = definition;
  const details = card.details?.(record) ?? [];
  return (
    <View style={styles.card} testID="history-card">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {card.title(record) ?? missingValue}
        </Text>
        {_buildStatusIndicator(card.status(record))}
      </View>
      {details.map(([label, value]) => _buildDetailRow(label, value))}
      <View style={styles.bottomRow}>
        {_buildDateInfo(card.timestamp(record))}
        {_buildAmountInfo(card.amount(record))}
      </View>
    </View>
  );
}

export function _buildDateFilterChip(date: Date | null, label: string, onTap: () => void) {
  return (
    <Chip
      key={label}
      icon="calendar"
      mode="outlined"
      onPress={onTap}
      style={styles.chip}
      textStyle={styles.chipText}
      accessibilityLabel={label}
    >
      {dateChipLabel(date, label)}
    </Chip>
  );
}

const sortEntries = ['Date', 'Amount', 'Status'] as const;

interface SortingHeaderProps<R, T> {
  state: HistoryListState<R, T>;
  openMenu: () => void;
  /** Where the dropdown sits inside the header, for placing its menu. */
  placeDropdown: (box: LayoutRectangle) => void;
}

function SortingHeader<R, T>({ state, openMenu, placeDropdown }: SortingHeaderProps<R, T>) {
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
        <MaterialCommunityIcons name="menu-down" size={22} color="#424242" />
      </Pressable>
      <View style={styles.spacer} />
      <IconButton
        icon={state._isAscending ? 'arrow-up' : 'arrow-down'}
        iconColor={primaryColor}
        size={22}
        accessibilityLabel={state._isAscending ? 'Ascending' : 'Descending'}
        onPress={() => state.flipDirection()}
      />
    </View>
  );
}

function _buildSortingHeader<R, T>(props: SortingHeaderProps<R, T>) {
  return <SortingHeader {...props} />;
}

function SortMenu<R, T>({ state, anchor, close }: { state: HistoryListState<R, T>; anchor: LayoutRectangle; close: () => void }) {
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

function useHistoryListState<R, T>(definition: HistoryListDefinition<R, T>): HistoryListState<R, T> {
  const [state] = useState(() => new HistoryListState(definition, showDatePicker));
  // Every change redraws: the records are sorted in place.
  useStore(state.store, (s) => s.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

function centred(icon: ReactNode, text: string) {
  return (
    <View style={styles.centre}>
      {icon}
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

/** One history list: chips (when it filters by date), then busy, empty or the sorted cards. */
export function HistoryList<R, T>({ definition }: { definition: HistoryListDefinition<R, T> }) {
  const state = useHistoryListState(definition);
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
  const showList = !state._isLoading && !state._isEmpty && records !== null;

  let body: ReactNode;
  if (state._isLoading) {
    body = centred(<ChasingDots />, definition.texts.loading);
  } else if (!showList) {
    body = centred(<MaterialCommunityIcons name="receipt" size={64} color="#9E9E9E" />, definition.texts.empty);
  } else {
    body = (
      <>
        <View onLayout={(e) => setHeaderBox(e.nativeEvent.layout)} style={styles.headerWrap}>
          {_buildSortingHeader({ state, openMenu: () => setMenuOpenAt(state.version), placeDropdown: setDropdownBox })}
        </View>
        <FlatList
          ref={listRef}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={records}
          extraData={state.version}
          keyExtractor={indexKey}
          renderItem={({ item }) => _buildTransactionCard(definition as HistoryListDefinition<unknown, T>, item)}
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
            x: headerBox.x + headerInset + dropdownBox.x,
            y: headerBox.y + headerInset + dropdownBox.y,
            width: dropdownBox.width,
            height: dropdownBox.height,
          }
        : { x: 88, y: headerInset + 6, width: 108, height: 36 }
      : null;

  return (
    <View style={styles.root}>
      {definition.dateFilter && !state._isLoading && (
        <View style={styles.chips}>
          {_buildDateFilterChip(state._startDate, 'Start Date', () => void state._selectDate(true))}
          {_buildDateFilterChip(state._endDate, 'End Date', () => void state._selectDate(false))}
        </View>
      )}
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

const headerInset = 12;

const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stateText: { marginTop: 16, fontSize: 16, color: '#616161', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingTop: 12 },
  chip: { flex: 1, backgroundColor: '#FFFFFF' },
  chipText: { fontSize: 14 },
  headerWrap: { paddingHorizontal: headerInset, paddingTop: headerInset },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingLeft: 12,
    paddingVertical: 2,
  },
  sortBy: { fontSize: 15, color: '#424242', marginRight: 8 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    minWidth: 108,
    justifyContent: 'space-between',
  },
  dropdownText: { fontSize: 15, color: '#212121' },
  spacer: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemShown: { backgroundColor: '#F5E6E9' },
  menuText: { fontSize: 15, color: '#212121' },
  pressed: { opacity: 0.7 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  title: { flex: 1, fontSize: 17, fontFamily: fontFamilyBold, color: '#212121', marginRight: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontFamily: fontFamilyBold, letterSpacing: 0.5 },
  detail: { fontSize: 14, color: '#424242', marginTop: 2 },
  detailLabel: { color: '#757575' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  dateCell: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dateText: { fontSize: 13, color: '#616161', marginLeft: 4 },
  amount: { fontSize: 17, fontFamily: fontFamilyBold, color: amountGreen, marginLeft: 8 },
});
