import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useToko } from '../actions/hooks';
import { COLORS, MIN_TOUCH, SIZES, touchArea, usePalette } from '../core/theme';
import backButtonImage from '../images/back_button.png';
import searchIconImage from '../images/search_icon.png';
import type { CornerProps } from '../navigation/navigation';
import { cartRoute, searchRoute, wishlistRoute } from '../navigation/routes';
import { drawing } from '../platform/drawing';
import { useDrawer } from './SideDrawer';

const TEXTS = {
  back: 'Kembali',
  menu: 'Menu',
  search: 'Cari produk',
  wishlist: 'Wishlist',
  cart: 'Daftar belanja',
  cartCount: 'Jumlah barang di daftar belanja',
};

const USE_NATIVE_DRIVER = drawing.useNativeDriver;
/**
 * Extends the pressable area beyond the drawn box without changing the layout.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 10, right: 10 };

interface ButtonProps {
  onPress(): void;
  testID?: string;
}

/**
 * The order of the styles matters: searchTouch comes after button so that its computed padding
 * replaces the plain 4.
 */
export function SearchButton({ onPress, testID = 'nav-search' }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={TEXTS.search}
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      style={[styles.button, styles.searchTouch]}
      onPress={onPress}
    >
      <Image source={searchIconImage} style={styles.searchIcon} />
    </Pressable>
  );
}

export function WishlistButton({ onPress, testID = 'nav-wishlist' }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={TEXTS.wishlist}
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      style={[styles.button, styles.wishlistTouch]}
      onPress={onPress}
    >
      <MaterialIcons name="favorite" size={SIZES.largeGlyph} color={COLORS.navText} />
    </Pressable>
  );
}

