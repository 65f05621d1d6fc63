/*
 * Shows the cart from a local copy of its lines rather than straight from the store. A touch on a
 * row sends the product id to a cart action on the next frame; the store then changes the cart and
 * reports 'UPDATE', and the effect copies the new lines into the rows and acknowledges with
 * `updateDone`. BELI takes a separate path: it first asks who the customer is, then opens either
 * the customer form or the login.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import { useActions, useToko } from '../../actions/hooks';
import type { AppDispatch } from '../../actions/store';
import { customerNow } from '../../actions/userActions';
import { COLORS, READABLE_COLUMN, SIZES, touchArea, usePalette } from '../../core/theme';
import type { CartItem, NumOrText } from '../../core/types';
import minusImage from '../../images/minus.png';
import plusImage from '../../images/plus.png';
import { onNextFrame, type ScreenProps, useAfterOpening, useScene } from '../../navigation/navigation';
import { customerDataRoute, loginFromCartRoute } from '../../navigation/routes';
import { ThemeButton } from '../common/ThemeButton';
import { useLatest } from '../common/useLatest';

const TEXTS = {
  empty: 'Cart masih kosong',
  buy: 'BELI',
  list: 'Daftar belanja',
  remove: 'Hapus',
  increment: 'Tambah jumlah',
  decrement: 'Kurangi jumlah',
};

/** Room under the last row so the floating "BELI" bar never covers it. */
const BUY_BAR_HEIGHT = 64;

/**
 * The handlers take the product id instead of being bound to one line, so the same three functions
 * serve every row. A closure made per row would be new at each render and defeat the memo on
 * `CartRow`.
 */
interface RowProps {
  item: CartItem;
  onIncrement: (produkid: NumOrText) => void;
  onDecrement: (produkid: NumOrText) => void;
  onDelete: (produkid: NumOrText) => void;
}

