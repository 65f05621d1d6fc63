import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { getProduk, getProdukNextPage, HOME_KEYWORD } from '../../actions/catalogueActions';
import { debugLog } from '../../actions/debugLog';
import { useActions, useToko } from '../../actions/hooks';
import { AppConfig } from '../../core/config';
import { useGridLayout } from '../../core/theme';
import { hasFurtherPage } from '../../lists/pagedLists';
import { usePagedList } from '../../lists/usePagedList';
import { onNextFrame, type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { productDetailRoute } from '../../navigation/routes';
import { getStartLink } from '../../platform/startLink';
import { ListPlaceholder } from '../common/ListPlaceholder';
import { useLatest } from '../common/useLatest';
import { linkProductId } from './parts/productIds';
import { keyOfProduct, useProductTiles } from './parts/productTiles';
import { type GridFooter, TileGrid } from './parts/TileGrid';

const TEXTS = {
  empty: 'Belum ada produk',
  grid: 'Daftar produk',
  linkError: 'An error occurred',
};

const HOME_LIST = 'home';

// The home list is always the shop's whole list: its next page keeps the empty keyword even
// after a search wrote another into the state.
const HOME_LOADER = { first: () => getProduk(HOME_KEYWORD), next: getProdukNextPage };

/** How long a product link waits for its record before the one check whether to open it. */
const LINK_CHECK_MS = 2000;

function homeFooter(status: string, homenext: number | undefined): GridFooter {
  if (status === 'GET_PRODUK_DONE') return 'spacer';
  return hasFurtherPage(homenext) ? 'spinner' : 'none';
}

/**
 * Opens the product of the link the app was started with. A record that arrives after the
 * check is not opened: the customer is already browsing Home by then.
 */
function useStartLink(props: ScreenProps, status: string) {
  const actions = useLatest(useActions());
  const isLinkReady = useRef(false);
  const linked = useLatest(useToko((s) => s.dataproduklink));
  const toRoute = useLatest(props.toRoute);

  useEffect(() => {
    if (status === 'GET_PRODUK_LINK_DONE') isLinkReady.current = true;
  }, [status]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    getStartLink(AppConfig.server).then(
      (link) => {
        if (link === null) return;
        actions.current.getProdukLink(linkProductId(link));
        timer = setTimeout(() => {
          const record = linked.current;
          if (!isLinkReady.current || record === undefined) return;
          onNextFrame(() => toRoute.current(productDetailRoute(record)));
        }, LINK_CHECK_MS);
      },
      (error: unknown) => debugLog.warn(TEXTS.linkError, error),
    );
    return () => clearTimeout(timer);
  }, [actions, linked, toRoute]);
}

/** The shop's products, page by page: the first route of the app. */
export function HomeScreen(props: ScreenProps) {
  const actions = useLatest(useActions());
  const produk = useToko((s) => s.produk);
  const status = useToko((s) => s.status);
  const homenext = useToko((s) => s.homenext);
  const [isLoading, setIsLoading] = useState(true);
  const { height } = useWindowDimensions();
  const latest = useLatest({ homenext });
  const paging = usePagedList({
    field: 'produk',
    list: HOME_LIST,
    records: produk,
    keyOf: keyOfProduct,
    loader: HOME_LOADER,
    mayAskMore: () => hasFurtherPage(latest.current.homenext),
  });

  // The wishlist is read before any product is asked for, so tiles and details know it at once.
  useAfterOpening(() => actions.current.getWishlistsID());

  const { start } = paging;
  useEffect(() => {
    if (status === 'GET_WISHLISTID_DONE') onNextFrame(start);
    if (status === 'GET_PRODUK_DONE') setIsLoading(false);
  }, [status, start]);

  useStartLink(props, status);

  const grid = useGridLayout();
  const renderItem = useProductTiles(props.toRoute, 'standard', grid.cellWidth, 'nextFrame');

  if (isLoading) return <ListPlaceholder isLoading />;
  if (paging.items.length === 0) {
    return (
      <View style={[styles.emptyBox, { height }]}>
        <ListPlaceholder text={TEXTS.empty} />
      </View>
    );
  }
  return (
    <TileGrid
      data={paging.items}
      renderItem={renderItem}
      keyOf={keyOfProduct}
      footer={homeFooter(status, homenext)}
      onEndReached={paging.onEndReached}
      grid={grid}
      testID="home-grid"
      accessibilityLabel={TEXTS.grid}
    />
  );
}

const styles = StyleSheet.create({
  emptyBox: { justifyContent: 'center' },
});
