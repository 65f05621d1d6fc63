import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import type { ProductRecord, Status } from '../../core/types';
import { onNextFrame, type ScreenProps, useAfterOpening } from '../../shell/navigation';
import { detailProdukRoute } from '../../shell/routes';
import { BigSpinner } from '../common/BigSpinner';
import { EmptyText } from '../common/EmptyText';
import { ProductTile } from './parts/ProductTile';
import { TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Hasil pencarian',
};

/** The states in which the results (or their absence) are shown rather than the spinner. */
const SHOWN_STATUSES: readonly Status[] = ['DONE', 'NEW', 'PENDING_FOR_NEXT', 'ADD_WISHLIST_DONE'];

const keyOfProduct = (record: ProductRecord) => String(record.produkid);

/** The results of the search field in the navigation bar; the screen itself has no input. */
export function SearchScreen(props: ScreenProps) {
  const actions = useLatest(useActions());
  const searchproduk = useToko((s) => s.searchproduk);
  const status = useToko((s) => s.status);
  const [isLoading, setIsLoading] = useState(true);
  const { width } = useWindowDimensions();
  const latest = useLatest({ status, toRoute: props.toRoute });

  // Each opening starts without the results of an earlier search.
  useEffect(() => {
    actions.current.newSearchProduk();
  }, [actions]);
  useAfterOpening(() => setIsLoading(false));

  const onEndReached = useCallback(() => {
    if (latest.current.status === 'DONE') actions.current.searchProdukNextPage();
  }, [latest, actions]);

  const onOpen = useCallback(
    (record: ProductRecord) => onNextFrame(() => latest.current.toRoute(detailProdukRoute(record))),
    [latest],
  );

  const cellWidth = width / 2;
  const renderItem: ListRenderItem<ProductRecord> = useCallback(
    ({ item }) => <ProductTile record={item} variant="standard" cellWidth={cellWidth} onOpen={onOpen} />,
    [cellWidth, onOpen],
  );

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
