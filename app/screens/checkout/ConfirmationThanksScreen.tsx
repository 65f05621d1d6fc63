/*
 * Shows a fixed acknowledgement that a payment confirmation was received, with one button that
 * calls `props.reset()`. It reads no route data, sends nothing and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { COLORS, READABLE_COLUMN } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { ThemeButton } from '../common/ThemeButton';

const TEXTS = {
  title: 'Terima Kasih',
  body: 'Konfirmasi pembayaran anda telah kami terima. Tim kami akan segera memproses pembelian anda. Mohon menunggu untuk mendapatkan informasi terbaru terkait transaksi anda.',
  kembali: 'KEMBALI',
} as const;

export function ConfirmationThanksScreen(props: ScreenProps) {
  return (
    <View style={styles.screen}>
      <List.Subheader>{TEXTS.title}</List.Subheader>
      <Text style={styles.body}>{TEXTS.body}</Text>
      <ThemeButton
        label={TEXTS.kembali}
        onPress={() => props.reset()}
        testID="button-kembali"
        style={styles.button}
      />
    </View>
  );
}

/**
 * READABLE_COLUMN is spread last, so a key it shares with `screen` wins over the one written here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  body: { fontSize: 15, color: COLORS.text, paddingHorizontal: 16, lineHeight: 22 },
  button: { margin: 16 },
});
