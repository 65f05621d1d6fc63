/*
 * Shows one product with its pictures, price and the actions to share it, read its description,
 * wish for it or put it in the cart. The product comes from the route, while its pictures, the
 * wishlist ids and the shared status come from the store. The screen stays on a spinner until its
 * opening has ended and its own picture load has succeeded. It then uses one of two layouts:
 * layers over full-height pictures, or, in a wide window, parts stacked in the normal flow.
 * Handlers read the record and `toRoute` through `useLatest`, so they act on current values.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import { productLink, thumbName, uploadUrl } from '../../actions/addresses';
import { searchProdukImage } from '../../actions/catalogueActions';
import { debugLog } from '../../actions/debugLog';
import { useActions, useToko } from '../../actions/hooks';
import type { AppDispatch } from '../../actions/store';
import { holdsProdukId } from '../../core/produkId';
import { COLORS, SIZES, useWindowLayout } from '../../core/theme';
import type { ProductRecord } from '../../core/types';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { productDescriptionRoute } from '../../navigation/routes';
import { shareLink } from '../../platform/share';
import { BigSpinner } from '../common/BigSpinner';
import { BusyOverlay } from '../common/BusyOverlay';
import { ThemeButton } from '../common/ThemeButton';
import { useLatest } from '../common/useLatest';
import { PictureViewer } from './parts/PictureViewer';
import { PriceLine } from './parts/PriceLine';
import { useStatusChange } from './parts/useStatusChange';
import { VerticalPager } from './parts/VerticalPager';

const TEXTS = {
  buy: 'BELI',
  detail: 'Detail',
  share: 'Bagikan',
  wishlistAdd: 'Tambah ke wishlist',
  wishlisted: 'Sudah di wishlist',
  shareOutcome: 'share:',
  shareFailed: 'share failed:',
};

function TopBar({
  record,
  onShare,
  onDetail,
  isWide,
}: {
  record: ProductRecord;
  onShare: () => void;
  onDetail: () => void;
  isWide: boolean;
}) {
  // On a phone the bar lies over the pictures. `inFlow` comes later in the style list and so
  // overrides the absolute position in a wide window, where the bar takes up room of its own.
  return (
    <View style={[styles.topBar, isWide ? styles.inFlow : null]}>
      <Pressable
        onPress={onShare}
        style={[styles.cell, styles.sideCell]}
        testID="detail-share"
        accessibilityLabel={TEXTS.share}
        accessibilityRole="button"
      >
        <MaterialIcons name="share" size={SIZES.largeGlyph} color={COLORS.black} />
      </Pressable>
      <View style={[styles.cell, styles.middleCell]}>
        <Text style={isWide ? styles.wideName : styles.name} numberOfLines={1} testID="detail-name">
          {record.nama}
        </Text>
        <PriceLine record={record} sizes="detail" />
      </View>
      <Pressable
        onPress={onDetail}
        style={[styles.cell, styles.sideCell, styles.lastCell]}
        testID="detail-description"
        accessibilityLabel={TEXTS.detail}
        accessibilityRole="button"
      >
        <Text style={styles.detailText}>{TEXTS.detail}</Text>
      </Pressable>
    </View>
  );
}

function WishToggle({
  isWishlisted,
  onAdd,
  isWide,
}: {
  isWishlisted: boolean;
  onAdd: () => void;
  isWide: boolean;
}) {
  // The filled heart and the checked state both follow `isWishlisted`; this component keeps no
  // state, so the parent decides when the heart fills.
  return (
    <Pressable
      // The toggle only adds; removing is the wishlist screen's business.
      onPress={isWishlisted ? undefined : onAdd}
      style={[styles.wishToggle, isWide ? styles.inFlow : null]}
      testID="detail-wish"
      accessibilityLabel={isWishlisted ? TEXTS.wishlisted : TEXTS.wishlistAdd}
      accessibilityRole="button"
      accessibilityState={{ checked: isWishlisted }}
    >
      <MaterialIcons
        name={isWishlisted ? 'favorite' : 'favorite-border'}
        size={SIZES.largeGlyph}
        color={COLORS.black}
        testID={isWishlisted ? 'detail-wish-filled' : 'detail-wish-outline'}
      />
    </Pressable>
  );
}

/** One product full screen: its pictures, name and price, share, wishlist and "BELI". */
export function ProductDetailScreen(props: ScreenProps<ProductRecord>) {
  const record = props.data;
  const actions = useLatest(useActions());
  const images = useToko((s) => s.images);
  const wishlistid = useToko((s) => s.wishlistid);
  const status = useToko((s) => s.status);
  const dispatch = useDispatch<AppDispatch>();
  // `isLoading` ends with the opening and `hasPictures` with the picture load. They can finish in
  // either order, and the spinner stays until both have.
  const [isLoading, setIsLoading] = useState(true);
  const [hasPictures, setHasPictures] = useState(false);
  // `isAddingWish` lasts only while the request runs; once `isWishAdded` is set, nothing here
  // clears it, so the heart stays filled while the screen exists.
  const [isAddingWish, setIsAddingWish] = useState(false);
  const [isWishAdded, setIsWishAdded] = useState(false);
  // Read once, by the initialiser, so the phone's pages keep their height if the window changes
  // later. The wide layout uses its measured height instead.
  const [pageHeight] = useState(() => Dimensions.get('window').height);
  const { isWide } = useWindowLayout();
  // A wide window gives the pictures the room between the bar and "BELI", measured as it changes.
  const [widePageHeight, setWidePageHeight] = useState(0);
  const onPagerLayout = useCallback(
    (event: LayoutChangeEvent) => setWidePageHeight(event.nativeEvent.layout.height),
    [],
  );
  // The address of the picture shown in the viewer; null means that none is open.
  const [openPicture, setOpenPicture] = useState<string | null>(null);
  const latest = useLatest({ record, toRoute: props.toRoute });

  // The layout follows this screen's own loads, not the shared status: a list lying underneath
  // whose page answers while the detail is on view (Home asks its second page as soon as its
  // first does not fill the window) must not take "BELI" away. A load that fails keeps the
  // spinner, as before.
  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the screen has closed sets no
    // state.
    let isOpen = true;
    // The effect does not depend on the record: it loads the pictures of the product held when it
    // runs, and a changed record alone starts no new load. A `done` of null leaves `hasPictures`
    // false.
    void dispatch(searchProdukImage(latest.current.record.produkid)).then((done) => {
      if (isOpen && done !== null) setHasPictures(true);
    });
    return () => {
      isOpen = false;
    };
  }, [dispatch, latest]);
  useAfterOpening(() => setIsLoading(false));
  // Only this screen adds to the wishlist, so these two statuses are its own whenever they come.
  useStatusChange(status, (next) => {
    if (next === 'ADD_WISHLIST_PENDING') setIsAddingWish(true);
    if (next === 'ADD_WISHLIST_DONE') {
      setIsAddingWish(false);
      // Set beside the store's list, so that the heart fills at once and does not depend on
      // `wishlistid` already holding the new product.
      setIsWishAdded(true);
    }
  });

  // Kept until `images` changes, so redraws for other reasons, such as opening a picture, pass the
  // pager the same array.
  const uris = useMemo(
    () => images.map((image) => uploadUrl('products', thumbName(image.nama, 640))),
    [images],
  );

  const onShare = useCallback(() => {
    const { nama, produkid } = latest.current.record;
    // Both endings are only logged, and handling the rejection here keeps a failed share from
    // becoming an unhandled promise rejection.
    shareLink({ text: nama, link: productLink(produkid), title: nama }).then(
      (outcome) => debugLog.info(TEXTS.shareOutcome, outcome),
      (error: unknown) => debugLog.warn(TEXTS.shareFailed, error),
    );
  }, [latest]);
  const onDetail = useCallback(
    () => latest.current.toRoute(productDescriptionRoute(latest.current.record)),
    [latest],
  );
  const onAddWish = useCallback(() => {
    actions.current.addWish(latest.current.record.produkid);
  }, [actions, latest]);
  const onBuy = useCallback(() => {
    // The cart is given the picture's full address, built from the plain `nama_image`, whereas the
    // pager above uses thumbnail names.
    const { produkid, nama, nama_image, hargaproduk, berat } = latest.current.record;
    actions.current.addCart(produkid, nama, uploadUrl('products', nama_image), hargaproduk, berat, 1);
  }, [actions, latest]);
  const onClosePicture = useCallback(() => setOpenPicture(null), []);

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render, and the spinner render would otherwise skip some.
  if (isLoading || !hasPictures) return <BigSpinner />;
  // Either source is enough: a product already in `wishlistid` starts with a filled heart, and one
  // added here fills it through `isWishAdded`.
  const isWishlisted = isWishAdded || holdsProdukId(wishlistid, record.produkid);
  // Shared by both layouts and placed last in each, so that the busy overlay and the picture
  // viewer are drawn above their siblings.
  const overlays = (
    <>
      {isAddingWish ? <BusyOverlay /> : null}
      <PictureViewer uri={openPicture} onClose={onClosePicture} name={record.nama} />
    </>
  );
  // `onPagerLayout` measures the box around the pager, not the pager itself. Until the first
  // measurement arrives, `widePageHeight` is 0.
  if (isWide) {
    // The phone's layers side by side instead: the bar, the pictures, then "BELI" with the heart.
    return (
      <View style={styles.screen}>
        <TopBar record={record} onShare={onShare} onDetail={onDetail} isWide />
        <View style={styles.fill} onLayout={onPagerLayout}>
          <VerticalPager
            uris={uris}
            pageHeight={widePageHeight}
            onOpenPicture={setOpenPicture}
            name={record.nama}
          />
        </View>
        <View style={styles.wideBuyBar}>
          <ThemeButton label={TEXTS.buy} onPress={onBuy} testID="detail-buy" style={styles.buyButton} />
          <WishToggle isWishlisted={isWishlisted} onAdd={onAddWish} isWide />
        </View>
        {overlays}
      </View>
    );
  }
  // The order sets the layers: the pager comes first, so the bar, the heart and the buy button,
  // all placed absolutely, are drawn over it. `buyBox` spans the full width, and "box-none" lets
  // touches beside the button reach the pictures below.
  return (
    <View style={styles.screen}>
      <VerticalPager uris={uris} pageHeight={pageHeight} onOpenPicture={setOpenPicture} name={record.nama} />
      <TopBar record={record} onShare={onShare} onDetail={onDetail} isWide={false} />
      <WishToggle isWishlisted={isWishlisted} onAdd={onAddWish} isWide={false} />
      <View style={styles.buyBox} pointerEvents="box-none">
        <ThemeButton label={TEXTS.buy} onPress={onBuy} testID="detail-buy" style={styles.buyButton} />
      </View>
      {overlays}
    </View>
  );
}

