import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useActions, useToko } from '../../core/hooks';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { BigSpinner } from '../common/BigSpinner';
import { hasFurtherPage } from './parts/productIds';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { type GridFooter, TileGrid } from './parts/TileGrid';
import { useLatest } from './parts/useLatest';

const TEXTS = {
  grid: 'Produk promo',
};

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
  const latest = useLatest({ next });

  useAfterOpening(() => {
    setIsLoading(false);
    actions.current.getProdukPromo(1);
  });

  const onEndReached = useCallback(() => {
    if (hasFurtherPage(latest.current.next)) actions.current.getProdukPromoNextPage();
  }, [latest, actions]);

  const renderItem = useProductTiles(props.toRoute, 'promo', width / 2, 'nextFrame');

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
