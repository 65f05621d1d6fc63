/*
 * Draws the side drawer's menu: a scrolling column of entries that each lead to a route, then a
 * quit item that ends the app instead of navigating. Choosing an entry first records its position
 * as the highlight; on the next frame its route is built, the drawer is closed and the route goes
 * to the navigator. The highlight is state of the menu itself, so it follows choices made here and
 * not navigation started elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '../core/theme';
import { onNextFrame } from '../navigation/navigation';
import {
  CONTENT_PAGES,
  cartRoute,
  categoryListRoute,
  chatRoute,
  contentPageRoute,
  loginFromMenuRoute,
  paymentConfirmationRoute,
  promoRoute,
  type Route,
  storeProfileRoute,
  transactionHistoryRoute,
  wishlistRoute,
} from '../navigation/routes';
import { quit } from '../platform/quit';
import type { DrawerHandle } from './SideDrawer';

/**
 * Taken from the icon component's own prop, so a glyph name the set lacks fails to compile.
 */
type Glyph = ComponentProps<typeof MaterialIcons>['name'];

interface MenuEntry {
  glyph: Glyph;
  label: string;
  /** The entry's position number, which the highlight remembers. */
  position: number;
  /** The route the entry pushes; its right corner is always the detail buttons, its left the back control. */
  route: () => Route;
}

const TEXTS = {
  section: 'Menu',
  quit: 'Keluar Aplikasi',
};

/**
 * Rows appear in array order, not by position: "Log In" is second yet has position 10. A position
 * must be unique, since it serves as React key, test ID and highlight value, and "Profil" must
 * keep 0 to match PROFILE_POSITION.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { glyph: 'account-circle', label: 'Profil', position: 0, route: storeProfileRoute },
  { glyph: 'fingerprint', label: 'Log In', position: 10, route: loginFromMenuRoute },
  { glyph: 'local-offer', label: 'Promo', position: 9, route: promoRoute },
  { glyph: 'view-module', label: 'Kategori', position: 11, route: categoryListRoute },
  { glyph: 'favorite', label: 'Wishlist', position: 1, route: () => wishlistRoute('detailButtons') },
  {
    glyph: 'shopping-cart',
    label: 'Daftar Belanja',
    position: 2,
    // Wrapped in a function because this factory takes an argument; it runs when the entry is
    // chosen, not when the table is built.
    route: () => cartRoute('detailButtons'),
  },
  { glyph: 'bookmark', label: 'Riwayat Transaksi', position: 3, route: transactionHistoryRoute },
  { glyph: 'payment', label: 'Konfirmasi Pembayaran', position: 4, route: paymentConfirmationRoute },
  { glyph: 'chat', label: 'Message', position: 8, route: chatRoute },
  {
    glyph: 'pan-tool',
    label: 'Kebijakan Privasi',
    position: 5,
    route: () => contentPageRoute(CONTENT_PAGES.privasi.name, CONTENT_PAGES.privasi.pageid),
  },
  {
    glyph: 'feedback',
    label: 'Syarat & Ketentuan',
    position: 6,
    route: () => contentPageRoute(CONTENT_PAGES.syarat.name, CONTENT_PAGES.syarat.pageid),
  },
  {
    glyph: 'local-parking',
    label: 'Powered By',
    position: 7,
    route: () => contentPageRoute(CONTENT_PAGES.poweredBy.name, CONTENT_PAGES.poweredBy.pageid),
  },
];

/** "Profil" stands highlighted until an entry has been chosen. */
const PROFILE_POSITION = 0;

interface DrawerMenuProps {
  drawer: DrawerHandle;
  /**
   * Only toRoute is needed, so MainShell can pass a forwarder; a call made before the real
   * navigator is ready does nothing there.
   */
  navigator: { toRoute(route: Route): void };
}

export function DrawerMenu({ drawer, navigator }: DrawerMenuProps) {
  // Null until the first choice, when position 0 is lit; after "Log In" it holds 10, and only the
  // row with position 10 matches.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const shownHighlight = highlighted ?? PROFILE_POSITION;

  const choose = (entry: MenuEntry) => {
    // Set outside the frame callback, so the new highlight need not wait for the route to be
    // built.
    setHighlighted(entry.position);
    // After the touch feedback has been drawn.
    onNextFrame(() => {
      // The two corners come after the spread so that they override what the factory set. With
      // leftCorner undefined, NavigationBar falls back to its BackButton for any route above index
      // 0.
      const route: Route = { ...entry.route(), rightCorner: 'detailButtons', leftCorner: undefined };
      drawer.close();
      navigator.toRoute(route);
    });
  };

  return (
    <ScrollView style={styles.menu} testID="drawer-menu" role="navigation" accessibilityLabel={TEXTS.section}>
      <Text style={styles.section}>{TEXTS.section}</Text>
      {MENU_ENTRIES.map((entry) => (
        <MenuItem
          key={entry.position}
          glyph={entry.glyph}
          label={entry.label}
          testID={`drawer-item-${entry.position}`}
          isHighlighted={entry.position === shownHighlight}
          onChoose={() => choose(entry)}
        />
      ))}
      <MenuItem
        glyph="exit-to-app"
        label={TEXTS.quit}
        testID="drawer-item-quit"
        isHighlighted={false}
        onChoose={() => quit.quitApp()}
      />
    </ScrollView>
  );
}

interface MenuItemProps {
  glyph: Glyph;
  /**
   * Also the accessibility label, so a screen reader gets the full text even where the row cuts it
   * to one line.
   */
  label: string;
  testID: string;
  isHighlighted: boolean;
  onChoose(): void;
}

/**
 * The highlighted entry is the menu's current one. React Native's types leave out the attribute
 * that says so; the browser layer passes it on.
 */
function currentEntry(isHighlighted: boolean): object {
  // Other rows get an empty object, which leaves the attribute off altogether.
  return isHighlighted ? { 'aria-current': 'page' } : {};
}

// A long press does what a tap does.
function MenuItem({ glyph, label, testID, isHighlighted, onChoose }: MenuItemProps) {
  // Pressable calls onLongPress in place of onPress for a held touch, so one gesture chooses once.
  // The pressed style is last in the array so that its background wins over the highlight's.
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="button"
      {...currentEntry(isHighlighted)}
      onPress={onChoose}
      onLongPress={onChoose}
      style={({ pressed }) => [
        styles.item,
        isHighlighted ? styles.highlighted : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.glyph}>
        <MaterialIcons name={glyph} size={SIZES.drawerGlyph} color={COLORS.mutedText} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: COLORS.drawerBackground },
  section: {
    height: 48,
    lineHeight: 48,
    paddingHorizontal: 16,
    fontSize: 14,
    fontWeight: '500',
    color: COLORS.mutedText,
  },
  item: {
    height: SIZES.drawerItemHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  highlighted: { backgroundColor: COLORS.highlight },
  pressed: { backgroundColor: COLORS.separator },
  glyph: { width: 40 },
  label: { flex: 1, fontSize: 14, fontWeight: '500', color: COLORS.text },
});
