import { useEffect, useState } from 'react';
import { searchProduk, searchProdukNextPage } from '../../actions/catalogueActions';
import { useActions, useToko } from '../../actions/hooks';
import { useGridLayout } from '../../core/theme';
import type { Status } from '../../core/types';
import { SEARCH_LIST } from '../../lists/pagedLists';
import { usePagedList } from '../../lists/usePagedList';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { useLatest } from '../common/useLatest';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { TileGrid } from './parts/TileGrid';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Hasil pencarian',
};

/** The states in which the results (or their absence) are shown rather than the spinner. */
const SHOWN_STATUSES: readonly Status[] = ['DONE', 'NEW', 'PENDING_FOR_NEXT', 'ADD_WISHLIST_DONE'];

/** The results of the search field in the navigation bar; the screen itself has no input. */
export function SearchScreen(props: ScreenProps) {
  const actions = useLatest(useActions());
  const searchproduk = useToko((s) => s.searchproduk);
  const status = useToko((s) => s.status);
  const [isLoading, setIsLoading] = useState(true);
  const latest = useLatest({ status });
  // Each search is started by the title field, which loads it page 1 first (`startSearch`).
  const paging = usePagedList({
    field: 'searchproduk',
    list: SEARCH_LIST,
    records: searchproduk,
    keyOf: keyOfProduct,
    loader: { first: () => searchProduk(''), next: searchProdukNextPage },
    mayAskMore: () => latest.current.status === 'DONE',
  });

  // Each opening starts without the results of an earlier search.
  const { clear } = paging;
  useEffect(() => {
    actions.current.newSearchProduk();
    clear();
  }, [actions, clear]);
  useAfterOpening(() => setIsLoading(false));

  const grid = useGridLayout();
  const renderItem = useProductTiles(props.toRoute, 'standard', grid.cellWidth, 'nextFrame');

  if (isLoading || !SHOWN_STATUSES.includes(status)) return <ListPlaceholder isLoading />;
  if (paging.items.length === 0) return <ListPlaceholder text={TEXTS.empty} />;
  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={status === 'DONE' ? 'none' : 'spinner'}
      onEndReached={paging.onEndReached}
      grid={grid}
      testID="search-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
