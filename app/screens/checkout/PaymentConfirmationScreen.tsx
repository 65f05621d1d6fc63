/*
 * Collects the details of a bank transfer and sends them as a payment confirmation. The INPUTS
 * table drives the rendered fields, the empty check and the draft, so a field added there takes
 * part in all three. Every edit goes to the component state and to the stored draft, and the first
 * render reads that draft back. Submitting runs local checks first, then one request, whose
 * outcome leads either to the thanks route or to an alert over the form, which keeps its values.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { kindRefusal } from '../../../shared/fieldKinds';
import { confirmationOutcome } from '../../actions/checkoutReplies';
import { konfirmasiPembayaranRequest, type TransferConfirmation } from '../../actions/checkoutRequests';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { errorReply } from '../../actions/replies';
import { AppConfig } from '../../core/config';
import { COLORS, READABLE_COLUMN } from '../../core/theme';
import type { ScreenProps } from '../../navigation/navigation';
import { confirmationThanksRoute } from '../../navigation/routes';
import { formDrafts } from '../../platform/formDrafts';
import { AlertHost, useAlert } from '../common/alert';
import { BigSpinner } from '../common/BigSpinner';
import { FormInput } from '../common/FormInput';
import { ThemeButton } from '../common/ThemeButton';

const TEXTS = {
  transaksi_code: 'Kode Transaksi',
  nama_bank: 'Transfer Melalui Bank',
  norekening: 'Nomor Rekening Anda',
  nama: 'Atas Nama Rekening',
  total: 'Total Transfer',
  konfirmasi: 'KONFIRMASI',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
  notFound: 'Kode Transaksi Tidak Ditemukan. Mohon periksa kembali kode transaksi anda. Terima kasih.',
  errorTitle: 'Kesalahan',
  notSent: 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.',
  refused: 'Konfirmasi tidak dapat diproses. Mohon periksa kembali data anda.',
} as const;

/**
 * The customer never types `userid`; it is filled from AppConfig, so it is neither an input nor
 * part of the draft.
 */
type FormField = Exclude<keyof TransferConfirmation, 'userid'>;

// The inputs in the order the customer fills them; the request keeps its own field order.
const INPUTS: { field: FormField; isNumeric: boolean }[] = [
  { field: 'transaksi_code', isNumeric: false },
  { field: 'nama_bank', isNumeric: false },
  { field: 'norekening', isNumeric: true },
  { field: 'nama', isNumeric: false },
  { field: 'total', isNumeric: true },
];

// What was typed and not yet confirmed outlives a reload of the tab (its address reopens the form).
const DRAFT = 'paymentConfirmation';

/**
 * Starts from a complete form of empty texts, so a missing or partial draft still gives each input
 * a string to show.
 */
function draftedForm(): TransferConfirmation {
  const form: TransferConfirmation = {
    transaksi_code: '',
    nama_bank: '',
    nama: '',
    norekening: '',
    total: '',
    userid: AppConfig.userid,
  };
  const draft = formDrafts.read(DRAFT);
  for (const { field } of INPUTS) {
    const value = draft?.[field];
    // Stored values are checked one by one: a field that is absent or not a string keeps its empty
    // text.
    if (typeof value === 'string') form[field] = value;
  }
  return form;
}

/**
 * Picks only the typed fields for storage. With `userid` left out, a restored form takes the
 * current one from AppConfig.
 */
const typedOf = (form: TransferConfirmation): Record<string, string> =>
  Object.fromEntries(INPUTS.map(({ field }) => [field, form[field]]));

export function PaymentConfirmationScreen(props: ScreenProps) {
  // The function itself is passed, not its result, so the draft is read on the first render and
  // not again at each keystroke.
  const [form, setForm] = useState(draftedForm);
  // Leaving the form (Back, a new route in its place) ends the draft; a reload of the tab does not
  // unmount it, so a reopened form still finds what was typed.
  useEffect(() => () => formDrafts.write(DRAFT, null), []);
  const [isSending, setSending] = useState(false);
  const alert = useAlert();

  const submitForm = () => {
    // Only a truly empty text counts as missing; a single space passes this check.
    if (INPUTS.some(({ field }) => form[field] === '')) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    // Only the two numeric fields are checked by kind. A null result lets the form go on; anything
    // else is the text shown to the customer.
    const refusal = kindRefusal([
      ['norekening', form.norekening],
      ['total', form.total],
    ]);
    if (refusal !== null) {
      alert.show(TEXTS.warningTitle, refusal);
      return;
    }
    // The spinner takes the place of the whole form, button included, so a second press cannot
    // send the same confirmation while this one is under way.
    setSending(true);
    void send(konfirmasiPembayaranRequest(form)).then((result) => {
      // Reset before the outcome is looked at, so every branch below brings the form back.
      setSending(false);
      if (!result.ok) {
        // The form comes back with its values; the customer may send again.
        alert.show(TEXTS.errorTitle, TEXTS.notSent);
        return;
      }
      const answer = result.reply;
      const outcome = confirmationOutcome(answer);
      if (outcome === 'accepted') {
        // The draft is dropped as soon as the confirmation is accepted, before the route changes;
        // the other outcomes keep it for another try.
        formDrafts.write(DRAFT, null);
        props.toRoute(confirmationThanksRoute());
      } else if (outcome === 'not-found') alert.show(TEXTS.warningTitle, TEXTS.notFound);
      else {
        // The shop's own words say what is wrong (a field, a transfer confirmed already).
        debugLog.warn('konfirmasiPembayaran refused', answer);
        alert.show(TEXTS.errorTitle, errorReply(answer)?.message ?? TEXTS.refused);
      }
    });
  };

  return (
    <View style={styles.screen}>
      {isSending ? (
        <BigSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {INPUTS.map(({ field, isNumeric }) => (
            <FormInput
              key={field}
              value={form[field]}
              placeholder={TEXTS[field]}
              onChangeText={(text) => {
                // Built once so that state and draft receive the same values; `form` still holds
                // the old text after setForm until the next render.
                const next = { ...form, [field]: text };
                setForm(next);
                formDrafts.write(DRAFT, typedOf(next));
              }}
              keyboard={isNumeric ? 'numeric' : 'normal'}
              testID={`input-${field}`}
            />
          ))}
          <ThemeButton
            label={TEXTS.konfirmasi}
            onPress={submitForm}
            testID="button-konfirmasi"
            style={styles.button}
          />
        </ScrollView>
      )}
      <AlertHost {...alert.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  column: { padding: 16 },
  button: { marginTop: 12 },
});
