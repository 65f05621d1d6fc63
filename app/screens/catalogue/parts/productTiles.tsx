import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { produkIdKey } from '../../../core/produkId';
import type { ProductRecord } from '../../../core/types';
import { type NavOps, onNextFrame } from '../../../navigation/navigation';
import { productDetailRoute } from '../../../navigation/routes';
import { useLatest } from '../../common/useLatest';
import { ProductTile, type TileVariant } from './ProductTile';

export const keyOfProduct = (record: ProductRecord) => produkIdKey(record.produkid);

/** When a touched tile opens its product: at once, or on the next display frame. */
export type TileOpening = 'now' | 'nextFrame';

/**
 * Renders the tiles of a product grid, each opening its product's detail. The callbacks stay
 * stable while the screen re-renders, so the memoised tiles are not drawn again.
 */
export function useProductTiles(
  toRoute: NavOps['toRoute'],
  variant: TileVariant,
  cellWidth: number,
  opening: TileOpening,
): ListRenderItem<ProductRecord> {
  const latest = useLatest(toRoute);
  const onOpen = useCallback(
    (record: ProductRecord) => {
      if (opening === 'nextFrame') onNextFrame(() => latest.current(productDetailRoute(record)));
      else latest.current(productDetailRoute(record));
    },
    [latest, opening],
  );
  return useCallback(
    ({ item }) => <ProductTile record={item} variant={variant} cellWidth={cellWidth} onOpen={onOpen} />,
    [variant, cellWidth, onOpen],
  );
}
