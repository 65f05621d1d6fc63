import { useCallback, useState } from 'react';
import { type ListRenderItem, useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import type { ProductRecord } from '../../core/types';
import { onNextFrame, type ScreenProps, useAfterOpening } from '../../shell/navigation';
import { detailProdukRoute } from '../../shell/routes';
import { BigSpinner } from '../common/BigSpinner';
import { ProductTile } from './parts/ProductTile';
import { hasFurtherPage } from './parts/productIds';
import { type GridFooter, TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  grid: 'Produk promo',
};

const keyOfProduct = (record: ProductRecord) => String(record.produkid);

function promoFooter(status: string, next: number | undefined): GridFooter {
  if (status === 'DONE') return 'spacer';
  return hasFurtherPage(next) ? 'spinner' : 'none';
}

/** The products on promotion, both prices on every tile. */
export function PromoScreen(props: ScreenProps) {
  const actions = useLatest(useActions());
  const produkpromo = useToko((s) => s.produkpromo);
  const status = useToko((s) => s.status);
  const next = useToko((s) => s.next);
  const [isLoading, setIsLoading] = useState(true);
  const { width } = useWindowDimensions();
  const latest = useLatest({ next, toRoute: props.toRoute });

  useAfterOpening(() => {
    setIsLoading(false);
    actions.current.getProdukPromo(1);
  });

  const onEndReached = useCallback(() => {
    if (hasFurtherPage(latest.current.next)) actions.current.getProdukPromoNextPage();
  }, [latest, actions]);

  const onOpen = useCallback(
    (record: ProductRecord) => onNextFrame(() => latest.current.toRoute(detailProdukRoute(record))),
    [latest],
  );

  const cellWidth = width / 2;
  const renderItem: ListRenderItem<ProductRecord> = useCallback(
    ({ item }) => <ProductTile record={item} variant="promo" cellWidth={cellWidth} onOpen={onOpen} />,
    [cellWidth, onOpen],
  );

  if (isLoading) return <BigSpinner />;
  return (
    <TileGrid
      data={produkpromo}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={promoFooter(status, next)}
      onEndReached={onEndReached}
      testID="promo-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