// Rows are memoised on the line record: the store replaces a line's record when its quantity
// changes, so exactly that row is drawn again.
const CartRow = memo(function CartRow({ item, onIncrement, onDecrement, onDelete }: RowProps) {
  const id = String(item.produkid);
  const palette = usePalette();
  // Placed after `styles.accent` in the style arrays below, so the palette's colour wins over the
  // static one: later entries override earlier ones.
  const accent = { color: palette.accentOrange };
  return (
    <View style={styles.row} testID={`cart-row-${id}`}>
      <Image source={{ uri: item.imgurl }} style={styles.thumb} resizeMode="contain" />
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={2}>
            {item.nama}
          </Text>
          <IconButton
            icon="highlight-off"
            size={SIZES.largeGlyph}
            iconColor={COLORS.black}
            onPress={() => onDelete(item.produkid)}
            testID={`cart-delete-${id}`}
            accessibilityLabel={TEXTS.remove}
            style={styles.deleteButton}
          />
        </View>
        <View style={styles.line}>
          <Text style={[styles.accent, accent]} testID={`cart-price-${id}`}>
            {String(item.harga)}
          </Text>
          <View style={styles.quantity}>
            <Pressable
              onPress={() => onIncrement(item.produkid)}
              testID={`cart-increment-${id}`}
              accessibilityLabel={TEXTS.increment}
              accessibilityRole="button"
              style={styles.controlTouch}
            >
              <Image source={plusImage} style={styles.control} />
            </Pressable>
            <Text style={[styles.accent, styles.qty, accent]} testID={`cart-qty-${id}`}>
              {String(item.qty)}
            </Text>
            <Pressable
              onPress={() => onDecrement(item.produkid)}
              testID={`cart-decrement-${id}`}
              accessibilityLabel={TEXTS.decrement}
              accessibilityRole="button"
              style={styles.controlTouch}
            >
              <Image source={minusImage} style={styles.control} />
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * The index keeps keys unique even if two lines carry the same product id. The price is that
 * deleting a line renames those after it: with products 7 and 12, removing 7 turns `1:12` into
 * `0:12`, and that row is mounted anew. A row should therefore hold no state of its own that has
 * to survive a deletion.
 */
const keyOfLine = (item: CartItem, index: number) => `${index}:${String(item.produkid)}`;
const Separator = () => <View style={styles.separator} />;

/** The cart's lines with their quantities, and "BELI" to start checkout. */
export function CartScreen(props: ScreenProps) {
  // Held in a ref so that the callbacks below can depend on `actions` without changing identity,
  // while still calling the current action creators when their frame comes.
  const actions = useLatest(useActions());
  const cart = useToko((s) => s.cart);
  const status = useToko((s) => s.status);
  const [rows, setRows] = useState<readonly CartItem[]>([]);

  // An empty cart needs no update here, because `rows` already starts empty.
  useAfterOpening(() => {
    if (cart.length > 0) setRows([...cart]);
  });

  // Each change the cart creators make ends in "UPDATE": the rows follow the store on the next
  // frame and the refresh is acknowledged, so a later "UPDATE" is seen as a change again.
  useEffect(() => {
    if (status !== 'UPDATE') return;
    // Copied when the effect runs, so the frame shows the cart that came with this change. `cart`
    // is a dependency because a second change may arrive before `updateDone`: `status` is then
    // still 'UPDATE' and would not run the effect again by itself.
    const snapshot = [...cart];
    onNextFrame(() => {
      setRows(snapshot);
      actions.current.updateDone();
    });
  }, [status, cart, actions]);

  // The controls act on the next animation frame, after the touch feedback.
  const onIncrement = useCallback(
    (produkid: NumOrText) => onNextFrame(() => actions.current.updateCart(produkid, 'increment')),
    [actions],
  );
  const onDecrement = useCallback(
    (produkid: NumOrText) => onNextFrame(() => actions.current.updateCart(produkid, 'decrement')),
    [actions],
  );
  const onDelete = useCallback(
    (produkid: NumOrText) => onNextFrame(() => actions.current.deleteCart(produkid)),
    [actions],
  );

  // Stays the same function as long as the three handlers do, so a new `rows` array does not by
  // itself redraw each row.
  const renderItem: ListRenderItem<CartItem> = useCallback(
    ({ item }) => (
      <CartRow item={item} onIncrement={onIncrement} onDecrement={onDecrement} onDelete={onDelete} />
    ),
    [onIncrement, onDecrement, onDelete],
  );

  // A kept customer the server could not vouch for at start (no connection then) is asked about
  // first, so that one the server knows goes on to the form rather than to a second login.
  const dispatch = useDispatch<AppDispatch>();
  const { isFocused } = useScene();
  // Read through a ref because the customer's answer arrives later: the focus and the route
  // functions captured at the press could be out of date by then.
  const nav = useLatest({ isFocused, toRoute: props.toRoute, replaceRoute: props.replaceRoute });
  // A ref rather than state, since it must take effect at once: a second press before the next
  // render would still see the old state and start a second lookup.
  const isDeciding = useRef(false);
  const onBuy = () => {
    if (isDeciding.current) return;
    isDeciding.current = true;
    void dispatch(customerNow()).then((customer) => {
      isDeciding.current = false;
      // If the customer has moved to another screen while the lookup ran, its answer must not
      // navigate from under them. The flag is cleared before this check, so BELI works again on
      // return.
      if (!nav.current.isFocused) return;
      // An empty, zero or absent `customer_id` counts as not logged in. The login takes the cart's
      // place, whereas the form is opened from it.
      if (customer.customer_id) nav.current.toRoute(customerDataRoute());
      else nav.current.replaceRoute(loginFromCartRoute());
    });
  };

  // Decided by `rows`, not by the store's cart, so after the last line is deleted the list stays
  // until the next frame brings the empty copy.
  if (rows.length === 0) {
    return (
      <View style={styles.screen}>
        <Text style={styles.empty} testID="cart-empty">
          {TEXTS.empty}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOfLine}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<Separator />}
        contentContainerStyle={styles.listContent}
        testID="cart-list"
        accessibilityLabel={TEXTS.list}
      />
      <View style={styles.buyBar}>
        <ThemeButton label={TEXTS.buy} onPress={onBuy} testID="cart-buy" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  empty: { marginTop: 30, textAlign: 'center', color: COLORS.mutedText, fontSize: SIZES.emptyTextFont },
  listContent: { paddingBottom: BUY_BAR_HEIGHT },
  row: { flexDirection: 'row', padding: 10 },
  thumb: { width: SIZES.cartThumb, height: SIZES.cartThumb },
  lines: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: SIZES.tileNameFont + 2, color: COLORS.text },
  deleteButton: { margin: 0 },
  accent: { color: COLORS.accentOrange, fontSize: SIZES.tileNameFont + 2 },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  qty: { minWidth: 30, textAlign: 'center' },
  control: { width: SIZES.cartControl, height: SIZES.cartControl },
  controlTouch: touchArea(SIZES.cartControl, SIZES.cartControl),
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.separator },
  buyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 10,
    backgroundColor: COLORS.topBar,
  },
});
