import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../actions/debugLog';
import { send } from '../../actions/fetchJson';
import { useActions } from '../../actions/hooks';
import type { ScreenProps } from '../../navigation/navigation';
import { useAlert } from '../common/alert';
import { FormInput } from '../common/FormInput';
import { customerKindRefusal, FORM_TEXTS, hasEmptyField, REQUIRED_FIELDS } from './parts/CustomerForm';
import { CustomerFormPage } from './parts/CustomerFormPage';
import { register } from './parts/customerSave';
import { customerDraft, keptChoices } from './parts/formDraft';
import { MAX_LENGTHS } from './parts/formLimits';
import { DEFAULT_REGION, NEW_CUSTOMER_CONTACT } from './parts/loginRecords';
import { useRegionLists } from './parts/regions';
import { useWorkingRecord } from './parts/useWorkingRecord';

const TEXTS = {
  password: 'Password',
  lanjutkan: 'LANJUTKAN',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
  errorTitle: 'Kesalahan',
  emailTaken: 'Email sudah digunakan',
  notRegistered: 'Pendaftaran tidak dapat diproses. Mohon periksa kembali data anda.',
  notSent: 'Permintaan tidak terkirim. Periksa koneksi lalu coba lagi.',
} as const;

/**
 * An empty `customer_id` tells `register` that nobody has been created yet, and `storedForm`
 * leaves out an empty `login_from`; a successful insert fills in both.
 */
const newRegistration = () => ({
  customer_id: '',
  nama: '',
  email: '',
  ...NEW_CUSTOMER_CONTACT,
  password: '',
  nama_kota: DEFAULT_REGION.nama_kota,
  nama_provinsi: DEFAULT_REGION.nama_provinsi,
  login_from: '' as const,
});

export function RegisterScreen(props: ScreenProps) {
  const { updateUserData } = useActions();
  // A half-filled registration outlives a reload of the tab; the password is typed again.
  const [draft] = useState(() => customerDraft('registration'));
  const { record, redraw, setField } = useWorkingRecord(() => draft.restore(newRegistration()));
  // Leaving the form (Back, a new route in its place) ends the draft; a reload of the tab does not
  // unmount it, so a reopened form still finds what was typed.
  useEffect(() => () => draft.drop(), [draft]);
  const regions = keptChoices(useRegionLists(record, redraw), () => draft.keep(record));
  const [isSaving, setSaving] = useState(false);
  const alert = useAlert();
  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  const tell = (message: string) => {
    alert.show(TEXTS.errorTitle, message);
    setSaving(false);
  };

  const lanjutkan = () => {
    if (hasEmptyField(record, [...REQUIRED_FIELDS, 'password'])) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    const refusal = customerKindRefusal(record);
    if (refusal !== null) {
      alert.show(TEXTS.warningTitle, refusal);
      return;
    }
    // Right after a change of province its cities may still be on their way: the save waits for them.
    regions.whenPaired(save, () => alert.show(TEXTS.errorTitle, FORM_TEXTS.citiesFailed));
  };

  const save = () => {
    setSaving(true);
    register(
      record,
      { send, store: updateUserData, log: (...values) => debugLog.warn(...values) },
      {
        onTaken: () => tell(TEXTS.emailTaken),
        onRefused: (message) => tell(message ?? TEXTS.notRegistered),
        onFailed: () => tell(TEXTS.notSent),
        // Home only once the customer exists with their data; a screen left meanwhile moves nothing.
        onRegistered: () => {
          draft.drop();
          if (isOpen.current) props.reset();
        },
      },
    ).catch((error: unknown) => debugLog.warn('registration', error));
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
    >
      <FormInput
        value={record.password ?? ''}
        placeholder={TEXTS.password}
        onChangeText={(text) => setField('password', text)}
        isMasked
        maxLength={MAX_LENGTHS.password}
        testID="input-password"
      />
    </CustomerFormPage>
  );
}
