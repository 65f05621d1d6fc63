import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import type { Status } from '../../core/types';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { BigSpinner } from '../common/BigSpinner';
import { EmptyText } from '../common/EmptyText';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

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
  const { width } = useWindowDimensions();
  const latest = useLatest({ status });

  // Each opening starts without the results of an earlier search.
  useEffect(() => {
    actions.current.newSearchProduk();
  }, [actions]);
  useAfterOpening(() => setIsLoading(false));

  const onEndReached = useCallback(() => {
    if (latest.current.status === 'DONE') actions.current.searchProdukNextPage();
  }, [latest, actions]);

  const renderItem = useProductTiles(props.toRoute, 'standard', width / 2, 'nextFrame');

  if (isLoading || !SHOWN_STATUSES.includes(status)) return <BigSpinner />;
  if (searchproduk.length === 0) return <EmptyText text={TEXTS.empty} />;
  return (
    <TileGrid
      data={searchproduk}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={status === 'DONE' ? 'none' : 'spinner'}
      onEndReached={onEndReached}
      testID="search-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