/**
 * `inFlow` has to come after `topBar` or `wishToggle` in a style list. It resets `top` as well as
 * `position`, because under a relative position the heart's `wishToggleTop` would still push it
 * down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  fill: { flex: 1 },
  inFlow: { position: 'relative', top: 0 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SIZES.topBarHeight,
    flexDirection: 'row',
    backgroundColor: COLORS.topBar,
  },
  cell: {
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.darkLine,
    paddingHorizontal: 6,
  },
  sideCell: { flex: 1, alignItems: 'center' },
  middleCell: { flex: 2, overflow: 'hidden' },
  lastCell: { borderRightWidth: 0 },
  // As wide as its cell: a fixed width cut names on a phone whose cell had room for them.
  name: { fontSize: SIZES.detailNameFont, alignSelf: 'stretch', color: COLORS.text },
  wideName: { fontSize: SIZES.detailNameFont, color: COLORS.text },
  detailText: { fontSize: SIZES.detailNameFont, color: COLORS.text },
  wishToggle: {
    position: 'absolute',
    right: 0,
    top: SIZES.wishToggleTop,
    width: SIZES.touchBox,
    height: SIZES.touchBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    alignItems: 'center',
  },
  buyButton: { width: SIZES.buyBoxWidth },
  wideBuyBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 16,
  },
});
