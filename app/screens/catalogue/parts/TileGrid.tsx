import { type ReactElement, useCallback, useRef } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { type GridLayout, SIZES } from '../../../core/theme';
import { BigSpinner } from '../../common/BigSpinner';
import { useLatest } from '../../common/useLatest';

/** What stands below the last row of a grid. */
export type GridFooter = 'spinner' | 'spacer' | 'none';

/** Pixels from the end of the content at which a grid reports that its end is reached. */
export const END_DISTANCE = 5;

export interface TileGridProps<T> {
  /** Each record once: keys are the records' own. */
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  footer: GridFooter;
  onEndReached?: () => void;
  /** Fixed row height, when every row has one: lets the list place rows without measuring them. */
  rowHeight?: number;
  /** Columns and centring for the window's width (see `useGridLayout`). */
  grid: GridLayout;
  testID: string;
  accessibilityLabel: string;
}

function Footer({ footer }: { footer: GridFooter }) {
  if (footer === 'spinner') return <BigSpinner testID="grid-footer-spinner" />;
  if (footer === 'spacer') return <View style={styles.spacer} testID="grid-footer-spacer" />;
  return null;
}

/** Tiles in rows (two on a phone), filled from the left, scrolling vertically, windowed for long lists. */
export function TileGrid<T>({
  data,
  renderItem,
  keyOf,
  footer,
  onEndReached,
  rowHeight,
  grid,
  testID,
  accessibilityLabel,
}: TileGridProps<T>): ReactElement {
  const onEnd = useLatest(onEndReached);
  // The list's own end notice is computed from a threshold in viewport heights and can be lost
  // when a page arrives that does not fill the view, so the grid tracks the distance itself:
  // one notice per content height, and again after the customer scrolls away and comes back.
  const metrics = useRef({ content: 0, visible: 0, offset: 0, sentFor: -1 });
  const checkEnd = useCallback(() => {
    const m = metrics.current;
    if (m.visible === 0 || m.content === 0) return;
    if (m.content - m.visible - m.offset > END_DISTANCE) {
      m.sentFor = -1;
      return;
    }
    if (m.sentFor === m.content) return;
    m.sentFor = m.content;
    onEnd.current?.();
  }, [onEnd]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.visible = event.nativeEvent.layout.height;
      checkEnd();
    },
    [checkEnd],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      checkEnd();
    },
    [checkEnd],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      Object.assign(metrics.current, {
        offset: contentOffset.y,
        content: contentSize.height,
        visible: layoutMeasurement.height,
      });
      checkEnd();
    },
    [checkEnd],
  );
  // The records reach the grid each once (the paged list leaves out a repeat), so a record's own
  // key is unique and follows it when pages are added.
  const keyExtractor = useCallback((item: T) => keyOf(item), [keyOf]);
  const getItemLayout =
    rowHeight === undefined
      ? undefined
      : // With columns the list lays out rows, so `index` counts rows.
        (_: ArrayLike<T> | null | undefined, index: number) => ({
          length: rowHeight,
          offset: rowHeight * index,
          index,
        });
  return (
    <FlatList
      // The list cannot change its column count in place: another count is another list.
      key={grid.columns}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      numColumns={grid.columns}
      contentContainerStyle={grid.side > 0 ? { paddingHorizontal: grid.side } : undefined}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListFooterComponent={<Footer footer={footer} />}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      // A page of records (ten, five rows on a phone) is added in one batch, so that the end the
      // customer scrolled to stays the end; a batch of eight rows held a frame for over 100 ms on
      // a slow phone while the grid scrolled.
      maxToRenderPerBatch={5}
      windowSize={7}
      style={styles.list}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  spacer: { height: SIZES.emptySpacer },
});
