import { useCallback, useEffect } from 'react';
import { type ListRenderItem, useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import type { CategoryRecord, ProductRecord } from '../../core/types';
import type { ScreenProps } from '../../shell/navigation';
import { detailProdukRoute } from '../../shell/routes';
import { EmptyText } from '../common/EmptyText';
import { ProductTile } from './parts/ProductTile';
import { TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Produk kategori',
};

const keyOfProduct = (record: ProductRecord) => String(record.produkid);

/** The products of one category (the route's data), page by page. */
export function CategoryProductsScreen(props: ScreenProps<CategoryRecord>) {
  const actions = useLatest(useActions());
  const produk = useToko((s) => s.produk);
  const status = useToko((s) => s.status);
  const { width } = useWindowDimensions();
  const latest = useLatest({ status, toRoute: props.toRoute });
  const { kategoriid } = props.data;

  useEffect(() => {
    actions.current.searchProdukKategori(kategoriid, 1);
  }, [actions, kategoriid]);

  const onEndReached = useCallback(() => {
    if (latest.current.status === 'DONE') actions.current.searchProdukKategoriNext();
  }, [latest, actions]);

  const onOpen = useCallback(
    (record: ProductRecord) => latest.current.toRoute(detailProdukRoute(record)),
    [latest],
  );

  const cellWidth = width / 2;
  const renderItem: ListRenderItem<ProductRecord> = useCallback(
    ({ item }) => <ProductTile record={item} variant="category" cellWidth={cellWidth} onOpen={onOpen} />,
    [cellWidth, onOpen],
  );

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
