import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { orderReceipt, type ShopBankAccount, shopBankAccount } from '../../actions/checkoutReplies';
import { getBankTokoRequest, insertTransactionRequest, orderRequest } from '../../actions/checkoutRequests';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { useActions, useToko } from '../../actions/hooks';
import { COLORS, READABLE_COLUMN, usePalette } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { orderDoneRoute } from '../../navigation/routes';
import { AlertHost, useAlert } from '../common/alert';
import { ThemeButton } from '../common/ThemeButton';
import { InfoLine, OrderLine } from './parts/OrderLines';
import { addressLine, amountToPay, isBankTransfer, productTotal } from './parts/sums';

const TEXTS = {
  products: 'Daftar Produk',
  address: 'Alamat Pengiriman',
  kepada: 'Kepada: ',
  payment: 'Informasi Pembayaran',
  productTotal: 'Total Biaya Produk: Rp. ',
  shipping: 'Total Biaya Kirim: Rp. ',
  toPay: 'Total Biaya Yang Harus Dibayarkan: Rp. ',
  bank: 'Dibayarkan Ke Bank: ',
  norekening: 'Nomor Rekening Bank: ',
  namarekening: 'Atas Nama Rekening Bank: ',
  cod: 'Pembayaran via COD',
  codNote: 'Pembayaran via COD akan dilakukan saat barang sudah sampai tujuan.',
  selesai: 'SELESAI',
  errorTitle: 'Kesalahan',
  notSent: 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.',
  noAnswer:
    'Toko belum menjawab pesanan Anda. Pesanan mungkin sudah tercatat: periksa Riwayat Transaksi sebelum menekan SELESAI lagi.',
  refused: 'Pesanan tidak dapat diproses. Silakan coba lagi.',
  warningTitle: 'Peringatan',
  emptyCart: 'Cart masih kosong',
} as const;

export function OrderSummaryScreen(props: ScreenProps) {
  const cart = useToko((s) => s.cart);
  const user = useToko((s) => s.user);
  const pembayaran = useToko((s) => s.pembayaran);
  const { resetBelanja } = useActions();
  const [rows] = useState(() => cart);
  const [total] = useState(() => productTotal(cart));
  const [bank, setBank] = useState<ShopBankAccount>({ bank: '', norekening: '', namarekening: '' });
  const alert = useAlert();
  const palette = usePalette();
  // One order at a time: a second press while the first is on its way sends nothing.
  const isSending = useRef(false);
  // The choice as the store holds it when the order's answer comes, which may be after a redraw.
  const latestChoice = useRef(pembayaran);
  latestChoice.current = pembayaran;
  const latestBank = useRef(bank);
  latestBank.current = bank;

  // Without the account (the sender has logged why) the bank lines show their labels alone; the
  // order can still be placed, as when the account's answer comes after the order's.
  useEffect(() => {
    void send(getBankTokoRequest()).then((result) => {
      if (result.ok) setBank(shopBankAccount(result.reply));
    });
  }, []);

  const konfirmasiOrder = () => {
    if (isSending.current) return;
    // The shop refuses an order without lines, and no retry could change that.
    if (cart.length === 0) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyCart);
      return;
    }
    isSending.current = true;
    // On any failure the cart and the choice stay as they were, and the customer may press again.
    const fail = (message: string) => {
      isSending.current = false;
      alert.show(TEXTS.errorTitle, message);
    };
    void send(insertTransactionRequest(orderRequest(cart, user, pembayaran))).then((result) => {
      // An order that timed out may have reached the shop all the same: the customer looks
      // before sending it a second time.
      if (!result.ok) {
        fail(result.problem.kind === 'timeout' ? TEXTS.noAnswer : TEXTS.notSent);
        return;
      }
      const answer = result.reply;
      const receipt = orderReceipt(answer, {
        total,
        choice: latestChoice.current,
        bank: latestBank.current,
      });
      // Without a transaction code the backend placed no order: emptying the cart would lose it.
      if (receipt === null) {
        debugLog.warn('insertTransaction placed no order', answer);
        fail(TEXTS.refused);
        return;
      }
      resetBelanja();
      props.toRoute(orderDoneRoute(receipt));
    });
  };

  const isBank = pembayaran !== 1 && isBankTransfer(pembayaran.pembayaran_id);
  const shippingCost = pembayaran === 1 ? 0 : pembayaran.shipping_cost;
  const accent = { color: palette.accentOrange };
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <List.Subheader>{TEXTS.products}</List.Subheader>
        {rows.map((line) => (
          <OrderLine
            key={String(line.produkid)}
            imageUrl={line.imgurl}
            nama={line.nama}
            qty={line.qty}
            amount={line.harga}
            testID={`order-line-${line.produkid}`}
          />
        ))}
        {isBank ? (
          <>
            <List.Subheader>{TEXTS.address}</List.Subheader>
            <Text style={[styles.line, styles.accent, accent]} testID="summary-kepada">
              {TEXTS.kepada}
              {user.nama ?? ''}
            </Text>
            <Text style={[styles.line, styles.accent, accent]} testID="summary-address">
              {addressLine(user)}
            </Text>
            <List.Subheader>{TEXTS.payment}</List.Subheader>
            <InfoLine label={TEXTS.productTotal} value={total} testID="summary-product-total" />
            <InfoLine label={TEXTS.shipping} value={shippingCost} testID="summary-shipping" />
            <InfoLine
              label={TEXTS.toPay}
              value={amountToPay(total, shippingCost, '1')}
              testID="summary-to-pay"
            />
            <InfoLine label={TEXTS.bank} value={bank.bank} testID="summary-bank" />
            <InfoLine label={TEXTS.norekening} value={bank.norekening} testID="summary-norekening" />
            <InfoLine label={TEXTS.namarekening} value={bank.namarekening} testID="summary-namarekening" />
          </>
        ) : (
          <>
            <List.Subheader>{TEXTS.cod}</List.Subheader>
            <InfoLine label={TEXTS.toPay} value={total} testID="summary-to-pay" />
            <Text style={styles.line} testID="summary-cod-note">
              {TEXTS.codNote}
            </Text>
          </>
        )}
        <ThemeButton
          label={TEXTS.selesai}
          onPress={konfirmasiOrder}
          testID="button-selesai"
          style={styles.button}
        />
      </ScrollView>
      <AlertHost {...alert.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  column: { paddingBottom: 16 },
  line: { fontSize: 14, color: COLORS.text, paddingHorizontal: 16, paddingVertical: 3 },
  accent: { color: COLORS.accentOrange },
  button: { margin: 16 },
});
