import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tilePictureUrl } from '../../../actions/addresses';
import { COLORS, SIZES } from '../../../core/theme';
import type { NumOrText, ProductRecord } from '../../../core/types';
import { LoadingImage } from '../../common/LoadingImage';
import { hasOnePrice, PRICE_PREFIX, PriceLine, priceTexts } from './PriceLine';

/** Which list the tile stands in; each list shows its products a little differently. */
export type TileVariant = 'standard' | 'promo' | 'category' | 'wishlist';

export interface ProductTileProps {
  record: ProductRecord;
  variant: TileVariant;
  /** Width of one grid cell: half the window width. */
  cellWidth: number;
  onOpen: (record: ProductRecord) => void;
  onDelete?: (produkid: NumOrText) => void;
}

const DELETE_LABEL = 'Hapus dari wishlist';

function pictureAddress(record: ProductRecord, variant: TileVariant): string {
  // The category list is the one grid that shows the uploaded picture itself, not its thumbnail.
  return tilePictureUrl(record.nama_image, variant === 'category');
}

/**
 * A tile is named by its own texts, name and price, as a screen reader reads them. A wishlist tile
 * that shows no name says it first, ahead of its amounts; those follow as the tile runs them
 * together, so that the spoken name keeps holding the visible text.
 */
function hiddenNameLabel(record: ProductRecord): string {
  return `${record.nama} ${priceTexts(record).join('')}`;
}

function TilePrice({ record, variant }: { record: ProductRecord; variant: TileVariant }) {
  if (variant === 'category') {
    return <Text style={styles.categoryPrice}>{PRICE_PREFIX + record.hargaf}</Text>;
  }
  return <PriceLine record={record} sizes="tile" isTwoPriceForced={variant === 'promo'} />;
}

/** One product of a grid: picture, name and price, one touch area that opens the product. */
export const ProductTile = memo(function ProductTile({
  record,
  variant,
  cellWidth,
  onOpen,
  onDelete,
}: ProductTileProps) {
  const open = useCallback(() => onOpen(record), [onOpen, record]);
  const remove = useCallback(() => onDelete?.(record.produkid), [onDelete, record.produkid]);
  const isWishlist = variant === 'wishlist';
  const isFixedWidth = variant === 'category' || isWishlist;
  const pictureWidth = isFixedWidth ? SIZES.fixedTileWidth : cellWidth - 2 * SIZES.tileSideMargin;
  const isNameShown = !isWishlist || hasOnePrice(record);
  const id = String(record.produkid);
  return (
    <View style={[styles.cell, { width: isWishlist ? SIZES.wishlistCellWidth : cellWidth }]}>
      <Pressable
        onPress={open}
        testID={`tile-${id}`}
        accessibilityLabel={isNameShown ? undefined : hiddenNameLabel(record)}
        accessibilityRole="button"
        style={styles.touch}
      >
        <LoadingImage
          uri={pictureAddress(record, variant)}
          style={[styles.picture, isWishlist ? null : styles.bordered, { width: pictureWidth }]}
          box={{ width: pictureWidth, height: SIZES.tileImageHeight }}
          testID={`tile-image-${id}`}
        />
        <View style={styles.texts}>
          {isNameShown ? <Text style={styles.name}>{record.nama}</Text> : null}
          <TilePrice record={record} variant={variant} />
        </View>
      </Pressable>
      {isWishlist ? (
        <Pressable
          onPress={remove}
          style={styles.deleteBox}
          testID={`tile-delete-${id}`}
          accessibilityLabel={DELETE_LABEL}
          accessibilityRole="button"
        >
          <MaterialIcons name="highlight-off" size={SIZES.deleteGlyph} color={COLORS.black} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingVertical: 8 },
  touch: { marginHorizontal: SIZES.tileSideMargin },
  picture: { height: SIZES.tileImageHeight },
  bordered: { borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.imageBorder },
  texts: { paddingTop: 4 },
  name: { fontSize: SIZES.tileNameFont, width: SIZES.tileNameWidth, color: COLORS.text },
  categoryPrice: { fontWeight: 'bold', fontSize: SIZES.tilePriceFont, color: COLORS.text },
  deleteBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: SIZES.touchBox,
    height: SIZES.touchBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
