/*
 * Shows the shop's categories in a grid and opens a category's products when its box is pressed.
 * The records live in the store; `usePagedList` asks for the pages and supplies the items that
 * `TileGrid` draws. Callbacks read the status and `toRoute` through `useLatest`, so they see
 * current values without being rebuilt, which lets the memoised boxes skip needless redraws.
 */
import { memo, useCallback } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text } from 'react-native';
import { searchKategoriAction, searchKategoriNextPageAction } from '../../actions/catalogueActions';
import { useToko } from '../../actions/hooks';
import { COLORS, SIZES, useGridLayout } from '../../core/theme';
import type { CategoryRecord } from '../../core/types';
import { usePagedList } from '../../lists/usePagedList';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { categoryProductsRoute } from '../../navigation/routes';
import { useLatest } from '../common/useLatest';
import { TileGrid } from './parts/TileGrid';

const TEXTS = {
  grid: 'Daftar kategori',
};

const BOX_MARGIN = 5;
/**
 * The margin counts above and below, so a row is 10 higher than its box. It has to follow the
 * `box` style, whose height and margin it adds up.
 */
const ROW_HEIGHT = SIZES.categoryBoxHeight + 2 * BOX_MARGIN;

const keyOfCategory = (record: CategoryRecord) => String(record.kategoriid);

interface CategoryBoxProps {
  record: CategoryRecord;
  /** One grid cell (half the window on a phone): a short last row leaves the rest empty. */
  width: number;
  /**
   * Takes the record so that one function can serve all boxes; a new function on each render would
   * defeat `memo`.
   */
  onOpen: (record: CategoryRecord) => void;
}

const CategoryBox = memo(function CategoryBox({ record, width, onOpen }: CategoryBoxProps) {
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  // The cell's width includes the margins on both sides: a cell 180 wide gets a box of 170.
  return (
    <Pressable
      onPress={open}
      style={[styles.box, { width: width - 2 * BOX_MARGIN }]}
      testID={`category-${String(record.kategoriid)}`}
      accessibilityLabel={record.nama}
      accessibilityRole="button"
    >
      <Text style={styles.name}>{record.nama}</Text>
    </Pressable>
  );
});

/** The shop's categories as named boxes; a box opens that category's products. */
export function CategoryListScreen(props: ScreenProps) {
  const kategori = useToko((s) => s.kategori);
  const status = useToko((s) => s.status);
  const latest = useLatest({ status, toRoute: props.toRoute });
  const paging = usePagedList({
    field: 'kategori',
    list: 'kategori',
    records: kategori,
    keyOf: keyOfCategory,
    loader: { first: () => searchKategoriAction(), next: searchKategoriNextPageAction },
    // Reads the status at the moment of the question, not the one from the render that created
    // this function. While a load is running, no further page is asked for.
    mayAskMore: () => latest.current.status === 'DONE',
  });

  // Asked for once the screen is shown, after its opening slide.
  useAfterOpening(paging.start);

  const onOpen = useCallback(
    (record: CategoryRecord) => latest.current.toRoute(categoryProductsRoute(record)),
    [latest],
  );

  const grid = useGridLayout();
  const cellWidth = grid.cellWidth;
  // Rebuilt when the cell width changes, so that the boxes take their new size after the window is
  // resized.
  const renderItem: ListRenderItem<CategoryRecord> = useCallback(
    ({ item }) => <CategoryBox record={item} width={cellWidth} onOpen={onOpen} />,
    [cellWidth, onOpen],
  );

  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfCategory}
      footer={status === 'DONE' ? 'none' : 'spinner'}
      onEndReached={paging.onEndReached}
      rowHeight={ROW_HEIGHT}
      grid={grid}
      testID="category-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}

/**
 * `margin` applies to all four sides, which is why both the box width and `ROW_HEIGHT` account for
 * `BOX_MARGIN` twice.
 */
const styles = StyleSheet.create({
  box: {
    height: SIZES.categoryBoxHeight,
    margin: BOX_MARGIN,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    fontSize: SIZES.emptyTextFont,
    width: SIZES.categoryNameWidth,
    textAlign: 'center',
    color: COLORS.text,
  },
});
