import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { logoutUserRequest } from '../../actions/accountRequests';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { useActions, useToko } from '../../actions/hooks';
import { MIN_TOUCH, TEXT_BUTTON_COLOR } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { shippingPaymentRoute } from '../../navigation/routes';
import { useAlert } from '../common/alert';
import { customerKindRefusal, FORM_TEXTS, hasEmptyField, REQUIRED_FIELDS } from './parts/CustomerForm';
import { CustomerFormPage } from './parts/CustomerFormPage';
import { copyCustomer, saveCustomerData } from './parts/customerSave';
import { customerDraft, keptChoices } from './parts/formDraft';
import { useRegionLists } from './parts/regions';
import { useWorkingRecord } from './parts/useWorkingRecord';

const TEXTS = {
  lanjutkan: 'LANJUTKAN',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
  logout: 'KELUAR AKUN',
  errorTitle: 'Kesalahan',
  logoutFailed: 'Gagal keluar akun. Periksa koneksi internet Anda lalu coba lagi.',
  notSaved: 'Data anda tidak dapat disimpan. Mohon periksa kembali data anda.',
  emptyCart: 'Cart masih kosong',
  logoutTitle: 'Keluar Akun',
  logoutConfirm: 'KELUAR',
  logoutQuestion: 'Keluar dari akun ini?',
  cartGoes: (lines: number) => ` Cart anda (${lines} produk) akan dikosongkan.`,
} as const;

export function CustomerDataScreen(props: ScreenProps) {
  const user = useToko((s) => s.user);
  const jmlcart = useToko((s) => s.jmlcart);
  const { updateUserData, logoutUser } = useActions();
  const [draft] = useState(() => customerDraft('customerData'));
  const { record, redraw, setField } = useWorkingRecord(() => draft.restore(copyCustomer(user)));
  // Leaving the form (Back, a new route in its place) ends the draft; a reload of the tab does not
  // unmount it, so a reopened form still finds what was typed.
  useEffect(() => () => draft.drop(), [draft]);
  // Only what the customer does is kept: the lists' own loading leaves no draft behind.
  const regions = keptChoices(useRegionLists(record, redraw), () => draft.keep(record));
  const [isSaving, setSaving] = useState(false);
  const alert = useAlert();

  const lanjutkan = () => {
    if (hasEmptyField(record, REQUIRED_FIELDS)) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    const refusal = customerKindRefusal(record);
    if (refusal !== null) {
      alert.show(TEXTS.warningTitle, refusal);
      return;
    }
    // Right after a change of province its cities may still be on their way: the update waits for them.
    regions.whenPaired(save, () => alert.show(TEXTS.errorTitle, FORM_TEXTS.citiesFailed));
  };

  const save = () => {
    setSaving(true);
    saveCustomerData(
      record,
      { send, store: updateUserData, log: (...values) => debugLog.warn(...values) },
      {
        onStored: () => {
          setSaving(false);
          draft.drop();
        },
        // The customer may be further along by now: the alert shows over whatever is on view and
        // leads back to this form, which still holds what was typed.
        onRefused: (message) => {
          setSaving(false);
          alert.show(TEXTS.errorTitle, message ?? TEXTS.notSaved, () => props.backTo(props.index));
        },
      },
    );
    // The data is kept either way; with nothing to buy there is no payment step to open.
    if (jmlcart === 0) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyCart);
      return;
    }
    // The payment step opens at once; the customer's data reaches the store when the update answers.
    props.toRoute(shippingPaymentRoute());
  };

  // Signing out empties the cart too: the customer is asked first and told what goes.
  const askKeluar = () => {
    if (jmlcart === 0) keluar();
    else
      alert.ask(
        TEXTS.logoutTitle,
        TEXTS.logoutQuestion + TEXTS.cartGoes(jmlcart),
        TEXTS.logoutConfirm,
        keluar,
      );
  };

  // The device forgets the customer only once the server has ended the session: signed out here
  // but still signed in there would let the next person at this browser in.
  const keluar = () => {
    setSaving(true);
    void send(logoutUserRequest()).then((result) => {
      if (result.ok) {
        logoutUser();
        props.reset();
      } else {
        setSaving(false);
        alert.show(TEXTS.errorTitle, TEXTS.logoutFailed);
      }
    });
  };

  return (
    <CustomerFormPage
      record={record}
      onField={(field, text) => {
        setField(field, text);
        draft.keep(record);
      }}
      regions={regions}
      isSaving={isSaving}
      buttonLabel={TEXTS.lanjutkan}
      onButton={lanjutkan}
      alert={alert.host}
      footer={
        <Button
          mode="text"
          textColor={TEXT_BUTTON_COLOR}
          onPress={askKeluar}
          testID="button-logout"
          accessibilityLabel={TEXTS.logout}
          style={styles.logout}
          contentStyle={styles.logoutContent}
        >
          {TEXTS.logout}
        </Button>
      }
    />
  );
}

const styles = StyleSheet.create({
  logout: { marginTop: 8 },
  // Paper draws a text button 38 high: a little short of a finger.
  logoutContent: { minHeight: MIN_TOUCH },
});
