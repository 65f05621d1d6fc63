import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES, usePalette } from '../../../core/theme';
import type { ProductRecord } from '../../../core/types';

export const PRICE_PREFIX = 'Rp ';

export type PriceSizes = 'tile' | 'detail';

export interface PriceLineProps {
  record: ProductRecord;
  sizes: PriceSizes;
  /** The promotions list shows both prices even when they are equal. */
  isTwoPriceForced?: boolean;
}

/** True when the record shows one price: the two amounts are the same value as received. */
export function hasOnePrice(record: ProductRecord): boolean {
  return record.harga === record.hargaproduk;
}

/** The amounts a price line shows, in order: the one price, or the promotional then the normal one. */
export function priceTexts(record: ProductRecord, isTwoPriceForced = false): string[] {
  if (!isTwoPriceForced && hasOnePrice(record)) return [PRICE_PREFIX + record.hargaf];
  return [PRICE_PREFIX + record.hargaprodukf, PRICE_PREFIX + record.hargaf];
}

/** A product's price: one bold amount, or the red promotional amount followed by the smaller normal one. */
export const PriceLine = memo(function PriceLine({
  record,
  sizes,
  isTwoPriceForced = false,
}: PriceLineProps) {
  const isDetail = sizes === 'detail';
  const palette = usePalette();
  if (!isTwoPriceForced && hasOnePrice(record)) {
    return (
      <Text style={[styles.onePrice, isDetail ? styles.detailMain : styles.tileMain]} testID="price-one">
        {PRICE_PREFIX + record.hargaf}
      </Text>
    );
  }
  return (
    <View style={styles.row}>
      <Text
        style={[
          styles.promoPrice,
          isDetail ? styles.detailMain : styles.tileMain,
          { color: palette.promoRed },
        ]}
        testID="price-promo"
      >
        {PRICE_PREFIX + record.hargaprodukf}
      </Text>
      <Text
        style={[styles.normalPrice, isDetail ? styles.detailNormal : null]}
        numberOfLines={isDetail ? 1 : undefined}
        testID="price-normal"
      >
        {PRICE_PREFIX + record.hargaf}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'nowrap' },
  onePrice: { fontWeight: 'bold', color: COLORS.text },
  promoPrice: { fontWeight: 'bold', color: COLORS.promoRed, marginRight: 4 },
  normalPrice: { fontSize: SIZES.smallPriceFont, color: COLORS.text },
  tileMain: { fontSize: SIZES.tilePriceFont },
  detailMain: { fontSize: SIZES.detailPriceFont },
  detailNormal: { width: SIZES.detailNormalPriceWidth },
});
