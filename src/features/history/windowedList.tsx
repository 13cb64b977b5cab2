import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { createStore, type StoreApi } from 'zustand';

import { rowsWithin, type RowLayout, type RowSpan } from './historyRows';

// A list of rows at known places, for the browser: each row is drawn at its offset inside one
// box as tall as the whole list, and only the rows near the visible part are there at all.
// FlatList on the web redraws every cell it holds for each card it adds as the list scrolls;
// here a scroll that brings a row in adds that row and takes the one left behind away, and
// nothing else is drawn again.

/** How far beyond the visible part rows are kept, in screens (above and below). */
const AHEAD_SCREENS = 1;

export interface WindowedListHandle {
  scrollToTop(): void;
}

export interface WindowedListProps<T> {
  data: readonly T[];
  /** Where each row sits (historyRows.ts); a new function when the rows change. */
  rowAt: (index: number) => RowLayout;
  /** Space under the last row. */
  bottom: number;
  renderRow: (item: T, index: number, row: RowLayout) => ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  handle?: Ref<WindowedListHandle>;
}

function sameSpan(a: RowSpan, b: RowSpan): boolean {
  return a.first === b.first && a.last === b.last;
}

/** Where the list is scrolled to, and how tall its visible part is (0 until it is laid out). */
interface ListView {
  top: number;
  height: number;
}

interface RowsProps<T> extends Pick<WindowedListProps<T>, 'data' | 'rowAt' | 'bottom' | 'renderRow'> {
  view: StoreApi<ListView>;
  /** Told the rows drawn, for the scroll handler. */
  onDrawn: (span: RowSpan) => void;
}

function spanOf(rowAt: (index: number) => RowLayout, count: number, { top, height }: ListView, screenHeight: number): RowSpan {
  // Until the list is laid out it fills the screen at most; the rows beyond the visible part
  // follow once its height is known, so the first rows are drawn alone.
  if (height === 0) return rowsWithin(rowAt, count, top, top + screenHeight);
  return rowsWithin(rowAt, count, top - AHEAD_SCREENS * height, top + (1 + AHEAD_SCREENS) * height);
}

// The rows that come into the window are drawn in a transition: React draws them in slices
// between frames, so a swipe's frames are not held up by the cards it brings in (the rows
// are drawn a screen ahead, so a frame or two later is still before they are seen).
function useViewInTransition(view: StoreApi<ListView>): ListView {
  const [shown, setShown] = useState(view.getState);
  useEffect(() => view.subscribe((next) => startTransition(() => setShown(next))), [view]);
  return shown;
}

// The rows alone redraw as the list scrolls, not the scroll view round them.
function Rows<T>({ data, rowAt, bottom, renderRow, view, onDrawn }: RowsProps<T>) {
  const { height: screenHeight } = useWindowDimensions();
  const count = data.length;
  const span = spanOf(rowAt, count, useViewInTransition(view), screenHeight);
  const { first, last } = span;
  useLayoutEffect(() => onDrawn({ first, last }), [onDrawn, first, last]);
  const end = count === 0 ? 0 : rowAt(count - 1).offset + rowAt(count - 1).length;
  const rows: ReactNode[] = [];
  for (let i = span.first; i <= span.last && i < count; i++) rows.push(renderRow(data[i], i, rowAt(i)));
  return <View style={{ height: end + bottom }}>{rows}</View>;
}

const MemoRows = memo(Rows) as typeof Rows;

export function WindowedList<T>({ data, rowAt, bottom, renderRow, style, accessibilityLabel, onScroll, handle }: WindowedListProps<T>) {
  const { height: screenHeight } = useWindowDimensions();
  const [view] = useState(() => createStore<ListView>(() => ({ top: 0, height: 0 })));
  const drawn = useRef<RowSpan>({ first: 0, last: -1 });
  const scrollRef = useRef<ScrollView>(null);
  // Read by the scroll handler, which is made once.
  const rows = useRef({ rowAt, count: data.length, screenHeight });
  useLayoutEffect(() => {
    rows.current = { rowAt, count: data.length, screenHeight };
  });
  const onDrawn = useCallback((span: RowSpan) => {
    drawn.current = span;
  }, []);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const next = { top: e.nativeEvent.contentOffset.y, height: e.nativeEvent.layoutMeasurement.height };
      const { rowAt: at, count, screenHeight: screen } = rows.current;
      if (!sameSpan(spanOf(at, count, next, screen), drawn.current)) view.setState(next);
      onScroll?.(e);
    },
    [view, onScroll],
  );
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (view.getState().height !== height) view.setState({ height });
    },
    [view],
  );

  useImperativeHandle(handle, () => ({ scrollToTop: () => scrollRef.current?.scrollTo({ y: 0, animated: false }) }), []);

  return (
    <ScrollView
      ref={scrollRef}
      // Reachable by the keyboard, so the list can be scrolled without a pointer.
      tabIndex={0}
      accessibilityLabel={accessibilityLabel}
      style={style}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={16}
    >
      <MemoRows data={data} rowAt={rowAt} bottom={bottom} renderRow={renderRow} view={view} onDrawn={onDrawn} />
    </ScrollView>
  );
}
