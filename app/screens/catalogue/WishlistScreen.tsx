import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import { COLORS, SIZES } from '../../core/theme';
import type { NumOrText, ProductRecord } from '../../core/types';
import type { ScreenProps } from '../../navigation/navigation';
import { useAfterOpening } from '../../navigation/navigation';
import { detailProdukRoute } from '../../navigation/routes';
import { BigSpinner } from '../common/BigSpinner';
import { BusyOverlay } from '../common/BusyOverlay';
import { ProductTile } from './parts/ProductTile';
import { keyOfProduct } from './parts/productTiles';
import { type GridFooter, TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';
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
  sidePadding,
}: {
  isLoading: boolean;
  wishlist: ProductRecord[];
  status: string;
  renderItem: ListRenderItem<ProductRecord>;
  onEndReached: () => void;
  sidePadding: number;
}) {
  if (isLoading) return null;
  if (wishlist.length === 0) {
    if (status === 'PENDING') return <BigSpinner />;
    if (status === 'DONE') {
      return (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyText} testID="empty-text">
            {TEXTS.empty}
          </Text>
        </View>
      );
    }
    return null;
  }
  return (
    <View style={[styles.fill, { paddingHorizontal: sidePadding }]}>
      <TileGrid
        data={wishlist}
        renderItem={renderItem}
        keyOf={keyOfProduct}
        footer={wishlistFooter(status)}
        onEndReached={onEndReached}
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
  const { width } = useWindowDimensions();
  const latest = useLatest({ toRoute: props.toRoute });

  useEffect(() => {
    actions.current.searchWishlist(1);
  }, [actions]);
  useAfterOpening(() => setIsLoading(false));

  // A deletion is followed by a fresh load from page 1, only once the device store has answered.
  // A deletion that ended after an earlier wishlist screen was left is not reloaded again here:
  // two page-1 loads at once would both append and show every product twice.
  useStatusChange(status, (next) => {
    if (next === 'DELETE_WISHLIST_DONE') actions.current.searchWishlist(1);
  });

  // The loader itself stops when the server has announced no further page.
  const onEndReached = useCallback(() => actions.current.searchWishlistNextPage(), [actions]);

  const onOpen = useCallback(
    (record: ProductRecord) => latest.current.toRoute(detailProdukRoute(record)),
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
        wishlist={wishlist}
        status={status}
        renderItem={renderItem}
        onEndReached={onEndReached}
        sidePadding={Math.max(0, (width - 2 * SIZES.wishlistCellWidth) / 2)}
      />
      {status === 'DELETE_WISHLIST_PENDING' ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontWeight: 'bold', fontSize: SIZES.emptyTextFont, color: COLORS.text, textAlign: 'center' },
});
