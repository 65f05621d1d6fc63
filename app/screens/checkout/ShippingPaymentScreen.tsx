/*
 * Lets the customer choose a payment method and a courier, then passes both on to the order
 * summary. Two independent requests start on opening and may answer in either order: the methods
 * decide whether the screen leaves its spinner, the couriers whether its button works. The choice
 * goes through the setPembayaran action, since the summary route is opened without arguments.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';
import {
  type CourierOption,
  courierOptions,
  type PaymentMethod,
  paymentMethods,
} from '../../actions/checkoutReplies';
import { getKurirTokoRequest, getMetodePembayaranRequest } from '../../actions/checkoutRequests';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { useActions, useToko } from '../../actions/hooks';
import { COLORS, READABLE_COLUMN } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { orderSummaryRoute } from '../../navigation/routes';
import { BigSpinner } from '../common/BigSpinner';
import { RadioList } from '../common/RadioList';
import { ThemeButton } from '../common/ThemeButton';
import { cartWeight, isBankTransfer } from './parts/sums';

const TEXTS = {
  methods: 'Pilih Metode Pembayaran',
  couriers: 'Pilih Jasa Pengiriman',
  lanjutkan: 'LANJUTKAN',
  waiting: 'TUNGGU DATA ONGKIR',
} as const;

// Failed requests were logged by the sender; the screen keeps its spinner or its waiting button.
const ignore = () => {};

export function ShippingPaymentScreen(props: ScreenProps) {
  const cart = useToko((s) => s.cart);
  const user = useToko((s) => s.user);
  const { setPembayaran } = useActions();
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const [couriers, setCouriers] = useState<CourierOption[]>([]);
  // '1' is the value isBankTransfer tests for, so the courier list shows from the start once its
  // options are there.
  const [method, setMethod] = useState('1');
  // Holds '0' until the couriers arrive, when the first option's value replaces it.
  const [courier, setCourier] = useState('0');

  // biome-ignore lint/correctness/useExhaustiveDependencies: both lists load once, for the cart as it was when the screen opened
  useEffect(() => {
    // A list that does not come is logged by the sender, and the screen keeps its spinner.
    void send(getMetodePembayaranRequest()).then((result) => {
      // Leaving `methods` empty is what keeps the spinner up; a reply with an empty list has the
      // same effect.
      if (!result.ok) return;
      const list = paymentMethods(result.reply);
      if (list === null) debugLog.warn('getMetodePembayaran gave no records', result.reply);
      else setMethods(list);
    });
    // The couriers are asked for by customer and total weight: two items of `berat` 500 and one of
    // 250 send 1250. A customer without an id sends an empty text.
    void send(getKurirTokoRequest(user.customer_id ?? '', cartWeight(cart))).then((result) => {
      if (!result.ok) return;
      const options = courierOptions(result.reply);
      if (options.length === 0) debugLog.warn('getKurirToko gave no couriers', result.reply);
      setCouriers(options);
      // Preselects the first courier, so the button can go on without a further choice.
      if (options.length > 0) setCourier(options[0].value);
    });
  }, []);

  const lanjutkan = () => {
    // The state holds only the courier's value; the cost and name are looked up in the received
    // options. Without a match nothing is stored and the screen stays.
    const option = couriers.find((entry) => entry.value === courier);
    if (option === undefined) return;
    // Stored before the route changes. The courier and its cost go along for every payment method,
    // also when the courier list is hidden; amountToPay adds the cost for method '1' only.
    setPembayaran({
      pembayaran_id: method,
      shipping_id: option.value,
      shipping_cost: option.biaya,
      shipping_name: option.shipping_name,
    });
    props.toRoute(orderSummaryRoute());
  };

  if (methods.length === 0) {
    return (
      <View style={styles.screen}>
        <BigSpinner />
      </View>
    );
  }
  // The button waits for couriers whichever method is chosen; until then it shows the waiting
  // label and a press does nothing.
  const hasCouriers = couriers.length > 0;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <List.Subheader>{TEXTS.methods}</List.Subheader>
        <RadioList
          name={TEXTS.methods}
          entries={methods}
          value={method}
          onValueChange={setMethod}
          color={COLORS.primary}
          testIDPrefix="metode"
        />
        {isBankTransfer(method) && hasCouriers && (
          <>
            <List.Subheader>{TEXTS.couriers}</List.Subheader>
            <RadioList
              name={TEXTS.couriers}
              entries={couriers}
              value={courier}
              onValueChange={setCourier}
              color={COLORS.primary}
              testIDPrefix="kurir"
            />
          </>
        )}
        <ThemeButton
          label={hasCouriers ? TEXTS.lanjutkan : TEXTS.waiting}
          onPress={hasCouriers ? lanjutkan : ignore}
          testID="button-lanjutkan"
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  column: { paddingVertical: 8 },
  button: { margin: 16 },
});
