import { useCallback, useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import type { CategoryRecord } from '../../core/types';
import type { ScreenProps } from '../../navigation/navigation';
import { EmptyText } from '../common/EmptyText';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Produk kategori',
};

/** The products of one category (the route's data), page by page. */
export function CategoryProductsScreen(props: ScreenProps<CategoryRecord>) {
  const actions = useLatest(useActions());
  const produk = useToko((s) => s.produk);
  const status = useToko((s) => s.status);
  const { width } = useWindowDimensions();
  const latest = useLatest({ status });
  const { kategoriid } = props.data;

  useEffect(() => {
    actions.current.searchProdukKategori(kategoriid, 1);
  }, [actions, kategoriid]);

  const onEndReached = useCallback(() => {
    if (latest.current.status === 'DONE') actions.current.searchProdukKategoriNext();
  }, [latest, actions]);

  const renderItem = useProductTiles(props.toRoute, 'category', width / 2, 'now');

  if (produk.length === 0) return <EmptyText text={TEXTS.empty} />;
  return (
    <TileGrid
      data={produk}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={status === 'DONE' ? 'spacer' : 'spinner'}
      onEndReached={onEndReached}
      testID="category-products-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