/** The number on the cart button: shown for every value, springing whenever it changes. */
function CartBadge({ count }: { count: number }) {
  // Kept in a ref so that re-renders go on using the same animated value; a new one per render
  // would cut a running spring off from the view.
  const scale = useRef(new Animated.Value(1)).current;
  // Holds the last count the effect has seen. It starts at the first count, so a badge that has
  // just mounted does not spring.
  const shown = useRef(count);
  const palette = usePalette();

  useEffect(() => {
    if (shown.current === count) return;
    shown.current = count;
    // The badge jumps to 0.4 of its size and springs back to 1, overshooting a little because of
    // the low friction. setValue also stops a spring still running, so quick changes restart the
    // motion instead of stacking.
    scale.setValue(0.4);
    Animated.spring(scale, {
      toValue: 1,
      friction: 3,
      tension: 120,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [count, scale]);

  // The palette's colour comes after styles.badge and so wins over the fixed one there. A count of
  // 99 keeps the normal font, 100 takes the smaller one, and numberOfLines holds longer numbers to
  // one line.
  return (
    <Animated.View style={[styles.badge, { backgroundColor: palette.badge, transform: [{ scale }] }]}>
      <Text
        testID="cart-badge"
        accessibilityLabel={TEXTS.cartCount}
        style={[styles.badgeText, count > 99 ? styles.badgeTextSmall : null]}
        numberOfLines={1}
      >
        {count}
      </Text>
    </Animated.View>
  );
}

/**
 * The badge follows the button so that it is drawn over it, and its style ignores pointer events,
 * so a press on the number still reaches the button. The wrapping view is what the badge's
 * absolute top and right are measured from.
 */
export function CartButton({ onPress, count, testID = 'nav-cart' }: ButtonProps & { count: number }) {
  return (
    <View style={styles.cart}>
      <IconButton
        testID={testID}
        accessibilityLabel={TEXTS.cart}
        icon="shopping-cart"
        size={SIZES.largeGlyph}
        iconColor={COLORS.navText}
        style={styles.cartButton}
        onPress={onPress}
      />
      <CartBadge count={count} />
    </View>
  );
}

export function BackButton({ toBack }: CornerProps) {
  // In the browser the picture is fetched when the first screen with a back control opens: a
  // connection lost before then left an empty corner, with nothing to say the way back is there.
  const [isPictureMissing, setIsPictureMissing] = useState(false);
  return (
    <Pressable
      testID="nav-back"
      accessibilityLabel={TEXTS.back}
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      style={styles.leftButton}
      onPress={() => toBack()}
    >
      {isPictureMissing ? (
        <View style={styles.backImage} testID="nav-back-chevron">
          <View style={styles.backChevron} />
        </View>
      ) : (
        <Image source={backButtonImage} style={styles.backImage} onError={() => setIsPictureMissing(true)} />
      )}
    </Pressable>
  );
}

/**
 * The handle is null until the drawer exists, and a press before then does nothing. The props are
 * accepted only to match what a corner component receives.
 */
export function MenuButton(_props: CornerProps) {
  const drawer = useDrawer();
  return (
    <Pressable
      testID="nav-menu"
      accessibilityLabel={TEXTS.menu}
      accessibilityRole="button"
      hitSlop={HIT_SLOP}
      style={styles.menuButton}
      onPress={() => drawer?.open()}
    >
      <MaterialIcons name="menu" size={SIZES.menuGlyph} color={COLORS.navText} style={styles.menuGlyph} />
    </Pressable>
  );
}

/** Hides the back control on routes that must not be left backwards from the bar. */
export function EmptyCorner(_props: CornerProps) {
  // A view with flex 1 takes the room its parent offers, where returning null would leave no
  // element in the corner.
  return <View style={styles.empty} />;
}

export function HomeCornerButtons({ toRoute }: CornerProps) {
  const jmlcart = useToko((s) => s.jmlcart);
  return (
    <View style={styles.row}>
      <SearchButton onPress={() => toRoute(searchRoute())} />
      <WishlistButton onPress={() => toRoute(wishlistRoute())} />
      <CartButton count={jmlcart} onPress={() => toRoute(cartRoute())} />
    </View>
  );
}

/**
 * The wishlist replaces the route in focus while the cart is pushed on top of it. From Home,
 * Detail the wishlist gives Home, Wishlist, and going back leads to Home; the cart gives Home,
 * Detail, Cart, and going back returns to the detail.
 */
export function DetailCornerButtons({ toRoute, replaceRoute }: CornerProps) {
  const jmlcart = useToko((s) => s.jmlcart);
  return (
    <View style={styles.row}>
      <WishlistButton onPress={() => replaceRoute(wishlistRoute())} />
      <CartButton count={jmlcart} onPress={() => toRoute(cartRoute())} />
    </View>
  );
}

/** A bar button's glyph with its 4 of padding each side, widened to the least touch width. */
function wideTouch(glyph: number) {
  // The padding grows by as much as the negative margin takes away, so each side still adds 4 to
  // the layout. With a glyph of 24 and a reach of -6, the padding is 10 and the touch box 44 wide,
  // while the row gives it only 32. Changing one of the two without the other would shift the
  // neighbouring buttons.
  const reach = touchArea(glyph + 8, MIN_TOUCH).marginHorizontal;
  return { paddingHorizontal: 4 - reach, marginHorizontal: reach };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: SIZES.navBarHeight },
  button: { paddingHorizontal: 4, height: SIZES.navBarHeight, justifyContent: 'center' },
  // Drawn where they were; the touch areas reach 44 wide into the space beside them.
  searchTouch: wideTouch(SIZES.searchIcon),
  wishlistTouch: wideTouch(SIZES.largeGlyph),
  // The arrow is drawn 15 wide: its padding alone would leave the touch area a pixel short.
  leftButton: {
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    height: SIZES.navBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The glyph with its padding fills exactly one of the bar's eight parts on a 360-wide phone,
  // so this corner takes no more than its share of the title's room.
  menuButton: { paddingHorizontal: 10, height: SIZES.navBarHeight, justifyContent: 'center' },
  searchIcon: { width: SIZES.searchIcon, height: SIZES.searchIcon },
  backImage: { width: SIZES.backButtonWidth, height: SIZES.backButtonHeight, justifyContent: 'center' },
  // The picture's "<" drawn as two edges of a turned square.
  backChevron: {
    width: 14,
    height: 14,
    marginLeft: 4,
    borderLeftWidth: 3,
    borderBottomWidth: 3,
    borderColor: COLORS.navText,
    transform: [{ rotate: '45deg' }],
  },
  menuGlyph: { width: SIZES.menuGlyph, height: SIZES.menuGlyph },
  cart: { justifyContent: 'center' },
  cartButton: { margin: 0 },
  badge: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 4,
    right: 2,
    width: SIZES.badgeSize,
    height: SIZES.badgeSize,
    borderRadius: SIZES.badgeSize / 2,
    backgroundColor: COLORS.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: COLORS.onPrimary,
    fontSize: SIZES.badgeFont,
    lineHeight: SIZES.badgeSize,
    textAlign: 'center',
  },
  badgeTextSmall: { fontSize: SIZES.badgeFontSmall },
  empty: { flex: 1 },
});
