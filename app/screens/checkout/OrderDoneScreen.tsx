/*
 * Draws the receipt of a placed order from the route's data alone; the store's cart has been reset
 * by the time the summary opens this screen. A bank transfer gets the cost breakdown and the
 * account to pay into, any other payment just the total and the cash-on-delivery note. Both
 * branches carry the same notice when the shop's amount departs from the summary's. The back key
 * and the button leave the same way, through `props.reset`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { COLORS, READABLE_COLUMN } from '../../core/theme';
import type { OrderReceipt } from '../../core/types';
import { type ScreenProps, useBackKeyWhileShown } from '../../navigation/navigation';
import { ThemeButton } from '../common/ThemeButton';
import { InfoLine } from './parts/OrderLines';
import { amountToPay, isBankTransfer } from './parts/sums';

/**
 * The labels bring their own trailing space and currency mark, so the values are passed bare.
 */
const TEXTS = {
  title: 'Terima Kasih',
  code: 'Kode Transaksi: ',
  productTotal: 'Total Biaya Produk: Rp. ',
  shipping: 'Total Biaya Kirim: Rp. ',
  toPay: 'Total Biaya Yang Harus Dibayarkan: Rp. ',
  bank: 'Dibayarkan Ke Bank: ',
  norekening: 'Nomor Rekening Bank: ',
  namarekening: 'Atas Nama Rekening Bank: ',
  codNote: 'Pembayaran via COD akan dilakukan saat barang sudah sampai tujuan.',
  kembali: 'KEMBALI',
  // Takes the summary's amount, not the shop's, which already stands on the line above the notice.
  // If the shop asks 720 and the summary said 690, the sentence quotes Rp. 690.
  differs: (shown: number) =>
    `Jumlah ini berbeda dari ringkasan belanja (Rp. ${shown}): toko telah memperbarui harga atau ongkos kirim.`,
} as const;

export function OrderDoneScreen(props: ScreenProps<OrderReceipt>) {
  const receipt = props.data;

  // Checkout is over: while the receipt is on view the back key leads home rather than to the
  // summary of a placed order. A screen opened above it (from the drawer) keeps the ordinary
  // one-step back.
  useBackKeyWhileShown(() => props.reset());

  const kembali = () => props.reset();
  // Picks the branch below from the payment stored in the receipt, so a later change of the choice
  // in the store cannot alter a receipt on view.
  const isBank = isBankTransfer(receipt.pembayaran_id);
  const toPay = amountToPay(receipt.total_cart, receipt.shipping_cost, receipt.pembayaran_id);
  // The shop's amount is the one to transfer; the customer is told when it is not what they agreed to.
  const shown = amountToPay(receipt.summary_total, receipt.summary_shipping, receipt.pembayaran_id);
  // Equal amounts leave `false` here, which React draws as nothing, so both branches can place
  // `{differs}` without a condition. The same payment id goes into both calls above; what varies
  // is the pair of total and shipping cost.
  const differs = toPay !== shown && (
    <Text style={styles.line} testID="done-differs">
      {TEXTS.differs(shown)}
    </Text>
  );
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <List.Subheader>{TEXTS.title}</List.Subheader>
        <InfoLine label={TEXTS.code} value={receipt.transaksi_code} testID="done-code" />
        {isBank ? (
          <>
            <InfoLine label={TEXTS.productTotal} value={receipt.total_cart} testID="done-product-total" />
            <InfoLine label={TEXTS.shipping} value={receipt.shipping_cost} testID="done-shipping" />
            <InfoLine label={TEXTS.toPay} value={toPay} testID="done-to-pay" />
            {differs}
            <InfoLine label={TEXTS.bank} value={receipt.bank} testID="done-bank" />
            <InfoLine label={TEXTS.norekening} value={receipt.norekening} testID="done-norekening" />
            <InfoLine label={TEXTS.namarekening} value={receipt.namarekening} testID="done-namarekening" />
          </>
        ) : (
          <>
            <InfoLine label={TEXTS.toPay} value={receipt.total_cart} testID="done-to-pay" />
            {differs}
            <Text style={styles.line} testID="done-cod-note">
              {TEXTS.codNote}
            </Text>
          </>
        )}
        <ThemeButton label={TEXTS.kembali} onPress={kembali} testID="button-kembali" style={styles.button} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  column: { paddingBottom: 16 },
  line: { fontSize: 14, color: COLORS.text, paddingHorizontal: 16, paddingVertical: 3 },
  button: { margin: 16 },
});
