/*
 * Provides the two building blocks the checkout screens share: a product row with a thumbnail, and
 * a line pairing a label with a highlighted value. Both only draw their props and take the accent
 * colour from the current palette.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES, usePalette } from '../../../core/theme';
import type { NumOrText } from '../../../core/types';
import { LoadingImage } from '../../common/LoadingImage';

/**
 * `amount` is printed untouched and never multiplied by `qty`: a quantity of 2 with an amount of
 * 5000 reads "Jumlah: 2" and "Rp. 5000". The caller decides which figure belongs there.
 */
export interface OrderLineProps {
  imageUrl: string;
  nama: string;
  qty: NumOrText;
  amount: NumOrText;
  testID: string;
}

const TEXTS = { qty: 'Jumlah: ', rupiah: 'Rp. ' } as const;

/** One product row of the order summary and the transaction detail, with a separator below. */
export function OrderLine({ imageUrl, nama, qty, amount, testID }: OrderLineProps) {
  const palette = usePalette();
  return (
    <View style={styles.row} testID={testID}>
      <LoadingImage
        uri={imageUrl}
        style={styles.thumb}
        accessibilityLabel={nama}
        fit="cover"
        whenFailed="empty"
      />
      <View style={styles.texts}>
        <Text style={styles.name}>{nama}</Text>
        <Text style={styles.detail}>
          {TEXTS.qty}
          {qty}
        </Text>
        <Text style={[styles.amount, { color: palette.accentOrange }]}>
          {TEXTS.rupiah}
          {amount}
        </Text>
      </View>
    </View>
  );
}

/**
 * An empty `value` leaves just the label visible, as with the bank lines before the account has
 * loaded.
 */
export interface InfoLineProps {
  label: string;
  value: NumOrText;
  testID: string;
}

/** A label followed by its value in the accent orange, on one line. */
export function InfoLine({ label, value, testID }: InfoLineProps) {
  const palette = usePalette();
  return (
    <Text style={styles.info} testID={testID}>
      {label}
      <Text style={[styles.accent, { color: palette.accentOrange }]}>{value}</Text>
    </Text>
  );
}

/**
 * The thumbnail has a fixed size and `texts` takes the remaining width, so long names wrap beside
 * the image.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  thumb: { width: SIZES.lineThumb, height: SIZES.lineThumb },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: COLORS.text, marginBottom: 4 },
  detail: { fontSize: 14, color: COLORS.text },
  amount: { fontSize: 14, color: COLORS.accentOrange },
  info: { fontSize: 14, color: COLORS.text, paddingHorizontal: 16, paddingVertical: 3 },
  accent: { color: COLORS.accentOrange },
});
