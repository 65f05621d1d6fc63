import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';
import { searchProdukKategori } from '../../actions/catalogueActions';
import { useToko } from '../../core/hooks';
import type { CategoryRecord } from '../../core/types';
import type { ScreenProps } from '../../navigation/navigation';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { usePagedList } from '../common/usePagedList';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Produk kategori',
};

/** The products of one category (the route's data), page by page. */
export function CategoryProductsScreen(props: ScreenProps<CategoryRecord>) {
  const produk = useToko((s) => s.produk);
  const status = useToko((s) => s.status);
  const { width } = useWindowDimensions();
  const latest = useLatest({ status });
  const { kategoriid } = props.data;
  const paging = usePagedList({
    field: 'produk',
    list: `category:${String(kategoriid)}`,
    records: produk,
    keyOf: keyOfProduct,
    loadPage: (page) => searchProdukKategori(kategoriid, page),
    mayAskMore: () => latest.current.status === 'DONE',
  });

  const { start } = paging;
  useEffect(() => start(), [start]);

  const renderItem = useProductTiles(props.toRoute, 'category', width / 2, 'now');

  if (paging.items.length === 0) return <ListPlaceholder text={TEXTS.empty} />;
  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={status === 'DONE' ? 'spacer' : 'spinner'}
      onEndReached={paging.onEndReached}
      testID="category-products-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
