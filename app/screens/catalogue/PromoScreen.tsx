/*
 * Shows a product list from the store in a grid that grows page by page. The paged list turns the
 * stored records into the grid's items and is given the two loader actions, one for the first page
 * and one for later pages. Loading starts only after the screen has opened; until then a
 * placeholder stands in for the grid.
 */
import { useState } from 'react';
import { getProdukPromo, getProdukPromoNextPage } from '../../actions/catalogueActions';
import { useToko } from '../../actions/hooks';
import { useGridLayout } from '../../core/theme';
import { hasFurtherPage } from '../../lists/pagedLists';
import { usePagedList } from '../../lists/usePagedList';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { useLatest } from '../common/useLatest';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { type GridFooter, TileGrid } from './parts/TileGrid';

const TEXTS = {
  grid: 'Produk promo',
};

function promoFooter(status: string, next: number | undefined): GridFooter {
  // Tested before `next`, so DONE gives the spacer even while a further page exists; under another
  // status that same `next` gives the spinner.
  if (status === 'DONE') return 'spacer';
  return hasFurtherPage(next) ? 'spinner' : 'none';
}

/** The products on promotion, both prices on every tile. */
export function PromoScreen(props: ScreenProps) {
  const produkpromo = useToko((s) => s.produkpromo);
  const status = useToko((s) => s.status);
  const next = useToko((s) => s.next);
  const [isLoading, setIsLoading] = useState(true);
  const latest = useLatest({ next });
  const paging = usePagedList({
    field: 'produkpromo',
    list: 'promo',
    records: produkpromo,
    keyOf: keyOfProduct,
    loader: { first: () => getProdukPromo(), next: getProdukPromoNextPage },
    mayAskMore: () => hasFurtherPage(latest.current.next),
  });

  useAfterOpening(() => {
    setIsLoading(false);
    paging.start();
  });

  const grid = useGridLayout();
  const renderItem = useProductTiles(props.toRoute, 'promo', grid.cellWidth, 'nextFrame');

  // Covers the opening only, not the first request: after it, an empty list still renders the
  // grid.
  if (isLoading) return <ListPlaceholder isLoading />;
  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={promoFooter(status, next)}
      onEndReached={paging.onEndReached}
      grid={grid}
      testID="promo-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}
