import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { send } from '../../actions/accountRequests';
import { debugLog } from '../../actions/debugLog';
import { useActions } from '../../core/hooks';
import { COLORS } from '../../core/theme';
import type { ScreenProps } from '../../shell/navigation';
import { BigSpinner } from '../common/BigSpinner';
import { ThemeButton } from '../common/ThemeButton';
import { AlertHost, useAlert } from './parts/alert';
import { CustomerForm, hasEmptyField, REQUIRED_FIELDS } from './parts/CustomerForm';
import { register } from './parts/customerSave';
import { FormInput } from './parts/FormInput';
import { DEFAULT_REGION } from './parts/loginRecords';
import { useRegionLists } from './parts/regions';
import { useWorkingRecord } from './parts/useWorkingRecord';

const TEXTS = {
  password: 'Password',
  lanjutkan: 'LANJUTKAN',
  warningTitle: 'Peringatan',
  emptyField: 'Mohon isi semua kolom',
  errorTitle: 'Kesalahan',
  emailTaken: 'Email sudah digunakan',
} as const;

const newRegistration = () => ({
  customer_id: '',
  nama: '',
  email: '',
  telp: '',
  alamat: '',
  provinsi_id: DEFAULT_REGION.provinsi_id,
  kota_id: DEFAULT_REGION.kota_id,
  kecamatan: '',
  kelurahan: '',
  kodepos: '',
  password: '',
  nama_kota: DEFAULT_REGION.nama_kota,
  nama_provinsi: DEFAULT_REGION.nama_provinsi,
  login_from: '' as const,
});

export function RegisterScreen(props: ScreenProps) {
  const { updateUserData } = useActions();
  const { record, redraw, setField } = useWorkingRecord(newRegistration);
  const regions = useRegionLists(record, redraw);
  const [isSaving, setSaving] = useState(false);
  const alert = useAlert();

  const lanjutkan = () => {
    if (hasEmptyField(record, [...REQUIRED_FIELDS, 'password'])) {
      alert.show(TEXTS.warningTitle, TEXTS.emptyField);
      return;
    }
    setSaving(true);
    register(
      record,
      { send, store: updateUserData, log: (...values) => debugLog.warn(...values) },
      {
        onTaken: () => {
          alert.show(TEXTS.errorTitle, TEXTS.emailTaken);
          setSaving(false);
        },
        onFree: () => props.reset(),
      },
    ).catch((error: unknown) => debugLog.warn('registration', error));
  };

  const isReady = regions.provinces.length > 0 && regions.cities.length > 0 && !isSaving;
  return (
    <View style={styles.screen}>
      {isReady ? (
        <CustomerForm record={record} onField={setField} regions={regions}>
          <FormInput
            value={record.password ?? ''}
            placeholder={TEXTS.password}
            onChangeText={(text) => setField('password', text)}
            isMasked
            testID="input-password"
          />
          <ThemeButton
            label={TEXTS.lanjutkan}
            onPress={lanjutkan}
            testID="button-lanjutkan"
            style={styles.button}
          />
        </CustomerForm>
      ) : (
        <BigSpinner />
      )}
      <AlertHost {...alert.host} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  button: { marginTop: 12 },
});
