import { useEffect } from 'react';
import { searchProdukKategori, searchProdukKategoriNext } from '../../actions/catalogueActions';
import { useToko } from '../../actions/hooks';
import { useGridLayout } from '../../core/theme';
import type { CategoryRecord } from '../../core/types';
import { usePagedList } from '../../lists/usePagedList';
import type { ScreenProps } from '../../navigation/navigation';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { useLatest } from '../common/useLatest';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { TileGrid } from './parts/TileGrid';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Produk kategori',
};

/** The products of one category (the route's data), page by page. */
export function CategoryProductsScreen(props: ScreenProps<CategoryRecord>) {
  const produk = useToko((s) => s.produk);
  const status = useToko((s) => s.status);
  const latest = useLatest({ status });
  const { kategoriid } = props.data;
  const paging = usePagedList({
    field: 'produk',
    list: `category:${String(kategoriid)}`,
    records: produk,
    keyOf: keyOfProduct,
    loader: { first: () => searchProdukKategori(kategoriid), next: searchProdukKategoriNext },
    mayAskMore: () => latest.current.status === 'DONE',
    // Until its own page 1 empties `produk`, the field still holds what Home or the category
    // opened before loaded; this screen is never to show those, not even for a frame.
    onlyOwnLoad: true,
  });

  const { start } = paging;
  useEffect(() => start(), [start]);

  const grid = useGridLayout();
  const renderItem = useProductTiles(props.toRoute, 'category', grid.cellWidth, 'now');

  if (paging.items.length === 0) return <ListPlaceholder text={TEXTS.empty} />;
  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={status === 'DONE' ? 'spacer' : 'spinner'}
      onEndReached={paging.onEndReached}
      grid={grid}
      testID="category-products-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
