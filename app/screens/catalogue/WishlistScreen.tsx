import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { useActions, useToko } from '../../actions/hooks';
import { isLastPage } from '../../actions/replies';
import { searchWishlist, searchWishlistNextPage } from '../../actions/wishlistActions';
import { type GridLayout, SIZES, useGridLayout } from '../../core/theme';
import type { NumOrText, ProductRecord } from '../../core/types';
import { usePagedList } from '../../lists/usePagedList';
import type { ScreenProps } from '../../navigation/navigation';
import { useAfterOpening } from '../../navigation/navigation';
import { productDetailRoute } from '../../navigation/routes';
import { BusyOverlay } from '../common/BusyOverlay';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { useLatest } from '../common/useLatest';
import { ProductTile } from './parts/ProductTile';
import { keyOfProduct } from './parts/productTiles';
import { type GridFooter, TileGrid } from './parts/TileGrid';
import { useStatusChange } from './parts/useStatusChange';

const TEXTS = {
  empty: 'Belum ada wishlist',
  grid: 'Wishlist',
};

function wishlistFooter(status: string): GridFooter {
  if (status === 'DONE') return 'spacer';
  return status === 'PENDING_FOR_NEXT' ? 'spinner' : 'none';
}

function WishlistContent({
  isLoading,
  wishlist,
  status,
  renderItem,
  onEndReached,
  grid,
}: {
  isLoading: boolean;
  wishlist: readonly ProductRecord[];
  status: string;
  renderItem: ListRenderItem<ProductRecord>;
  onEndReached: () => void;
  grid: GridLayout;
}) {
  if (isLoading) return null;
  if (wishlist.length === 0) {
    if (status === 'PENDING') return <ListPlaceholder isLoading />;
    if (status === 'DONE') return <ListPlaceholder text={TEXTS.empty} tone="bold" />;
    return null;
  }
  return (
    <View style={styles.fill}>
      <TileGrid
        data={wishlist}
        renderItem={renderItem}
        keyOf={keyOfProduct}
        footer={wishlistFooter(status)}
        onEndReached={onEndReached}
        grid={grid}
        testID="wishlist-grid"
        accessibilityLabel={TEXTS.grid}
      />
    </View>
  );
}

/** The products wishlisted on this device, each with a delete button. */
export function WishlistScreen(props: ScreenProps) {
  const actions = useLatest(useActions());
  const wishlist = useToko((s) => s.wishlist);
  const status = useToko((s) => s.status);
  const [isLoading, setIsLoading] = useState(true);
  const grid = useGridLayout(SIZES.wishlistCellWidth);
  const next = useToko((s) => s.next);
  const latest = useLatest({ toRoute: props.toRoute, next });
  // At every end of the scroll, with the loader's own test: no further page once `next` is 1.
  const paging = usePagedList({
    field: 'wishlist',
    list: 'wishlist',
    records: wishlist,
    keyOf: keyOfProduct,
    loader: { first: () => searchWishlist(), next: searchWishlistNextPage },
    mayAskMore: () => !isLastPage(latest.current.next),
  });

  const { start } = paging;
  useEffect(() => start(), [start]);
  useAfterOpening(() => setIsLoading(false));

  // A deletion is followed by a fresh load from page 1, only once the device store has answered.
  // Only the wishlist on view reloads: a second wishlist screen lying under it (opened before a
  // product's corner button replaced the detail) would load page 1 again beside it. A deletion
  // that ended after an earlier wishlist screen was left is not news for a new one either.
  useStatusChange(status, (changed) => {
    if (changed === 'DELETE_WISHLIST_DONE' && paging.isFocused()) start();
  });

  const onOpen = useCallback(
    (record: ProductRecord) => latest.current.toRoute(productDetailRoute(record)),
    [latest],
  );
  const onDelete = useCallback((produkid: NumOrText) => actions.current.deleteWish(produkid), [actions]);

  const renderItem: ListRenderItem<ProductRecord> = useCallback(
    ({ item }) => (
      <ProductTile
        record={item}
        variant="wishlist"
        cellWidth={SIZES.wishlistCellWidth}
        onOpen={onOpen}
        onDelete={onDelete}
      />
    ),
    [onOpen, onDelete],
  );

  return (
    <View style={styles.fill}>
      <WishlistContent
        isLoading={isLoading}
        wishlist={paging.items}
        status={status}
        renderItem={renderItem}
        onEndReached={paging.onEndReached}
        grid={grid}
      />
      {status === 'DELETE_WISHLIST_PENDING' ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
