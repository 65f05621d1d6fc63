/*
 * Shows one past transaction: its product lines and three sums. The transaction record arrives as
 * route data, so the sums can be drawn at once, while the lines are requested through the store on
 * mount. An effect copies them into local state when the store's status is 'DONE', and the rows
 * are drawn from that copy.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { uploadUrl } from '../../actions/addresses';
import { useActions, useToko } from '../../actions/hooks';
import { COLORS, READABLE_COLUMN, usePalette } from '../../core/theme';
import type { TransactionLine, TransactionRecord } from '../../core/types';
import type { ScreenProps } from '../../navigation/navigation';
import { OrderLine } from './parts/OrderLines';
import { wholeNumber } from './parts/sums';

const TEXTS = {
  products: 'Daftar Produk',
  subtotal: 'Subtotal: ',
  ongkir: 'Total Ongkir: ',
  total: 'Total: ',
  rupiah: 'Rp ',
} as const;

/**
 * Prints the amount as given after "Rp ", so any formatting has to be done by the caller.
 */
function SumRow({ label, amount, testID }: { label: string; amount: string; testID: string }) {
  const palette = usePalette();
  return (
    <View style={styles.sumRow}>
      <Text style={styles.sumLabel}>{label}</Text>
      <Text style={[styles.sumAmount, { color: palette.accentOrange }]} testID={testID}>
        {TEXTS.rupiah}
        {amount}
      </Text>
    </View>
  );
}

export function TransactionDetailScreen(props: ScreenProps<TransactionRecord>) {
  const status = useToko((s) => s.status);
  const detailtransaksi = useToko((s) => s.detailtransaksi);
  const { searchTransaksiDetail } = useActions();
  // Being a copy, the rows stay on view while the store's status is something other than 'DONE'.
  const [rows, setRows] = useState<TransactionLine[]>([]);
  const transaction = props.data;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines load once, when the screen is created
  useEffect(() => {
    searchTransaksiDetail(transaction.transaksiid);
  }, []);

  useEffect(() => {
    // Depends on both values, so the copy is renewed when the status reaches 'DONE' and also when
    // the lines change while it is already there.
    if (status === 'DONE') setRows(detailtransaksi);
  }, [status, detailtransaksi]);

  // Both parts go through `wholeNumber` before the addition, because `+` would join two texts
  // instead of adding them. Parts of 50000 and 10000 give 60000, shown as "Rp 60000" without
  // separators; the two rows above it use the record's own `totalf` and `totalshippingf` texts.
  const total = wholeNumber(transaction.total) + wholeNumber(transaction.total_shipping);
  return (
    <View style={styles.screen}>
      <ScrollView testID="detail-lines" accessibilityLabel={TEXTS.products}>
        <List.Subheader>{TEXTS.products}</List.Subheader>
        {rows.map((line, position) => (
          <OrderLine
            // Lines carry no identifier of their own; their order is the transaction's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={position}
            imageUrl={uploadUrl('products', line.nama_gambar)}
            nama={line.nama}
            qty={line.qty}
            amount={line.totalharga}
            testID={`detail-line-${position}`}
          />
        ))}
        <SumRow label={TEXTS.subtotal} amount={String(transaction.totalf ?? '')} testID="detail-subtotal" />
        <SumRow
          label={TEXTS.ongkir}
          amount={String(transaction.totalshippingf ?? '')}
          testID="detail-ongkir"
        />
        <SumRow label={TEXTS.total} amount={String(total)} testID="detail-total" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  sumRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  sumLabel: { fontSize: 14, color: COLORS.text },
  sumAmount: { fontSize: 14, color: COLORS.accentOrange },
});
